// Whatever a member typed may reach the owner's terminal through the admin tools. Control and
// format characters, line and paragraph separators and lone surrogates are printed as visible
// escapes, so a name can neither drive the terminal nor disguise or split the line it is
// printed on (a joiner inside an emoji shows as its escape too: the owner reads the name, not
// the picture).
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\\]/gu;

export function escapeForTerminal(text: string): string {
  return text.replace(UNPRINTABLE, (char) =>
    char === "\\" ? "\\\\" : `\\u{${(char.codePointAt(0) ?? 0).toString(16)}}`,
  );
}
