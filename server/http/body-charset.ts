// Bodies are read as UTF-8 whatever they claim, so a body that says it is another encoding
// (JSON in UTF-16, a form in Latin-1) would be stored garbled: refuse it instead.
const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)"?/i;

export function hasForeignCharset(contentType: string | undefined): boolean {
  const charset = CHARSET.exec(contentType ?? "")?.[1];
  return charset !== undefined && !/^utf-?8$/i.test(charset);
}
