import type { FastifyInstance, FastifyReply } from "fastify";
import { authenticate } from "../http/auth";
import { ApiError, REGISTRATION_LIMITED, SESSION_INVALID, TEXT_NOT_ALLOWED } from "../http/errors";
import { readFormFields } from "../http/form-fields";
import { retryAfter } from "../http/retry-after";
import { findTextFault } from "../http/stored-text";
import type { AppContext } from "../platform/context";
import { canonicalEmail } from "../platform/email";
import { issueDeviceToken } from "./device-session-routes";
import { memberSettingsOf } from "./member-settings";
import { hashToken, newSessionToken } from "./tokens";

const ACCOUNT_BODY_LIMIT = 4 * 1024;
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;

// The app looks for these markers in a 200 body; the body never holds anything else, so no
// input can forge one.
const MARKER = {
  created: "check_circle",
  exists: "user_email_exists",
  missing: "all_fields_required",
  mismatch: "register_password_mismatch",
} as const;

const BAD_CREDENTIALS = "Email o password non corretti.";
const HOUR_MS = 60 * 60 * 1000;

const changePasswordSchema = {
  type: "object",
  additionalProperties: false,
  required: ["user_id", "email", "current_password", "new_password"],
  properties: {
    user_id: { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    email: { type: "string", maxLength: 1024 },
    current_password: { type: "string", maxLength: 1024 },
    new_password: { type: "string", maxLength: 1024 },
  },
} as const;

interface ChangePasswordBody {
  user_id: number;
  email: string;
  current_password: string;
  new_password: string;
}

export function registerAccountRoutes(app: FastifyInstance, context: AppContext): void {
  const { settings, users, sessions, hasher, hashGate, registrationGate, clock, rates } = context;
  const { checkPassword } = context;

  const sendText = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).type("text/plain; charset=utf-8").send(text);

  app.post("/register.php", { bodyLimit: ACCOUNT_BODY_LIMIT }, async (request, reply) => {
    const fields = await readFormFields(request, [
      "fullname",
      "email",
      "password",
      "confirm_password",
    ]);
    const username = (fields.fullname ?? "").trim();
    const email = canonicalEmail(fields.email ?? "");
    const password = fields.password ?? "";
    const confirmation = fields.confirm_password ?? "";
    if (!username || !email || !password || !confirmation) {
      return sendText(reply, 200, MARKER.missing);
    }
    if (username.length < 3 || username.length > 20) {
      return sendText(reply, 400, "Il nome deve avere da 3 a 20 caratteri.");
    }
    if (email.length > MAX_EMAIL_LENGTH || !EMAIL_FORM.test(email)) {
      return sendText(reply, 400, "Indirizzo email non valido.");
    }
    if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
      return sendText(reply, 400, "La password deve avere da 8 a 128 caratteri.");
    }
    if (findTextFault(username) || findTextFault(email)) {
      return sendText(reply, 400, TEXT_NOT_ALLOWED);
    }
    if (confirmation !== password) return sendText(reply, 200, MARKER.mismatch);
    const place = await rates.take(
      "registration",
      request.ip,
      clock.now(),
      settings.registrationLimitPerHour,
      HOUR_MS,
    );
    if (!place.allowed)
      throw new ApiError(429, REGISTRATION_LIMITED, retryAfter(place.retryAfterMs));
    // Saves a hash for the common case; the unique index still settles a race.
    if (await users.emailExists(email)) return sendText(reply, 200, MARKER.exists);
    const passwordHash = await registrationGate.run(() =>
      hashGate.run(() => hasher.hash(password)),
    );
    const result = await users.create(username, email, passwordHash, clock.now());
    return sendText(reply, 200, result.created ? MARKER.created : MARKER.exists);
  });

  app.post("/api_login.php", { bodyLimit: ACCOUNT_BODY_LIMIT }, async (request, reply) => {
    const fields = await readFormFields(request, ["email", "password", "remember_me"]);
    const email = canonicalEmail(fields.email ?? "");
    const password = fields.password ?? "";
    if (!email || !password) {
      throw new ApiError(400, "Inserisci email e password.");
    }
    // The e-mail is stored with the attempt.
    if (findTextFault(email)) throw new ApiError(400, TEXT_NOT_ALLOWED);

    // Counted under the e-mail whether or not it has an account, so a refusal says nothing
    // about which addresses exist.
    const user = await users.findByEmail(email);
    const matches = await checkPassword({ email, user, password, client: request.ip });
    if (!matches || !user) throw new ApiError(401, BAD_CREDENTIALS);

    const token = newSessionToken();
    const now = clock.now();
    // A password change that overtook this check leaves nothing stored: the password is wrong now.
    const expiresAt = now + settings.sessionTtlMs;
    if (!(await sessions.create(hashToken(token), user.id, now, expiresAt, user.password_hash))) {
      throw new ApiError(401, BAD_CREDENTIALS);
    }
    // "Keep me signed in" ticked: a device token the app trades for a session at its next start.
    let remembered = {};
    if (fields.remember_me === "1") {
      const deviceToken = await issueDeviceToken(context, user.id, token, user.password_hash);
      if (!deviceToken) throw new ApiError(401, BAD_CREDENTIALS);
      remembered = { device_token: deviceToken };
    }
    // The member's settings come along, so the app starts in the member's own units.
    const memberSettings = memberSettingsOf(
      await context.repositories.memberSettings.read(user.id),
    );
    return reply.send({
      success: true,
      user: { id: user.id, email: user.email, username: user.username, role: user.role },
      token,
      ...remembered,
      ...memberSettings,
    });
  });

  app.post<{ Body: ChangePasswordBody }>(
    "/app_change_password.php",
    { bodyLimit: ACCOUNT_BODY_LIMIT, schema: { body: changePasswordSchema } },
    async (request) => {
      const body = request.body;
      const caller = await authenticate(context, request, body.user_id, body.email);
      if (body.new_password.length < MIN_PASSWORD) {
        throw new ApiError(400, "La nuova password deve essere di almeno 8 caratteri.");
      }
      if (body.new_password.length > MAX_PASSWORD) {
        throw new ApiError(400, "La nuova password può avere al massimo 128 caratteri.");
      }
      const user = await users.findById(caller.userId);
      if (!user) throw new ApiError(401, SESSION_INVALID);
      const matches = await checkPassword({
        email: user.email,
        user,
        password: body.current_password,
        client: request.ip,
        sessionHash: caller.tokenHash,
      });
      if (!matches) throw new ApiError(403, "La password attuale non è corretta.");
      const passwordHash = await hashGate.run(() => hasher.hash(body.new_password));
      // Any other device signed in with the old password is signed out.
      await context.accounts.changePassword(user.id, passwordHash, caller.tokenHash);
      return { success: true };
    },
  );
}
