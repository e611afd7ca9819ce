// The React side of Ionic's inline overlays (ion-modal, ion-action-sheet,
// ion-alert), written here rather than taken from '@ionic/react': that package
// is one module whose overlay wrappers define their elements when it loads,
// so every overlay any later page uses would be loaded before sign-in. Each
// wrapper built here defines its element when its own module loads, with the
// pages that use it.
//
// It behaves as '@ionic/react''s wrapper does: the element is portalled into
// `ion-app` (so React's events still reach the content after Ionic moves the
// element), the content is mounted from `willPresent` until `didDismiss`
// (always with `keepContentsMounted`), props are set on the element as
// properties and `onXxx` props listen to its events. A content wrapper with
// `ion-page` lets a modal's content fill it. An overlay inside another
// overlay's content stays where it is written (no portal), so Ionic's nesting
// checks (`closest('ion-modal')`) still find its parent.

import { componentOnReady } from '@ionic/core/components';
import React, { createElement, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';

type Props = Record<string, unknown> & {
  children?: ReactNode;
  forwardedRef?: Ref<HTMLElement>;
  style?: React.CSSProperties;
  className?: string;
  isOpen?: boolean;
  keepContentsMounted?: boolean;
  onDidDismiss?: (e: Event) => void;
  onWillPresent?: (e: Event) => void;
  isNested: boolean;
};

type EventStore = Record<string, EventListener | undefined>;
type Host = HTMLElement & { __events?: EventStore; cachedOriginalParent?: HTMLElement };

const DELEGATE_HOST = 'ion-delegate-host';

/** Set inside an overlay's content: an overlay there is nested. */
const NestedOverlay = React.createContext(false);

const camelToDash = (name: string) => name.replace(/([A-Z])/g, (m) => `-${m.toLowerCase()}`);

const isEventProp = (name: string) => name.startsWith('on') && name[2] === name[2]?.toUpperCase();

/** Whether React handles `on<name>` itself (a DOM event), rather than us listening. */
function isDomEvent(eventName: string): boolean {
  if (typeof document === 'undefined') return true;
  const onName = 'on' + (eventName === 'doubleclick' ? 'dblclick' : eventName);
  if (onName in document) return true;
  const probe = document.createElement('div');
  probe.setAttribute(onName, 'return;');
  return typeof (probe as unknown as Record<string, unknown>)[onName] === 'function';
}

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.substring(1);

function listen(node: Host, eventName: string, handler: unknown): void {
  const store = (node.__events ??= {});
  const old = store[eventName];
  if (old) node.removeEventListener(eventName, old);
  const listener: EventListener = (e) => {
    if (typeof handler === 'function') (handler as (e: Event) => void).call(node, e);
  };
  store[eventName] = listener;
  node.addEventListener(eventName, listener);
}

function unlisten(node: Host, eventName: string): void {
  const store = (node.__events ??= {});
  const old = store[eventName];
  if (old) {
    node.removeEventListener(eventName, old);
    store[eventName] = undefined;
  }
}

/** The element's classes: those it had, less the ones the old props gave, plus the new ones. */
function classNameOf(node: Element, next: Props, prev: Partial<Props>): string {
  const split = (c: unknown) => new Set(typeof c === 'string' && c ? c.split(' ') : []);
  const incoming = split(next.className ?? next.class);
  const removed = split(prev.className ?? prev.class);
  const result: string[] = [];
  for (const c of Array.from(node.classList)) {
    if (incoming.has(c)) {
      result.push(c);
      incoming.delete(c);
    } else if (!removed.has(c)) {
      result.push(c);
    }
  }
  for (const c of incoming) result.push(c);
  return result.join(' ');
}

// "false" means something for these; for other attributes presence means true.
const FALSE_MEANINGFUL = new Set(['draggable', 'translate', 'spell-check', 'content-editable']);

/** Sets the props on the element as properties and listens to its events. */
function attachProps(node: Host | null, next: Props, prev: Partial<Props> = {}): void {
  if (!(node instanceof Element)) return;
  const className = classNameOf(node, next, prev);
  if (className !== '') node.className = className;
  for (const name of Object.keys(next)) {
    if (['children', 'style', 'ref', 'class', 'className', 'forwardedRef'].includes(name)) continue;
    if (isEventProp(name)) {
      const eventName = lowerFirst(name.substring(2));
      if (!isDomEvent(eventName)) listen(node, eventName, next[name]);
      continue;
    }
    const value = next[name];
    (node as unknown as Record<string, unknown>)[name] = value;
    if ((value === undefined || value === null) && name in HTMLElement.prototype) {
      // A native property would otherwise read "undefined".
      node.removeAttribute(name);
      node.removeAttribute(camelToDash(name));
    } else if (typeof value === 'string') {
      node.setAttribute(camelToDash(name), value);
    } else if (value === false) {
      const attribute = camelToDash(name);
      if (
        !attribute.startsWith('aria-') &&
        !attribute.startsWith('data-') &&
        !FALSE_MEANINGFUL.has(attribute)
      ) {
        node.removeAttribute(attribute);
      }
    }
  }
}

/** Stops listening to the events `attachProps` listened to. */
function detachProps(node: Host, props: Props): void {
  for (const name of Object.keys(props)) {
    if (!isEventProp(name)) continue;
    const eventName = lowerFirst(name.substring(2));
    if (!isDomEvent(eventName)) unlisten(node, eventName);
  }
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref != null) (ref as React.RefObject<T | null>).current = value;
}

