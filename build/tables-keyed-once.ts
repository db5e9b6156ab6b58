// The tables ship without their keys, which travel once in a module of their own, so each
// language's texts can be fetched on their own; only the first screens' English texts ship
// with the app.
import { readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { Plugin } from "vite";
import { firstScreenTextsModule } from "./first-screen-keys.ts";
import {
  readTable,
  readTableFile,
  TABLE_KEYS_ID,
  tableKeysModule,
  tableModuleByIndex,
} from "./table-by-index.ts";

const RESOLVED_KEYS_ID = `\0${TABLE_KEYS_ID}`;
const LANGUAGE_FILE = /^(it|en|es)\.ts$/;

/** `tablesDir` holds a file per language and the shipped texts' file; `page` holds the marks. */
export function tablesKeyedOnce(tablesDir: string, page: string): Plugin {
  const italian = join(tablesDir, "it.ts");
  const english = join(tablesDir, "en.ts");
  const firstScreenTexts = join(tablesDir, "first-screen-texts.ts");
  return {
    name: "kinetra-tables-keyed-once",
    apply: "build",
    enforce: "pre",
    resolveId: (id) => (id === TABLE_KEYS_ID ? RESOLVED_KEYS_ID : null),
    load(id) {
      if (id !== RESOLVED_KEYS_ID) return null;
      this.addWatchFile(italian);
      return tableKeysModule(readTableFile(italian));
    },
    transform(source, id) {
      if (id === firstScreenTexts) {
        this.addWatchFile(page);
        this.addWatchFile(english);
        const code = firstScreenTextsModule(readFileSync(page, "utf8"), readTableFile(english));
        return { code, map: null };
      }
      const language = dirname(id) === tablesDir ? LANGUAGE_FILE.exec(basename(id))?.[1] : null;
      if (!language) return null;
      this.addWatchFile(italian);
      const code = tableModuleByIndex(language, readTableFile(italian), readTable(id, source));
      return { code, map: null };
    },
  };
}
