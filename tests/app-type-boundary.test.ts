// The app runs in a browser, so app code type-checks without Node: under the app's own
// configuration a Node global or module in src/ is an error. A build-time module that brought
// Node's types into the app's program (through Vite's, say) would make them all pass.
import { join, resolve } from "node:path";
import ts from "typescript";
import { beforeAll, describe, expect, test } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");

const PROBES = [
  ["process", "export const port = process.env.PORT;", ["Cannot find name 'process'"]],
  ["Buffer", 'export const bytes = Buffer.from("kinetra");', ["Cannot find name 'Buffer'"]],
  [
    "a node: module",
    'import { readFileSync } from "node:fs";\nexport const read = readFileSync;',
    ["Cannot find module 'node:fs'"],
  ],
  // The browser's own APIs pass, so a failure above is the boundary and nothing else.
  ["fetch", 'export const reply = fetch("./healthz");', []],
] as const;

/** Each probe compiled as a file of src/ beside the app, by tsconfig.app.json: its errors. */
function appErrors(): Map<string, string[]> {
  const config = ts.getParsedCommandLineOfConfigFile(join(ROOT, "tsconfig.app.json"), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n"));
    },
  });
  if (!config) throw new Error("tsconfig.app.json was not read");
  const probes = new Map(
    PROBES.map(([name, code], index) => [
      join(ROOT, `src/type-boundary-probe-${index}.ts`),
      { name, code },
    ]),
  );
  const host = ts.createCompilerHost(config.options);
  const { getSourceFile, fileExists } = host;
  host.fileExists = (file) => probes.has(file) || fileExists(file);
  host.getSourceFile = (file, language, ...rest) => {
    const probe = probes.get(file);
    return probe
      ? ts.createSourceFile(file, probe.code, language)
      : getSourceFile(file, language, ...rest);
  };
  const program = ts.createProgram({
    rootNames: [...config.fileNames, ...probes.keys()],
    options: config.options,
    host,
  });
  const errors = new Map<string, string[]>();
  for (const [file, { name }] of probes) {
    const diagnostics = ts.getPreEmitDiagnostics(program, program.getSourceFile(file));
    errors.set(
      name,
      diagnostics.map((diagnostic) =>
        ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n"),
      ),
    );
  }
  return errors;
}

describe("the app's type boundary", () => {
  let errors = new Map<string, string[]>();
  beforeAll(() => {
    errors = appErrors();
  }, 60_000);

  test.each(PROBES)("%s in app code", (name, _code, expected) => {
    const found = errors.get(name) ?? [];
    expect(found).toHaveLength(expected.length);
    expected.forEach((start, index) => {
      expect(found[index]).toMatch(new RegExp(`^${start}`));
    });
  });
});
