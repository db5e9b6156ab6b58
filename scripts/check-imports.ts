// Fails on an import cycle under server/, on any app file that imports from server/, and on
// the app's layers crossed (see layerProblems). Type-only imports count: a cycle of types
// still ties the modules into one knot.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");
/**
 * The first group catches `from "x"` of an import or export, the second `import("x")`. The part
 * before `from` may span lines but not a quote, so a match cannot run through one string into the
 * next.
 */
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith(".ts") ? [path] : [];
  });
}

/**
 * Packages and Node's own modules give undefined. For "./email" it tries email.ts, then
 * email/index.ts; the bare path counts only if the specifier already ends in .ts.
 */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier);
  return [`${base}.ts`, join(base, "index.ts"), base].find(
    (path) => path.endsWith(".ts") && existsSync(path),
  );
}

/**
 * Targets keep their order in the text, repeats included; those that resolve to no existing .ts
 * file are dropped.
 */
export function importsOf(file: string, text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(IMPORT)) {
    const target = resolveImport(file, match[1] ?? match[2] ?? "");
    if (target) found.push(target);
  }
  return found;
}

/** Every strongly connected group of two or more files (or a file importing itself). */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  // The lowest index known to be reachable from a node through nodes still on the stack.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  // Tarjan's algorithm. For a -> b -> a: a gets index 0 and b 1; b meets a on the stack and its
  // low drops to 0, so b closes no group. Back at a, low equals index, and b and a are popped
  // together.
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        // Only nodes still on the stack count; a finished group cannot lead back to this node.
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    // A file alone in its group is a cycle only if it imports itself.
    if (group.length > 1 || graph.get(node)?.includes(node)) cycles.push(group.sort());
  };
  // Starts from each unvisited file, since one start need not reach them all.
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

// The app's folders that are no feature: the shell, the UI kit, the layers over the browser,
// the translation core, the page's markup and styles. Every other folder under src/ is one.
const SHELL = "app";
const KIT = "ui";
const SHARED = new Set([KIT, "platform", "translations", "page"]);
const KIT_MAY_IMPORT = new Set([KIT, "platform", "translations"]);

// A screen owns a part of the page (a screen, a page, a section, a panel, a select or
// selector), and says so in its file name. A window is no screen: it opens on a record from
// wherever that record shows.
const SCREEN_NAME = /(?:^|-)(?:screen|page|section|panel|select|selector)\.ts$/;

/** The folder under src/ that holds `path` (relative to src/); null for the entry module. */
function folderOf(path: string): string | null {
  const slash = path.indexOf("/");
  return slash === -1 ? null : path.slice(0, slash);
}

const isFeature = (folder: string | null): folder is string =>
  folder !== null && folder !== SHELL && !SHARED.has(folder);

export const isScreen = (path: string): boolean =>
  SCREEN_NAME.test(path.slice(path.lastIndexOf("/") + 1));

// Tests and their helpers put the layers together on purpose.
const isTestCode = (path: string): boolean =>
  path.endsWith(".test.ts") || path.split("/").includes("testing");

/**
 * What crosses the app's layers, given each module's imports (paths relative to src/): the UI
 * kit importing anything but itself, platform/ and translations/; a feature importing the
 * shell or another feature's screen; a cycle between folders, such as the shell's kit
 * imported by a feature the shell imports.
 */
export function layerProblems(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const problems: string[] = [];
  const folders = new Map<string, string[]>();
  const example = new Map<string, string>();
  for (const [file, targets] of graph) {
    if (isTestCode(file)) continue;
    const from = folderOf(file);
    for (const target of targets) {
      const to = folderOf(target);
      if (from === null || to === null || from === to) continue;
      if (from === KIT && !KIT_MAY_IMPORT.has(to)) {
        problems.push(
          `${file} imports ${target}: ui/ imports only ui/, platform/ and translations/`,
        );
      }
      if (isFeature(from) && to === SHELL) {
        problems.push(`${file} imports ${target}: only the entry module imports the shell`);
      }
      if (isFeature(from) && isFeature(to) && isScreen(target)) {
        problems.push(
          `${file} imports ${target}: a feature never imports another feature's screen`,
        );
      }
      const edge = `${from} ${to}`;
      if (example.has(edge)) continue;
      example.set(edge, `${file} imports ${target}`);
      folders.set(from, [...(folders.get(from) ?? []), to]);
    }
  }
  for (const cycle of findCycles(folders)) {
    const members = new Set(cycle);
    const edges = cycle.flatMap((from) =>
      (folders.get(from) ?? [])
        .filter((to) => members.has(to))
        .map((to) => example.get(`${from} ${to}`)),
    );
    problems.push(`folder cycle between ${cycle.join(", ")}: ${edges.join("; ")}`);
  }
  return problems;
}

function main(): number {
  const problems: string[] = [];
  const serverDir = join(ROOT, "server");
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(serverDir)) {
    graph.set(
      file,
      importsOf(file, readFileSync(file, "utf8")).filter((target) => target.startsWith(serverDir)),
    );
  }
  for (const cycle of findCycles(graph)) {
    problems.push(
      `import cycle under server/: ${cycle.map((f) => relative(ROOT, f)).join(" <-> ")}`,
    );
  }
  const srcDir = join(ROOT, "src");
  const app = new Map<string, string[]>();
  for (const file of sourceFiles(srcDir)) {
    const targets = importsOf(file, readFileSync(file, "utf8"));
    for (const target of targets) {
      if (target.startsWith(`${serverDir}/`)) {
        problems.push(
          `${relative(ROOT, file)} imports ${relative(ROOT, target)}: the app never imports the server`,
        );
      }
    }
    app.set(
      relative(srcDir, file),
      targets.filter((target) => target.startsWith(`${srcDir}/`)).map((t) => relative(srcDir, t)),
    );
  }
  problems.push(...layerProblems(app).map((problem) => `src/: ${problem}`));
  for (const problem of problems) console.error(problem);
  return problems.length > 0 ? 1 : 0;
}

// Runs only when started as a script, so the test can import the functions without scanning the
// tree.
if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) process.exitCode = main();
