/*
 * Tests the two graph searches behind the start-up check, on small hand-written graphs instead of
 * a real bundle. One walks forward from entry chunks to find a forbidden module, the other walks
 * backward from a module to an entry to explain how it got in. Both tables give a case name, the
 * input and the exact result.
 */
import { describe, expect, it } from 'vitest';
import { importPath, startUpModule, type ChunkInfo } from './start_up_chunks';

const chunk = (imports: string[], modules: string[], isEntry = false): ChunkInfo => ({
  isEntry,
  imports,
  modules,
});

describe('startUpModule', () => {
  // The closing slash keeps `axios-retry` from matching, which the last case below relies on.
  const AXIOS = /node_modules\/axios\//;
  it.each<[string, Record<string, ChunkInfo>, { chunk: string; module: string } | null]>([
    [
      'in the entry chunk',
      { index: chunk([], ['/src/main.tsx', '/node_modules/axios/index.js'], true) },
      { chunk: 'index', module: '/node_modules/axios/index.js' },
    ],
    [
      'in a chunk the entry imports through another',
      {
        index: chunk(['vendor'], ['/src/main.tsx'], true),
        vendor: chunk(['net'], ['/node_modules/react/index.js']),
        net: chunk([], ['/node_modules/axios/lib/axios.js']),
      },
      { chunk: 'net', module: '/node_modules/axios/lib/axios.js' },
    ],
    [
      'only in a chunk loaded later (not imported statically from the entry)',
      {
        index: chunk(['vendor'], ['/src/main.tsx'], true),
        vendor: chunk([], ['/node_modules/react/index.js']),
        axios: chunk([], ['/node_modules/axios/index.js']),
        login: chunk(['axios', 'vendor'], ['/src/login.tsx']),
      },
      null,
    ],
    [
      'a name that only looks alike',
      { index: chunk([], ['/node_modules/axios-retry/index.js', '/src/axios_notes.ts'], true) },
      null,
    ],
  ])('%s', (_, chunks, found) => {
    expect(startUpModule(new Map(Object.entries(chunks)), AXIOS)).toEqual(found);
  });
});

describe('importPath', () => {
  // Maps each module to those that import it, so the search runs from `axios` back towards `main`.
  const importers: Record<string, string[]> = {
    axios: ['api_client', 'badge'],
    api_client: ['api_providers'],
    badge: ['badge_page'],
    api_providers: ['main'],
    badge_page: [],
    main: [],
  };
  // From `axios` the search visits `api_client` and `badge`, then `api_providers` and
  // `badge_page`, then reaches `main`. From `badge` it ends at `badge_page`, which nothing
  // imports, so only the target comes back.
  it.each([
    ['the shortest path from the entry', 'axios', ['main', 'api_providers', 'api_client', 'axios']],
    ['the entry itself', 'main', ['main']],
    ['no path from the entry: the module alone', 'badge', ['badge']],
  ])('%s', (_, target, path) => {
    expect(
      importPath(
        target,
        (id) => importers[id] ?? [],
        (id) => id === 'main',
      ),
    ).toEqual(path);
  });
});
