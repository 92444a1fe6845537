// Fails when modules of the server import one another in a circle (type-only imports included):
// a circle is an upward import in disguise, and leaves start-up order to chance.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location, so the check reads the same src folder whatever
 * directory it is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');
/**
 * Group 1 holds the specifier of a static import or re-export, group 2 that of a dynamic import().
 * Both must begin with a dot, so packages and node: modules give no edges.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(c|m)?ts$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The source file a relative specifier names ("./x.js" is "./x.ts" in the sources). */
function target(from: string, specifier: string, known: Set<string>): string | undefined {
  const base = resolve(dirname(from), specifier);
  // Tried in order. From src/a.ts, "./x.js" resolves to src/x.js, which is not a known source,
  // then to src/x.ts, which is. $1 keeps the module kind, so .mjs leads to .mts.
  for (const candidate of [base, base.replace(/\.(c|m)?js$/, '.$1ts'), `${base}.ts`, join(base, 'index.ts')]) {
    if (known.has(candidate)) return candidate;
  }
  return undefined;
}

export function importGraph(folder = root): Map<string, string[]> {
  const all = files(folder);
  const known = new Set(all);
  const graph = new Map<string, string[]>();
  for (const file of all) {
    const text = readFileSync(file, 'utf8');
    // A set, because a file that imports another twice still has one edge to it.
    const edges = new Set<string>();
    for (const match of text.matchAll(IMPORT)) {
      const found = target(file, match[1] ?? match[2]!, known);
      if (found !== undefined) edges.add(found);
    }
    graph.set(file, [...edges]);
  }
  return graph;
}

/** Strongly connected groups of more than one module (or a module importing itself): Tarjan's. */
export function cycles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    order.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A visited module that has left the stack belongs to a group already closed, so an edge
        // to it cannot complete a circle.
        low.set(node, Math.min(low.get(node)!, order.get(next)!));
      }
    }
    // Equal numbers mark the first-visited module of a group, and its members are what lies above
    // it on the stack. For a -> b -> a, a gets 0 and b gets 1; b's edge back lowers b to 0, so b
    // closes nothing and a pops both.
    if (low.get(node) === order.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      // A module outside any circle forms a group of one, which counts only if it imports itself.
      // Sorting makes the printed line independent of the visiting order inside the group.
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return found;
}

// True only when the script is run directly, so importing cycles() or importGraph() neither scans
// the sources nor ends the process.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = cycles(importGraph());
  for (const group of found) console.error(`import cycle: ${group.map((file) => relative(root, file)).join(' <-> ')}`);
  if (found.length > 0) process.exit(1);
}
