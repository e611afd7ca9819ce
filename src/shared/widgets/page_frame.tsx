// The frame of a page: an app bar (back button, title, actions, and anything
// that sits under the toolbar such as a search field or segments), the
// scrolling content, and an optional pull-to-refresh.
//
//   <PageFrame title="Delegates" actions={<IonButton …/>} onRefresh={() => refetchAll()}>
//     <QueryView query={query} …>{(data) => …}</QueryView>
//   </PageFrame>
//
// `onRefresh` may return a promise: the refresher spins until it settles.
// Leave `onRefresh` out (or pass undefined) where a state cannot be pulled.

import {
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { IonRefresher, IonRefresherContent } from './ionic_extras';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { HomeBackButton } from './quenvo_widgets';
import { TextContent } from './text_content';

type ContentProps = Omit<ComponentProps<typeof IonContent>, 'children' | 'ref'>;

export interface PageFrameProps {
  /** The toolbar's title; with `toolbar={false}` there is no app bar at all. */
  readonly title?: ReactNode;
  /** The back button at the toolbar's start (on unless false). */
  readonly back?: boolean;
  /** Toolbar content in place of (or after) the title, such as a search field. */
  readonly toolbarContent?: ReactNode;
  /** Buttons at the toolbar's end (wrap them in `IonButtons slot="end"`). */
  readonly actions?: ReactNode;
  /** What sits in the app bar under the toolbar (a search field, segments). */
  readonly header?: ReactNode;
  /** Off for pages that draw their own top (Home). */
  readonly toolbar?: boolean;
  readonly toolbarClassName?: string;
  /** Pull-to-refresh: called on a pull; the spinner stays until the returned promise settles. */
  readonly onRefresh?: () => unknown;
  readonly pageClassName?: string;
  readonly contentRef?: Ref<HTMLIonContentElement>;
  /** A page of reading text: its scrolling area takes keyboard focus (`TextContent`; no `contentRef`). */
  readonly readingText?: boolean;
  /** Passed to `IonContent` (className, scrollY, fullscreen, …). */
  readonly content?: ContentProps;
  /** Put after the content, inside the page (a footer, a fab). */
  readonly footer?: ReactNode;
  readonly children?: ReactNode;
}

export function PageFrame({
  title,
  back = true,
  toolbarContent,
  actions,
  header,
  toolbar = true,
  toolbarClassName,
  onRefresh,
  pageClassName,
  contentRef,
  readingText = false,
  content,
  footer,
  children,
}: PageFrameProps) {
  return (
    <IonPage className={pageClassName}>
      {toolbar && (
        <IonHeader>
          <IonToolbar className={toolbarClassName}>
            {back && <HomeBackButton />}
            {title !== undefined && <IonTitle>{title}</IonTitle>}
            {toolbarContent}
            {actions}
          </IonToolbar>
          {header}
        </IonHeader>
      )}
      {readingText ? (
        <TextContent {...content}>
          {onRefresh && <PageRefresher onRefresh={onRefresh} />}
          {children}
        </TextContent>
      ) : (
        <IonContent ref={contentRef} {...content}>
          {onRefresh && <PageRefresher onRefresh={onRefresh} />}
          {children}
        </IonContent>
      )}
      {footer}
    </IonPage>
  );
}

/** Pull-to-refresh inside an `IonContent`; the spinner stays until `onRefresh`'s promise settles. */
export function PageRefresher({ onRefresh }: { readonly onRefresh: () => unknown }) {
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } catch {
      // The page tells a failed refresh through its own state (the query's
      // error); the refresher only has to stop.
    } finally {
      e.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** A refresh that discards the given queries and resolves once their refetches settled. */
export function useDiscard(keys: readonly QueryKey[]): () => Promise<void> {
  const queryClient = useQueryClient();
  return async () => {
    await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
  };
}

/**
 * The scrolling element of a page's `IonContent`, for a virtualised list
 * (`customScrollParent`): pass `contentRef` to the frame; `scrollParent` is
 * null until the content has made its scroller.
 */
export function useScrollParent(): {
  contentRef: RefObject<HTMLIonContentElement | null>;
  scrollParent: HTMLElement | null;
} {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => {
      // Drawn at once: the scroller appears in an animation frame, and the
      // list then joins that frame instead of the next one.
      if (live) flushSync(() => setScrollParent(el));
    });
    return () => {
      live = false;
    };
  }, []);
  return { contentRef, scrollParent };
}
