// The accounts' rules, in one place: what a registration needs and how often an address may
// register, the sign-in and what it hands out, every call that takes the password again
// (through the one shared throttle), the member's own settings and data.
import type { Repositories, UserRow } from "../db/repositories";
import { ApiError, REGISTRATION_LIMITED, SESSION_INVALID, TEXT_NOT_ALLOWED } from "../http/errors";
import { retryAfter } from "../http/retry-after";
import { takeSavePlace } from "../http/save-limit";
import { findTextFault } from "../http/stored-text";
import { canonicalEmail } from "../platform/email";
import { createHashGate, type HashGate, type PasswordHasher } from "../platform/hashing";
import type { Settings } from "../platform/settings";
import type { DeviceSessionService } from "./device-session-service";
import { exportMember, type MemberExport } from "./member-export";
import { type MemberSettings, memberSettingsOf, settingsRows } from "./member-settings";
import { createPasswordCheck } from "./password-check";
import { hasPasswordLength, PASSWORD_LENGTH } from "./password-length";
import { hashToken, newSessionToken } from "./tokens";

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;
const HOUR_MS = 60 * 60 * 1000;

const BAD_CREDENTIALS = "Email o password non corretti.";
export const WRONG_PASSWORD = "La password non è corretta: l'account non è stato eliminato.";

export interface AccountServiceDeps {
  repositories: Pick<
    Repositories,
    | "users"
    | "sessions"
    | "accounts"
    | "attempts"
    | "rates"
    | "workouts"
    | "history"
    | "memberSettings"
    | "trainers"
  >;
  deviceSessions: Pick<DeviceSessionService, "issue">;
  hasher: PasswordHasher;
  hashGate: HashGate;
  clock: { now(): number };
  settings: Settings;
}

/** The registration form's fields, as sent. */
export interface Registration {
  fullname?: string;
  email?: string;
  password?: string;
  confirm_password?: string;
}

export type RegistrationOutcome =
  { kind: "created" | "exists" | "missing" | "mismatch" } | { kind: "invalid"; text: string };

export interface SignedIn {
  user: UserRow;
  token: string;
  /** Only for a sign-in that asked to be kept. */
  deviceToken: string | undefined;
  /** The member's settings come along, so the app starts in the member's own units. */
  settings: MemberSettings;
}

/** The member a live session names, and that session. */
export interface SessionCaller {
  userId: number;
  tokenHash: Buffer;
}

/** The registration's fields, the name trimmed and the e-mail canonical. */
function readRegistration(form: Registration) {
  const username = (form.fullname ?? "").trim();
  const email = canonicalEmail(form.email ?? "");
  const password = form.password ?? "";
  const confirmation = form.confirm_password ?? "";
  return { username, email, password, confirmation };
}

function registrationFault(username: string, email: string, password: string): string | null {
  if (username.length < 3 || username.length > 20) {
    return "Il nome deve avere da 3 a 20 caratteri.";
  }
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_FORM.test(email)) {
    return "Indirizzo email non valido.";
  }
  if (!hasPasswordLength(password)) {
    return "La password deve avere da 8 a 128 caratteri.";
  }
  if (findTextFault(username) || findTextFault(email)) return TEXT_NOT_ALLOWED;
  return null;
}

export type AccountService = ReturnType<typeof createAccountService>;

