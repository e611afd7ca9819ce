// Build step: every ionicons icon becomes a module of its own.
//
// `ionicons/icons` is one module holding every icon, so all icons any page
// uses end up in the start-up chunk with it. This rewrites
//   import { star, search as searchIcon } from 'ionicons/icons';
// in the app's sources into one import per icon, each a tiny module holding
// just that icon's text, so each icon travels with the pages that use it.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionicon/';
const RESOLVED = '\0ionicon:';

const importPattern = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;

/** The source with its named icon imports split into one import per icon; null when it has none. */
export function rewriteIconImports(code: string): string | null {
  let changed = false;
  const out = code.replace(importPattern, (whole: string, names: string) => {
    changed = true;
    // Keeps the line count, so that later lines keep their numbers.
    const newlines = '\n'.repeat(whole.split('\n').length - 1);
    return (
      names
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '')
        .map((part) => {
          const m = /^(\w+)(?:\s+as\s+(\w+))?$/.exec(part);
          if (!m) throw new Error(`Cannot read the icon import "${part}"`);
          return `import ${m[2] ?? m[1]} from '${PREFIX}${m[1]}';`;
        })
        .join(' ') + newlines
    );
  });
  return changed ? out : null;
}

/** Icon name → its JavaScript string literal, read from ionicons' module. */
export function readIconTable(source: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) table.set(m[1]!, m[2]!);
  return table;
}

export function iconModules(): Plugin {
  let table: Map<string, string> | undefined;
  const icons = () => {
    if (!table) {
      const require = createRequire(import.meta.url);
      const file = require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
      table = readIconTable(readFileSync(file, 'utf8'));
    }
    return table;
  };
  return {
    name: 'quenvo-icon-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const literal = icons().get(name);
      if (literal === undefined) throw new Error(`ionicons has no icon "${name}"`);
      return `export default ${literal};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id)) return null;
      const out = rewriteIconImports(code);
      return out === null ? null : { code: out, map: null };
    },
  };
}
