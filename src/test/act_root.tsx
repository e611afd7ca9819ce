// A React root driven through `act`, for tests that look at single commits
// of a routed page: whether it is drawn at once or suspends behind its
// fallback ("waiting"). Pages run here without their services and throw;
// `Caught` shows "failed" for them instead.
//
//   const { host, root } = renderInActRoot(pageTree(Page));
//   … host.textContent … root.render(pageTree(Page)) …
//   unmountActRoot();   // in afterEach

import { Component, Suspense, act, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Shows "failed" for a page that throws. */
export class Caught extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

/** `Page` as the tests draw it: behind a "waiting" fallback, and "failed" when it throws. */
export function pageTree(Page: ComponentType): ReactElement {
  return (
    <Caught>
      <Suspense fallback={<p>waiting</p>}>
        <Page />
      </Suspense>
    </Caught>
  );
}

let mounted: { host: HTMLElement; root: Root } | null = null;

/** Renders `ui` in a fresh root inside `act`; the one before it is unmounted first. */
export function renderInActRoot(ui: ReactNode): { host: HTMLElement; root: Root } {
  unmountActRoot();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(ui));
  mounted = { host, root };
  return mounted;
}

/** Unmounts the root `renderInActRoot` made, if any, and removes its element. */
export function unmountActRoot(): void {
  if (mounted === null) return;
  const { host, root } = mounted;
  mounted = null;
  act(() => root.unmount());
  host.remove();
}