// React skips `componentWillUnmount`'s follow-up when it destroys a subtree it
// had only hidden (Suspense, Activity), so a hidden overlay watches its marker
// leave the document. One observer serves every watcher.
interface DestroyWatch {
  readonly marker: Node;
  readonly onDestroy: () => void;
}
const destroyWatches = new Set<DestroyWatch>();
let destroyObserver: MutationObserver | undefined;

function stopObserverIfIdle(): void {
  if (destroyWatches.size === 0) {
    destroyObserver?.disconnect();
    destroyObserver = undefined;
  }
}

function watchForDestroy(marker: Node, onDestroy: () => void): DestroyWatch | undefined {
  if (typeof MutationObserver === 'undefined') return undefined;
  const watch = { marker, onDestroy };
  destroyWatches.add(watch);
  destroyObserver ??= new MutationObserver(() => {
    try {
      for (const candidate of Array.from(destroyWatches)) {
        if (candidate.marker.isConnected) continue;
        destroyWatches.delete(candidate);
        try {
          candidate.onDestroy();
        } catch (error) {
          console.error(error);
        }
      }
    } finally {
      stopObserverIfIdle();
    }
  });
  // The marker's own parent is usually what is removed, which a childList
  // observer on it never sees: watch from the root, and up through shadow hosts.
  for (let root: Node | null = marker.getRootNode(); root !== null;) {
    destroyObserver.observe(root, { childList: true, subtree: true });
    const host = (root as ShadowRoot).host as Element | undefined;
    root = host === undefined ? null : host.getRootNode();
  }
  return watch;
}

function unwatchForDestroy(watch: DestroyWatch | undefined): void {
  if (watch === undefined) return;
  destroyWatches.delete(watch);
  stopObserverIfIdle();
}

/**
 * A React component for the inline overlay element `tagName`, defined at once
 * (call this in the module of that one overlay). `hasDelegateHost`: the
 * content's wrapper is an `ion-page` (a modal's content fills it).
 */
