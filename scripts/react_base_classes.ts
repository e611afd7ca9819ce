// Build step: `@ionic/react`'s classes extend a local name instead of
// `React.Component` / `React.PureComponent`.
//
// The bundler keeps a class whose `extends` clause reads a property (the read
// might have an effect), so every unused class of the package survived as a
// bare `React.Component;` and, worse, kept what its body refers to: Ionic's
// router outlet, tabs and back button (and the page transitions they pull)
// were loaded at start-up though no page uses them. Read once into a local
// constant, the base class is a plain name and an unused class goes away whole.

import type { Plugin } from 'vite';

const ionicReact = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const base = /\bextends React\.(Component|PureComponent)\b/g;

/** The module with its React base classes read once into local names; null when it has none. */
export function localiseBaseClasses(code: string): string | null {
  if (!base.test(code)) return null;
  base.lastIndex = 0;
  const rewritten = code.replace(base, (_, name: string) => `extends React$${name}`);
  // After the imports (React is imported by name there), on the last import line
  // so that later lines keep their numbers.
  const lastImport = [...rewritten.matchAll(/^import [^\n]*;$/gm)].pop();
  if (!lastImport) throw new Error('No import found to put the React base classes after');
  const at = lastImport.index + lastImport[0].length;
  return (
    rewritten.slice(0, at) +
    ' const React$Component = React.Component, React$PureComponent = React.PureComponent;' +
    rewritten.slice(at)
  );
}

export function reactBaseClasses(): Plugin {
  return {
    name: 'quenvo-react-base-classes',
    apply: 'build',
    transform(code, id) {
      if (!ionicReact.test(id)) return null;
      const out = localiseBaseClasses(code);
      return out === null ? null : { code: out, map: null };
    },
  };
}
