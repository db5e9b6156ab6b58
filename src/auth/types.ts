// Records shared between the account service and its callers.
import type { OperationResult } from "./operation-result";

/** The signed-in user; further members from its source are carried along unread. */
export interface CurrentUser {
  id: number | string;
  username: string;
  email: string;
  /** The password typed at this sign-in, in memory only. Absent after a session restore. */
  _sessionPassword?: string;
  /** The server's session token, in memory only. */
  _sessionToken?: string;
  [member: string]: unknown;
}

/** What `getCurrentUser` hands out: a copy with `password` for the account panel. */
export interface CurrentUserCopy extends CurrentUser {
  password: string;
}

export interface PasswordStrength {
  score: number;
  level: "weak" | "medium" | "strong";
  message: string;
}

export interface RegistrationData {
  username?: string;
  email?: string;
  password?: string;
  confirmPassword?: string;
}

export interface LoginCredentials {
  identifier?: string;
  password?: string;
  rememberMe?: boolean;
}

/** The account service; the server-sync module replaces the four server-backed methods. */
export interface AuthService {
  isAuthenticated: boolean;
  currentUser: CurrentUser | null;
  loginAttempts: number;
  isLocked: boolean;
  config: {
    storageKeys: {
      users: string;
      sessions: string;
      currentUser: string;
      loginAttempts: string;
      settings: string;
    };
  };
  init(): void;
  initializeStorage(): void;
  checkExistingSession(): OperationResult;
  logout(): void;
  getCurrentUser(): CurrentUserCopy | null;
  calculatePasswordStrength(password: string): PasswordStrength;
  loadLoginAttempts(): void;
  resetLoginAttempts(): void;
  register(data: RegistrationData): Promise<OperationResult>;
  login(credentials: LoginCredentials): Promise<OperationResult>;
  updatePassword(currentPassword: string, newPassword: string): Promise<OperationResult>;
  changePassword(currentPassword: string, newPassword: string): Promise<OperationResult>;
}
