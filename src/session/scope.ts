// Whose kept session and queue these are: one member on one server.
export interface MemberScope {
  server: string;
  memberId: string;
}

export function scopedKey(prefix: string, scope: MemberScope): string {
  return `${prefix}|${scope.server}|${scope.memberId}`;
}

/** Where the member's running session is kept between steps and across reloads. */
export function keptSessionKey(scope: MemberScope): string {
  return scopedKey("kinetra_session", scope);
}
