// Whatever a member typed may reach the owner's terminal through the admin tools. Control
// characters, lone surrogates and bidirectional overrides are printed as visible escapes, so a
// name can neither drive the terminal nor disguise the line it is printed on.
const UNPRINTABLE = /[\p{Cc}\p{Cs}\u200e\u200f\u202a-\u202e\u2066-\u2069\\]/gu;

export function escapeForTerminal(text: string): string {
  return text.replace(UNPRINTABLE, (char) =>
    char === "\\" ? "\\\\" : `\\u{${(char.codePointAt(0) ?? 0).toString(16)}}`,
  );
}
