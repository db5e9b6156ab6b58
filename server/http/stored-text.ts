// What a stored text may hold. Control characters (Unicode Cc: C0, DEL and C1) can drive a
// terminal that later prints the text, and a lone surrogate cannot be stored as UTF-8 without
// silently becoming U+FFFD. Format characters (Cf) stay allowed: the zero-width joiner inside
// an emoji sequence is one.
const CONTROL = /\p{Cc}/u;
// In a Unicode-aware expression a proper pair is one code point, so only lone halves match.
const LONE_SURROGATE = /\p{Cs}/u;

export type TextFault = "control" | "malformed";

export function findTextFault(text: string): TextFault | null {
  if (CONTROL.test(text)) return "control";
  if (LONE_SURROGATE.test(text)) return "malformed";
  return null;
}
