// The account service: the one place that knows who is signed in. It keeps its local
// records in the two stores; the four server-backed operations start as refusals and are
// replaced by the server-sync module at load.
import { debugError, debugLog } from "../platform/debug-log";
import { exposeValue } from "../platform/registry";
import { persistentStore, sessionStore } from "../platform/stores";
import type { OperationResult } from "./operation-result";
import type { AuthService, CurrentUser, CurrentUserCopy, PasswordStrength } from "./types";

const STORAGE_KEYS = {
  users: "orvane_users",
  sessions: "orvane_sessions",
  currentUser: "orvane_current_user",
  loginAttempts: "orvane_login_attempts",
  settings: "orvane_settings",
} as const;

// A password must never rest in a store: these keys are only ever removed, so one written
// there by an older copy of the app does not outlive the next sign-in or sign-out.
export const REMEMBERED_PASSWORD_KEY = "orvane_remember_pw";
const SESSION_PASSWORD_KEY = "orvane_session_pw";

/** What stands for a password that is not held in memory. */
export const MASKED_PASSWORD = "••••••••";

const NOT_READY_ERROR = "Servizio account non ancora pronto: riprova tra qualche istante.";

interface Marker {
  userId?: unknown;
  sessionToken?: unknown;
  expiresAt?: unknown;
}

interface RecordLike {
  [member: string]: unknown;
}

function readText(store: typeof persistentStore, key: string): string | null {
  const value = store.getItem(key);
  return value === null || value === "" ? null : value;
}

/** The marker from the persistent store, else from the session store. */
function readMarkerText(): string | null {
  return (
    readText(persistentStore, STORAGE_KEYS.currentUser) ??
    readText(sessionStore, STORAGE_KEYS.currentUser)
  );
}

function parseMarker(text: string): Marker {
  const marker: unknown = JSON.parse(text);
  if (typeof marker !== "object" || marker === null || Array.isArray(marker)) {
    throw new Error("current-user marker is not an object");
  }
  return marker as Marker;
}

/** A stored JSON list; a missing one is empty, anything but an array is unreadable. */
function readList(key: string): RecordLike[] {
  const text = readText(persistentStore, key);
  if (text === null) return [];
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error(`${key} is not a list`);
  return list as RecordLike[];
}

function isRecord(value: unknown): value is RecordLike {
  return typeof value === "object" && value !== null;
}

function isPast(dateText: unknown, now: number): boolean {
  if (typeof dateText !== "string") return false;
  const time = Date.parse(dateText);
  return !Number.isNaN(time) && time < now;
}

