/*
 * Checks the base-class rewrite in three ways: by comparing its text, by running it, and by
 * applying it to the real package. The small sample module serves the first two, so both the exact
 * output and the resulting inheritance are pinned for the same input. The remaining cases cover
 * the null result and the installed file, where only general properties can be checked.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { localiseBaseClasses } from './react_base_classes';

/**
 * Two imports, so that a declaration placed after the first one instead of the last would show.
 */
const sample = [
  `import React from 'react';`,
  `import { x } from './x.js';`,
  `class A extends React.Component { render() { return x; } }`,
  `class B extends React.PureComponent {}`,
  `export { A, B };`,
].join('\n');

describe('localiseBaseClasses', () => {
  it('reads both base classes once, after the imports, keeping the line count', () => {
    const out = localiseBaseClasses(sample)!;
    const lines = out.split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[1]).toBe(
      `import { x } from './x.js'; const React$Component = React.Component, React$PureComponent = React.PureComponent;`,
    );
    expect(lines[2]).toBe(`class A extends React$Component { render() { return x; } }`);
    expect(lines[3]).toBe(`class B extends React$PureComponent {}`);
  });

  it('keeps what each class extends', () => {
    class Component {}
    class PureComponent {}
    // A function body cannot hold import or export statements. The lazy match stops at each
    // import's first semicolon, so the constants appended to the second import line stay in the
    // body, while `React` and `x` arrive as parameters.
    const body = localiseBaseClasses(sample)!
      .replace(/^import .*?;/gm, '')
      .replace('export { A, B };', 'return { A, B };');
    const { A, B } = new Function('React', 'x', body)({ Component, PureComponent }, 1) as {
      A: new () => object;
      B: new () => object;
    };
    expect(new A()).toBeInstanceOf(Component);
    expect(new B()).toBeInstanceOf(PureComponent);
  });

  it('leaves a module without React base classes alone', () => {
    expect(localiseBaseClasses(`import React from 'react';\nclass A extends HTMLElement {}`)).toBeNull();
  });

  it('rewrites every class of the installed @ionic/react', () => {
    const file = createRequire(import.meta.url).resolve('@ionic/react');
    const code = readFileSync(file, 'utf8');
    const out = localiseBaseClasses(code)!;
    expect(out).not.toMatch(/extends React\./);
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    // The names are bound before the first class reads them.
    expect(out.indexOf('const React$Component')).toBeLessThan(out.indexOf('extends React$'));
    expect(out.indexOf('const React$Component')).toBeGreaterThan(out.lastIndexOf('\nimport '));
  });
});