export function createInlineOverlay<C>(
  tagName: string,
  defineCustomElement: () => void,
  hasDelegateHost = false,
): C {
  defineCustomElement();

  class InlineOverlay extends React.Component<Props, { isOpen: boolean }> {
    private readonly ref = React.createRef<Host>();
    private readonly wrapperRef = React.createRef<HTMLDivElement>();
    private readonly markerRef = React.createRef<HTMLTemplateElement>();
    private readonly mergedRef: (value: Host | null) => void;
    private readonly portalTarget: Element | null;
    // Bumped at every mount, so a deferred teardown can tell it was revealed.
    private mountCount = 0;
    private hiddenDestroyWatch: DestroyWatch | undefined;
    // Where a moved portalled element sat before the unmount put it back, for a reveal.
    private relocated: { node: Host; parent: ParentNode; nextSibling: ChildNode | null } | undefined;
    // React clears the refs while it keeps this subtree hidden; a dismiss then uses these.
    private nodesAtUnmount: { host: Host; wrapper: HTMLDivElement | null } | null = null;
    private redirectedOriginalParent = false;

    constructor(props: Props) {
      super(props);
      this.state = { isOpen: false };
      this.mergedRef = (value) => {
        (this.ref as React.RefObject<Host | null>).current = value;
        setRef(this.props.forwardedRef as Ref<HTMLElement> | undefined, value);
      };
      // Where Ionic moves the presented element: portalled there, it stays in
      // React's tree, so React's events still reach its content.
      this.portalTarget =
        typeof document !== 'undefined' ? (document.querySelector('ion-app') ?? document.body) : null;
    }

    componentDidMount(): void {
      this.mountCount++;
      this.nodesAtUnmount = null;
      // Shown again after a hide: no teardown.
      unwatchForDestroy(this.hiddenDestroyWatch);
      this.hiddenDestroyWatch = undefined;
      this.restoreRelocated();
      this.componentDidUpdate(this.props);
      const overlay = this.ref.current;
      overlay?.addEventListener('ionMount', this.handleIonMount);
      overlay?.addEventListener('willPresent', this.handleWillPresent);
      overlay?.addEventListener('didDismiss', this.handleDidDismiss);
      // Ionic looks for the enclosing page (a sheet's pass-through, a dismiss
      // when the parent goes) from where the element first was, which is the
      // portal target: point it at where the overlay is written instead.
      const generation = this.mountCount;
      if (overlay && !this.props.isNested && !this.redirectedOriginalParent) {
        componentOnReady(overlay, () => {
          const parent = this.markerRef.current?.parentElement ?? null;
          if (this.mountCount !== generation || parent === null) return;
          this.redirectedOriginalParent = true;
          if (parent !== this.portalTarget) overlay.cachedOriginalParent = parent;
        });
      }
    }

    componentDidUpdate(prevProps: Partial<Props>): void {
      // didDismiss and willPresent are listened to above (they change state).
      const { onDidDismiss: _d, onWillPresent: _w, isNested: _n, ...props } = this.props;
      const { onDidDismiss: _pd, onWillPresent: _pw, isNested: _pn, ...prev } = prevProps;
      attachProps(this.ref.current, props as Props, prev);
    }

    componentWillUnmount(): void {
      const node = this.ref.current;
      if (!node) return;
      this.nodesAtUnmount = { host: node, wrapper: this.wrapperRef.current };
      // React removes the portalled element from the portal target right after
      // this; if Ionic moved it, put it back there first.
      if (
        node.isConnected &&
        !this.props.isNested &&
        this.portalTarget &&
        node.parentNode !== this.portalTarget
      ) {
        this.relocated = { node, parent: node.parentNode!, nextSibling: node.nextSibling };
        this.portalTarget.appendChild(node);
      }
      // React also unmounts a subtree it only hides, and shows the same instance
      // again later: tear down only once the marker really left the document.
      const marker = this.markerRef.current;
      const mountCount = this.mountCount;
      queueMicrotask(() => {
        if (this.mountCount !== mountCount) return;
        if (marker?.isConnected) {
          this.hiddenDestroyWatch = watchForDestroy(marker, () => {
            this.hiddenDestroyWatch = undefined;
            if (this.mountCount === mountCount) this.cleanUp(node);
          });
          return;
        }
        this.cleanUp(node);
      });
    }

    private restoreRelocated(): void {
      const r = this.relocated;
      this.relocated = undefined;
      if (!r || !(r.parent as Node).isConnected || r.node.parentNode !== this.portalTarget) return;
      r.parent.insertBefore(r.node, r.nextSibling?.parentNode === r.parent ? r.nextSibling : null);
    }

    private cleanUp(node: Host): void {
      this.nodesAtUnmount = null;
      this.relocated = undefined;
      // A nested overlay moved out of its template is out of React's reach.
      if (this.props.isNested && node.isConnected && !(node.parentElement instanceof HTMLTemplateElement)) {
        node.remove();
      }
      // Unmounted while open (its page went, or it stopped being rendered):
      // no dismiss callbacks after the unmount.
      if (this.state.isOpen) {
        node.removeEventListener('didDismiss', this.handleDidDismiss);
        detachProps(node, this.props);
      }
    }

    render(): ReactNode {
      const { children, forwardedRef: _f, style, className: _c, ref: _r, isNested, ...rest } = this.props;
      // What React can render as attributes or DOM events; the rest is set as properties.
      const attributes: Record<string, unknown> = {};
      for (const name of Object.keys(rest)) {
        const value = rest[name];
        if (isEventProp(name)) {
          if (isDomEvent(name.substring(2).toLowerCase())) attributes[name] = value;
        } else if (['string', 'boolean', 'number'].includes(typeof value)) {
          attributes[camelToDash(name)] = value;
        }
      }
      const overlay = createElement(
        tagName,
        { ...attributes, ref: this.mergedRef, style },
        createElement(
          NestedOverlay.Provider,
          { value: true },
          this.state.isOpen || this.props.keepContentsMounted
            ? createElement(
                'div',
                {
                  ref: this.wrapperRef,
                  className: hasDelegateHost ? `${DELEGATE_HOST} ion-page` : DELEGATE_HOST,
                },
                children,
              )
            : null,
        ),
      );
      // The marker stays where the overlay is written and leaves the document
      // only at a real unmount.
      if (!isNested && this.portalTarget) {
        return createElement(
          React.Fragment,
          null,
          createElement('template', { ref: this.markerRef }),
          createPortal(overlay, this.portalTarget),
        );
      }
      return createElement('template', { ref: this.markerRef }, overlay);
    }

    private readonly handleIonMount = () => {
      this.setState({ isOpen: true });
    };

    private readonly handleWillPresent = (e: Event) => {
      this.setState({ isOpen: true });
      this.props.onWillPresent?.(e);
    };

    private readonly handleDidDismiss = (e: Event) => {
      const wrapper = this.wrapperRef.current ?? this.nodesAtUnmount?.wrapper ?? null;
      const host = this.ref.current ?? this.nodesAtUnmount?.host ?? null;
      // React removes the wrapper from the element as its direct child.
      if (wrapper && host && wrapper.parentElement !== host) host.append(wrapper);
      this.setState({ isOpen: false });
      this.props.onDidDismiss?.(e);
    };
  }

  const displayName = tagName
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
  const WithNesting = (props: Omit<Props, 'isNested'>) =>
    createElement(NestedOverlay.Consumer, {
      children: (isNested: boolean) => createElement(InlineOverlay, { ...props, isNested } as Props),
    });
  const forward = (props: Omit<Props, 'isNested'>, ref: Ref<HTMLElement>) =>
    createElement(WithNesting, { ...props, forwardedRef: ref });
  forward.displayName = displayName;
  return React.forwardRef(forward) as unknown as C;
}