function isFuture(dateText: unknown, now: number): boolean {
  if (typeof dateText !== "string") return false;
  const time = Date.parse(dateText);
  return !Number.isNaN(time) && time > now;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** A copy of a stored user record without anything that only lives in memory. */
function restoredUser(record: RecordLike): CurrentUser {
  const { _sessionPassword: _password, _sessionToken: _token, ...rest } = record;
  return rest as CurrentUser;
}

export function calculatePasswordStrength(password: string): PasswordStrength {
  const text = typeof password === "string" ? password : "";
  let score = 0;
  if (text.length >= 8) score++;
  if (/[a-z]/.test(text)) score++;
  if (/[A-Z]/.test(text)) score++;
  if (/[0-9]/.test(text)) score++;
  if (/[^A-Za-z0-9]/.test(text)) score++;
  if (score >= 4) return { score, level: "strong", message: "Password sicura" };
  if (score === 3) return { score, level: "medium", message: "Password media" };
  return { score, level: "weak", message: "Password debole" };
}

function notReady(): Promise<OperationResult> {
  return Promise.resolve({ success: false, error: NOT_READY_ERROR });
}

export function createAuthSystem(): AuthService {
  const service: AuthService = {
    isAuthenticated: false,
    currentUser: null,
    loginAttempts: 0,
    isLocked: false,
    config: { storageKeys: { ...STORAGE_KEYS } },

    init() {
      try {
        debugLog("🔐 Inizializzazione AuthSystem...");
        service.initializeStorage();
        service.loadLoginAttempts();
        debugLog("✅ AuthSystem inizializzato correttamente");
      } catch (error) {
        debugError("❌ Errore inizializzazione AuthSystem:", error);
      }
    },

    initializeStorage() {
      const keys = service.config.storageKeys;
      for (const key of [keys.users, keys.sessions, keys.settings]) {
        if (readText(persistentStore, key) === null) persistentStore.setItem(key, "[]");
      }
    },

    checkExistingSession() {
      const keys = service.config.storageKeys;
      try {
        const markerText = readMarkerText();
        if (markerText === null) return { success: false };
        const marker = parseMarker(markerText);
        if (isPast(marker.expiresAt, Date.now())) {
          service.logout();
          return { success: false };
        }
        const session = readList(keys.sessions).find(
          (record) =>
            isRecord(record) &&
            typeof marker.sessionToken === "string" &&
            record.session_token === marker.sessionToken &&
            record.is_active === true,
        );
        if (!session) {
          service.logout();
          return { success: false };
        }
        const user = readList(keys.users).find(
          (record) => isRecord(record) && record.id === marker.userId,
        );
        if (user?.is_active !== true) {
          service.logout();
          return { success: false };
        }
        service.isAuthenticated = true;
        service.currentUser = restoredUser(user as RecordLike);
        debugLog("✅ Sessione esistente trovata:", service.currentUser.username);
        return { success: true, user: restoredUser(user as RecordLike) };
      } catch (error) {
        debugError("❌ Errore controllo sessione:", error);
        service.logout();
        return { success: false };
      }
    },

    logout() {
      const keys = service.config.storageKeys;
      try {
        const markerText = readMarkerText();
        if (markerText !== null) {
          const marker = parseMarker(markerText);
          const sessions = readList(keys.sessions);
          const session = sessions.find(
            (record) => isRecord(record) && record.session_token === marker.sessionToken,
          );
          if (session) {
            session.is_active = false;
            persistentStore.setItem(keys.sessions, JSON.stringify(sessions));
          }
        }
        persistentStore.removeItem(keys.currentUser);
        sessionStore.removeItem(keys.currentUser);
        persistentStore.removeItem(REMEMBERED_PASSWORD_KEY);
        sessionStore.removeItem(SESSION_PASSWORD_KEY);
        debugLog("✅ Logout completato");
      } catch (error) {
        debugError("❌ Errore logout:", error);
      } finally {
        // The stored records may stay behind when they cannot be read, but the person
        // who asked to sign out is signed out: their password and token leave memory.
        service.isAuthenticated = false;
        service.currentUser = null;
      }
    },

    getCurrentUser() {
      const user = service.currentUser;
      if (!user) return null;
      const { _sessionToken: _token, ...rest } = user;
      const password =
        typeof user._sessionPassword === "string" ? user._sessionPassword : MASKED_PASSWORD;
      return { ...rest, password } as CurrentUserCopy;
    },

    calculatePasswordStrength,

    loadLoginAttempts() {
      try {
        const text = readText(persistentStore, service.config.storageKeys.loginAttempts);
        if (text === null) return;
        const record: unknown = JSON.parse(text);
        if (!isRecord(record)) throw new Error("login-attempts record is not an object");
        const count = Number.isInteger(record.count) ? (record.count as number) : 0;
        const locked = isFuture(record.lockedUntil, Date.now());
        service.loginAttempts = count;
        service.isLocked = locked;
        if (!locked && isSet(record.lockedUntil)) service.resetLoginAttempts();
      } catch (error) {
        debugError("❌ Errore caricamento tentativi:", error);
      }
    },

    resetLoginAttempts() {
      service.loginAttempts = 0;
      service.isLocked = false;
      try {
        persistentStore.setItem(
          service.config.storageKeys.loginAttempts,
          JSON.stringify({ count: 0, lastAttempt: null, lockedUntil: null }),
        );
      } catch (error) {
        debugError("❌ Errore reset tentativi:", error);
      }
    },

    // Until the server-sync module installs the real ones.
    register: notReady,
    login: notReady,
    updatePassword: notReady,
    changePassword: notReady,
  };
  return service;
}

export const AuthSystem: AuthService = createAuthSystem();

let exposed: AuthService | null = AuthSystem;

/**
 * The account service as callers reach it at this moment: `window.AuthSystem`, which a
 * test or the host may empty to stand for a missing service.
 */
export function authService(): AuthService | null {
  return exposed;
}

exposeValue<AuthService | null>(
  "AuthSystem",
  () => exposed,
  (value) => {
    exposed = value;
  },
);

debugLog("🚀 AuthSystem caricato e pronto all'uso");
