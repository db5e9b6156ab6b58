// Fails on an import cycle under server/ and on any app file that imports from server/.
// Type-only imports count: a cycle of types still ties the modules into one knot.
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
  for (const file of sourceFiles(join(ROOT, "src"))) {
    for (const target of importsOf(file, readFileSync(file, "utf8"))) {
      if (target.startsWith(`${serverDir}/`)) {
        problems.push(
          `${relative(ROOT, file)} imports ${relative(ROOT, target)}: the app never imports the server`,
        );
      }
    }
  }
  for (const problem of problems) console.error(problem);
  return problems.length > 0 ? 1 : 0;
}

// Runs only when started as a script, so the test can import the functions without scanning the
// tree.
if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) process.exitCode = main();
