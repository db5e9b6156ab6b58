// Whose kept session and queue these are: one member on one server.
export interface MemberScope {
  server: string;
  memberId: string;
}

export function scopedKey(prefix: string, scope: MemberScope): string {
  return `${prefix}|${scope.server}|${scope.memberId}`;
}
