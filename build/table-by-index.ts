// Build step (run by the Vite build, never shipped): every table ships as its texts alone, in
// the Italian table's key order, joined at start to the keys, which travel once in a module
// of their own; so a language's texts can be fetched apart from the others. The sources stay
// keyed objects, checked against the Italian table's type.
import { readFileSync } from "node:fs";
import ts from "typescript";

/** The key/text pairs of the one object literal a table file exports, in source order. */
export function readTable(fileName: string, source: string): [string, string][] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.ES2022, true);
  let table: ts.ObjectLiteralExpression | undefined;
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && node.initializer) {
      let value: ts.Expression = node.initializer;
      while (ts.isSatisfiesExpression(value) || ts.isAsExpression(value)) value = value.expression;
      if (ts.isObjectLiteralExpression(value)) table = value;
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (!table) throw new Error(`${fileName} exports no table`);
  return table.properties.map((property) => {
    const name = property.name;
    if (
      !ts.isPropertyAssignment(property) ||
      !name ||
      !(ts.isIdentifier(name) || ts.isStringLiteral(name)) ||
      !ts.isStringLiteralLike(property.initializer)
    ) {
      throw new Error(`${fileName}: every entry must be a key and a plain text`);
    }
    // Index-like keys would not keep their place in the Italian object's key order.
    if (/^\d+$/.test(name.text)) throw new Error(`${fileName}: "${name.text}" is not a key`);
    return [name.text, property.initializer.text];
  });
}

/** A table as the build reads it: from its source file, so a rebuild sees edits. */
export function readTableFile(path: string): [string, string][] {
  return readTable(path, readFileSync(path, "utf8"));
}

/** The id the built tables import their keys from. */
export const TABLE_KEYS_ID = "kinetra:table-keys";

/** The keys module: the Italian table's keys in its order. */
export function tableKeysModule(italian: readonly [string, string][]): string {
  return `export const keys = ${JSON.stringify(italian.map(([key]) => key))};`;
}

/**
 * The module that replaces `exportName`'s table file in the bundle: its texts in the Italian
 * keys' order, joined to the keys at start.
 */
export function tableModuleByIndex(
  exportName: string,
  italian: readonly [string, string][],
  language: readonly [string, string][],
): string {
  const texts = new Map(language);
  const ordered = italian.map(([key]) => {
    const text = texts.get(key);
    if (text === undefined) throw new Error(`the ${exportName} table has no "${key}"`);
    return text;
  });
  if (texts.size !== italian.length) {
    throw new Error(`the ${exportName} table has keys the Italian one does not`);
  }
  return [
    `import { keys } from "${TABLE_KEYS_ID}";`,
    `const texts = ${JSON.stringify(ordered)};`,
    `export const ${exportName} = Object.fromEntries(keys.map((key, index) => [key, texts[index]]));`,
  ].join("\n");
}
