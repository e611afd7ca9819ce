// Build check: the chunks must import one another without a cycle.
//
// Modules run in their import order only while the chunks holding them form
// no cycle: in a cycle, the chunk reached first runs before the one it needs,
// and a class extending one from the other finds it undefined. The build
// stops with the cycle named rather than ship an app that fails at start.

import type { Plugin } from 'vite';

/** One cycle of `graph` (chunk → chunks it imports) as a closed path, or null when there is none. */
export function findCycle(graph: ReadonlyMap<string, readonly string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (node: string): string[] | null => {
    if (onPath.has(node)) return [...path.slice(path.indexOf(node)), node];
    if (done.has(node)) return null;
    path.push(node);
    onPath.add(node);
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    onPath.delete(node);
    done.add(node);
    return null;
  };
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return null;
}

export function refuseChunkCycles(): Plugin {
  return {
    name: 'quenvo-refuse-chunk-cycles',
    apply: 'build',
    generateBundle(_, bundle) {
      const graph = new Map<string, readonly string[]>();
      for (const file of Object.values(bundle)) {
        // Static imports only: a dynamic import waits until its chunk has run.
        if (file.type === 'chunk') graph.set(file.fileName, file.imports);
      }
      const cycle = findCycle(graph);
      if (cycle) this.error(`The chunks import one another in a cycle: ${cycle.join(' → ')}`);
    },
  };
}
