// Build check: libraries the first page does without must stay out of the
// chunks loaded at start-up (the entry chunk and every chunk it imports
// statically). One moving back in through a plain import from start-up code
// is named with the import path that brought it, and the build stops.

import type { Plugin } from 'vite';

export interface ChunkInfo {
  readonly isEntry: boolean;
  /** Chunks it imports statically. */
  readonly imports: readonly string[];
  /** Ids of the modules it holds. */
  readonly modules: readonly string[];
}

/** The chunks loaded at start-up: the entries and everything they import statically. */
export function startUpChunks(chunks: ReadonlyMap<string, ChunkInfo>): Set<string> {
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name) || !chunks.has(name)) return;
    found.add(name);
    for (const next of chunks.get(name)!.imports) visit(next);
  };
  for (const [name, chunk] of chunks) if (chunk.isEntry) visit(name);
  return found;
}

/** The first module matching `test` in a start-up chunk, with that chunk, or null. */
export function startUpModule(
  chunks: ReadonlyMap<string, ChunkInfo>,
  test: RegExp,
): { chunk: string; module: string } | null {
  for (const chunk of startUpChunks(chunks)) {
    const module = chunks.get(chunk)!.modules.find((id) => test.test(id));
    if (module) return { chunk, module };
  }
  return null;
}

/**
 * The import path from an entry module to `target`, over static imports
 * (`importers(id)` gives the modules importing `id` statically).
 */
export function importPath(
  target: string,
  importers: (id: string) => readonly string[],
  isEntry: (id: string) => boolean,
): string[] {
  const next = new Map<string, string | null>([[target, null]]);
  const queue = [target];
  while (queue.length > 0) {
    const id = queue.shift()!;
    if (isEntry(id)) {
      const path = [id];
      for (let at = next.get(id); at != null; at = next.get(at)) path.push(at);
      return path;
    }
    for (const importer of importers(id)) {
      if (!next.has(importer)) {
        next.set(importer, id);
        queue.push(importer);
      }
    }
  }
  return [target];
}

const short = (id: string) => id.replace(/^.*\/node_modules\//, '').replace(process.cwd() + '/', '');

/** Stops the build when a module matching one of `libraries` is in a start-up chunk. */
export function keepOutOfStartUp(libraries: Readonly<Record<string, RegExp>>): Plugin {
  return {
    name: 'quenvo-keep-out-of-start-up',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = new Map<string, ChunkInfo>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        chunks.set(file.fileName, {
          isEntry: file.isEntry,
          imports: file.imports,
          modules: Object.keys(file.modules),
        });
      }
      for (const [name, test] of Object.entries(libraries)) {
        const found = startUpModule(chunks, test);
        if (!found) continue;
        const path = importPath(
          found.module,
          (id) => this.getModuleInfo(id)?.importers ?? [],
          (id) => this.getModuleInfo(id)?.isEntry === true,
        );
        this.error(
          `${name} is loaded at start-up (in ${found.chunk}): ${path.map(short).join(' → ')}. ` +
            'Import it where it is used after the first page, or load it with import().',
        );
      }
    },
  };
}
