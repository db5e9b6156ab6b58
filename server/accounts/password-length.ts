/** Every way a password is set (registration, change, the owner's reset) takes these lengths. */
export const PASSWORD_LENGTH = { min: 8, max: 128 } as const;

export function hasPasswordLength(password: string): boolean {
  return password.length >= PASSWORD_LENGTH.min && password.length <= PASSWORD_LENGTH.max;
}
