import { existsSync } from "node:fs";

/** The first of the given paths that exists (the variable's own first), else the install hint. */
export function installedBinary(
  fromEnv: string | undefined,
  defaults: readonly string[],
  installHint: string,
): string {
  const candidates = [fromEnv, ...defaults].filter((path): path is string => Boolean(path));
  const found = candidates.find((path) => existsSync(path));
  if (!found) throw new Error(installHint);
  return found;
}