export function createAccountService(deps: AccountServiceDeps) {
  const { repositories, hasher, hashGate, clock, settings } = deps;
  const { users, sessions, accounts, attempts, rates, memberSettings } = repositories;
  const checkPassword = createPasswordCheck({
    attempts,
    sessions,
    hasher,
    hashGate,
    clock,
    settings,
  });
  // Taken before a slot of hashGate: registrations hold at most half the slots (one when
  // there is only one), so sign-ins always find room during a registration flood.
  const registrationGate = createHashGate(
    Math.max(1, Math.floor(settings.hashConcurrency / 2)),
    settings.hashMaxWaitMs,
  );

  /**
   * The member's password, checked again in the sign-in's throttle (429 while held back): the
   * account when it matches, null when it does not, undefined when the account is gone.
   */
  const passwordMatches = async (caller: SessionCaller, password: string, client: string) => {
    const user = await users.findById(caller.userId);
    if (!user) return undefined;
    const matches = await checkPassword({
      email: user.email,
      user,
      password,
      client,
      sessionHash: caller.tokenHash,
    });
    return matches ? user : null;
  };

  const settingsOf = async (userId: number) => memberSettingsOf(await memberSettings.read(userId));

  return {
    async register(form: Registration, client: string): Promise<RegistrationOutcome> {
      const { username, email, password, confirmation } = readRegistration(form);
      if (!username || !email || !password || !confirmation) return { kind: "missing" };
      const fault = registrationFault(username, email, password);
      if (fault) return { kind: "invalid", text: fault };
      if (confirmation !== password) return { kind: "mismatch" };
      const now = clock.now();
      const place = await rates.take(
        "registration",
        client,
        now,
        settings.registrationLimitPerHour,
        HOUR_MS,
      );
      if (!place.allowed) {
        throw new ApiError(429, REGISTRATION_LIMITED, retryAfter(place.retryAfterMs));
      }
      // Saves a hash for the common case; the unique index still settles a race.
      if (await users.emailExists(email)) return { kind: "exists" };
      const passwordHash = await registrationGate.run(() =>
        hashGate.run(() => hasher.hash(password)),
      );
      const result = await users.create(username, email, passwordHash, clock.now());
      return { kind: result.created ? "created" : "exists" };
    },

    async signIn(
      form: { email: string; password: string; keep: boolean },
      client: string,
    ): Promise<SignedIn> {
      const email = canonicalEmail(form.email);
      const { password } = form;
      if (!email || !password) throw new ApiError(400, "Inserisci email e password.");
      // The e-mail is stored with the attempt.
      if (findTextFault(email)) throw new ApiError(400, TEXT_NOT_ALLOWED);

      // Counted under the e-mail whether or not it has an account, so a refusal says nothing
      // about which addresses exist.
      const user = await users.findByEmail(email);
      const matches = await checkPassword({ email, user, password, client });
      if (!matches || !user) throw new ApiError(401, BAD_CREDENTIALS);

      const token = newSessionToken();
      const now = clock.now();
      // A password change that overtook this check leaves nothing stored: the password is
      // wrong now.
      const expiresAt = now + settings.sessionTtlMs;
      if (!(await sessions.create(hashToken(token), user.id, now, expiresAt, user.password_hash))) {
        throw new ApiError(401, BAD_CREDENTIALS);
      }
      let deviceToken: string | undefined;
      if (form.keep) {
        // A device token the app trades for a session at its next start.
        deviceToken = await deps.deviceSessions.issue(user.id, token, user.password_hash);
        if (!deviceToken) throw new ApiError(401, BAD_CREDENTIALS);
      }
      return { user, token, deviceToken, settings: await settingsOf(user.id) };
    },

    async changePassword(
      caller: SessionCaller,
      currentPassword: string,
      newPassword: string,
      client: string,
    ): Promise<void> {
      if (newPassword.length < PASSWORD_LENGTH.min) {
        throw new ApiError(400, "La nuova password deve essere di almeno 8 caratteri.");
      }
      if (newPassword.length > PASSWORD_LENGTH.max) {
        throw new ApiError(400, "La nuova password può avere al massimo 128 caratteri.");
      }
      const user = await passwordMatches(caller, currentPassword, client);
      if (user === undefined) throw new ApiError(401, SESSION_INVALID);
      if (user === null) throw new ApiError(403, "La password attuale non è corretta.");
      const passwordHash = await hashGate.run(() => hasher.hash(newPassword));
      // Any other device signed in with the old password is signed out.
      await accounts.changePassword(user.id, passwordHash, caller.tokenHash);
    },

    /** The account and everything kept for it go, once the password was typed again. */
    async remove(caller: SessionCaller, password: string, client: string): Promise<void> {
      if (!(await passwordMatches(caller, password, client))) {
        throw new ApiError(403, WRONG_PASSWORD);
      }
      if (!(await accounts.remove(caller.userId))) throw new ApiError(401, SESSION_INVALID);
    },

    async exportData(userId: number): Promise<MemberExport> {
      const data = await exportMember(repositories, userId, clock.now());
      if (!data) throw new ApiError(401, SESSION_INVALID);
      return data;
    },

    settingsOf,

    /** Stores the settings the update names, as one of the member's saves this minute. */
    async updateSettings(userId: number, update: Partial<MemberSettings>) {
      const rows = settingsRows(update);
      if (rows.length > 0) {
        await takeSavePlace({ rates, clock, settings }, userId);
        await memberSettings.write(userId, rows);
      }
      return settingsOf(userId);
    },
  };
}
