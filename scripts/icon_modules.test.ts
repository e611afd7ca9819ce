/*
 * Checks the two text-reading halves of the icon build step: splitting named imports into one
 * import per icon, and reading icon literals out of ionicons' module. The rewriting cases use
 * source strings, while the table case reads the installed package, so a change in its file format
 * shows up here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readIconTable, rewriteIconImports } from './icon_modules';

describe('rewriteIconImports', () => {
  it.each([
    ['one icon', `import { star } from 'ionicons/icons';`, `import star from 'virtual:ionicon/star';`],
    [
      'several over lines, with a trailing comma (line count kept)',
      `import {\n  star,\n  search,\n} from 'ionicons/icons';\nconst x = 1;`,
      `import star from 'virtual:ionicon/star'; import search from 'virtual:ionicon/search';\n\n\n\nconst x = 1;`,
    ],
    [
      'a renamed icon',
      `import { search as searchIcon, close } from "ionicons/icons"`,
      `import searchIcon from 'virtual:ionicon/search'; import close from 'virtual:ionicon/close';`,
    ],
    [
      'two import statements in one file',
      `import { a } from 'ionicons/icons';\nimport { b } from 'ionicons/icons';`,
      `import a from 'virtual:ionicon/a';\nimport b from 'virtual:ionicon/b';`,
    ],
  ])('%s', (_, code, expected) => {
    expect(rewriteIconImports(code)).toBe(expected);
  });

  // Null means nothing was rewritten, which differs from returning the same text.
  it.each([
    ['no icon import', `import { useState } from 'react';`],
    ['a type-only import', `import type { x } from 'ionicons/icons';`],
    ['another package', `import { star } from 'ionicons/iconsx';`],
  ])('leaves %s alone', (_, code) => {
    expect(rewriteIconImports(code)).toBeNull();
  });

  // `star as` lacks its second name, so the error must quote that part.
  it('refuses an import it cannot read rather than dropping an icon', () => {
    expect(() => rewriteIconImports(`import { star as } from 'ionicons/icons';`)).toThrow(/star as/);
  });
});

describe('readIconTable', () => {
  it('reads every icon of the installed ionicons as its string literal', () => {
    const source = readFileSync(new URL('../node_modules/ionicons/icons/index.mjs', import.meta.url), 'utf8');
    const table = readIconTable(source);
    // Counting the export lines separately catches an icon the stricter table pattern skipped.
    expect(table.size).toBe(source.match(/^export const /gm)!.length);
    // The quotes belong to the value, because it is pasted into generated code as a literal.
    expect(table.get('star')).toMatch(/^"data:image\/svg\+xml;utf8,<svg .*"$/);
    expect(table.get('arrowBack')).toBeDefined();
  });
});
