// The Delegates tab: the event's attendees page by page, a search by name,
// company or role, and the way into each member's profile and the user's own.

import { IonButton, IonButtons } from '@ionic/react';
import {
  alertCircleOutline,
  chevronForward,
  closeCircle,
  idCardOutline,
  logOutOutline,
  peopleOutline,
  person,
  personOutline,
  search as searchIcon,
} from 'ionicons/icons';
import { Icon } from '../../../shared/widgets/icon';
import { memo, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useStore } from 'zustand';
import { accountScopeProvider } from '../../../core/auth/session';
import { useContainer, useRead } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import { useAuthState } from '../../../core/routed_page';
import { useMounted } from '../../../core/use_mounted';
import type { DirectoryEntry } from '../../../shared/models/models';
import { runCoachMarksOnce, type CoachStep } from '../../../shared/widgets/coach_marks';
import { PageFrame, useScrollParent } from '../../../shared/widgets/page_frame';
import { LoadingView } from '../../../shared/widgets/query_view';
import { Avatar, EmptyState, SoftCard } from '../../../shared/widgets/quenvo_widgets';
import { authControllerProvider } from '../../auth/presentation/auth_controller';
import { NotificationBell } from '../../notifications/presentation/notification_bell';
import {
  createDirectoryController,
  type DirectoryController,
  type DirectoryState,
} from './directory_controller';
import './directory_screen.css';

/** How close to the end of the list (in px) a scroll asks for the next page. */
export const LOAD_MORE_EXTENT_PX = 240;

/** The count line under the search field, or null when it is not shown. */
export function countLine(state: DirectoryState, fieldText: string): string | null {
  // The number is what has been loaded so far, not a total: 20 entries with a further page waiting
  // read "20+ delegates", and one entry found with text in the field reads "1 result". Loading,
  // denied and failed states give null, so no count stands above a panel that shows no list.
  if (state.loading || state.accessCode !== null || state.error !== null) return null;
  const n = state.entries.length;
  if (fieldText !== '') return `${n} ${n === 1 ? 'result' : 'results'}`;
  return `${n}${state.hasNext ? '+' : ''} delegates`;
}

/**
 * DirectoryScreen derives one of these values per render and uses it three times: to pick the
 * content, to decide whether the tour may start and to decide whether the page can be pulled to
 * refresh.
 */
export type DirectoryBody = 'loading' | 'denied' | 'error' | 'empty' | 'list';

/** What the page's body shows, by the first state that applies. */
export function directoryBody(state: DirectoryState): DirectoryBody {
  // The order matters. The denied panel takes its message from state.error, so a denied state can
  // carry both fields, and testing error first would show "Something went wrong" instead. An empty
  // list counts as "empty" last, once loading and failure are ruled out.
  if (state.loading) return 'loading';
  if (state.accessCode !== null) return 'denied';
  if (state.error !== null) return 'error';
  if (state.entries.length === 0) return 'empty';
  return 'list';
}

/** The line under a name: role and company joined by " · ", leaving out missing or empty parts. */
export function roleLine(role: string | undefined, company: string | undefined): string {
  // A role of "Engineer" without a company gives "Engineer" with no separator. With both missing
  // the result is an empty string, which AttendeeTile takes as the sign to leave the line out.
  return [role ?? '', company ?? ''].filter((t) => t !== '').join(' · ');
}

export default function DirectoryScreen() {
  const container = useContainer();
  const navigation = useNavigation();
  const mounted = useMounted();
  const auth = useRead(authControllerProvider);
  // The initializer function runs once per mounted screen. Creating the controller directly in the
  // body would make a new store at each render and lose the loaded pages and the query.
  const [controller] = useState<DirectoryController>(() => createDirectoryController(container));
  const state = useStore(controller.store);
  const [text, setText] = useState('');

  // The list belongs to the signed-in account: at every change of account the
  // scope resets it (with the field), and the next account's list starts
  // again from page 1 with no query.
  const scope = useRead(accountScopeProvider);
  // The arrow has no braces, so whatever onAccountChange returns is handed to React as the
  // effect's cleanup. Adding braces without a return would drop it.
  useEffect(
    () =>
      scope.onAccountChange(() => {
        controller.reset();
        setText('');
      }),
    [scope, controller],
  );
  // Depending on the id rather than the user object means that a new object for the same user does
  // not start the list again. While nobody is signed in the id is null and nothing is started.
  const userId = useAuthState().user?.id ?? null;
  useEffect(() => {
    if (userId !== null) controller.start();
  }, [controller, userId]);

  // The two refs mark what the tour points at: the search header and the profile button in the
  // toolbar.
  const headerAnchor = useRef<HTMLDivElement>(null);
  const profileAnchor = useRef<HTMLIonButtonElement>(null);

  const body = directoryBody(state);
  // The tour waits for a settled page. While loading, or on a denied or failed page, its steps
  // would speak of a search that has nothing to offer yet.
  const tourReady = body === 'empty' || body === 'list';
  // There is no dependency list, so this runs after every render and calls on as long as tourReady
  // holds. Showing the tour a single time is left to runCoachMarksOnce, under the key "directory".
  useEffect(() => {
    if (!tourReady) return;
    const steps: CoachStep[] = [
      {
        target: headerAnchor,
        title: 'Find delegates',
        body: 'Search fellow attendees by name, company or role, then open a profile to connect or message.',
        icon: searchIcon,
      },
      {
        target: profileAnchor,
        title: 'Your profile & visibility',
        body: 'Manage your own profile here — and turn on "open to networking" so others can discover and connect with you.',
        icon: person,
      },
    ];
    runCoachMarksOnce(container, 'directory', steps, { mounted });
  });

  const { contentRef, scrollParent } = useScrollParent();

  // Further pages follow the scroll: once the scrolled distance reaches the
  // end of the list less 240 px. A short first page asks for nothing.
  useEffect(() => {
    // The scroll element is not there on the first render. It is a dependency, so the effect runs
    // again and attaches the listener once the element is known.
    if (!scrollParent) return;
    const onScroll = () => {
      // The extent is the largest possible scrollTop. With 2000 px of content in an 800 px view it
      // is 1200, so the next page is asked for from 960 px on.
      const extent = scrollParent.scrollHeight - scrollParent.clientHeight;
      // Each scroll event inside the last 240 px calls loadMore again, and this handler keeps no
      // flag of its own. Overlapping calls and a list without further pages are for the controller
      // to deal with.
      if (scrollParent.scrollTop >= extent - LOAD_MORE_EXTENT_PX) void controller.loadMore();
    };
    // A passive listener lets the browser scroll without waiting for the handler, which therefore
    // cannot call preventDefault.
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollParent.removeEventListener('scroll', onScroll);
  }, [scrollParent, controller]);

  // Keeps the refresh handler on the PageFrame while a pull is running. Without it, a refresh that
  // takes the body out of "list" would remove the handler before the pull has finished.
  const [pulling, setPulling] = useState(false);
  const onRefresh = async () => {
    setPulling(true);
    try {
      await controller.refresh();
    } finally {
      // The flag is cleared even when the refresh throws, but not after the screen has gone while
      // the request was running.
      if (mounted.current) setPulling(false);
    }
  };

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void controller.search(text);
  };
  const clear = () => {
    // The empty query is passed literally because text still holds the old value in this closure;
    // setText takes effect at the next render.
    setText('');
    void controller.search('');
  };

  const count = countLine(state, text);
  let content: ReactNode = null;
  switch (body) {
    case 'loading':
      content = <LoadingView />;
      break;
    case 'denied':
      // The panel shows the text from state.error; the access code itself decides the case but is
      // not displayed.
      content = (
        <div className="q-centred-panel">
          <EmptyState icon={idCardOutline} title="Directory unavailable" message={state.error ?? ''} />
        </div>
      );
      break;
    case 'error':
      content = (
        <div className="q-centred-panel">
          <EmptyState icon={alertCircleOutline} title="Something went wrong" message={state.error ?? ''} />
        </div>
      );
      break;
    case 'empty':
      content = (
        <div className="q-centred-panel">
          <EmptyState
            icon={peopleOutline}
            title="No delegates found"
            message="Try a different name, company, or role."
          />
        </div>
      );
      break;
    case 'list':
      // Virtuoso measures against the page's own scroll element, so nothing is drawn until that
      // exists. Keys by entry id keep a tile with its delegate as pages are added. The footers are
      // module-level components, since one defined inline would be a new type at each render and
      // be mounted afresh.
      content = scrollParent && (
        <Virtuoso
          customScrollParent={scrollParent}
          data={state.entries}
          computeItemKey={(_, entry) => entry.id}
          itemContent={(_, entry) => <AttendeeTile entry={entry} onOpen={navigation.push} />}
          components={{ Footer: state.hasNext ? MoreRow : ListEnd }}
        />
      );
      break;
  }

  return (
    <PageFrame
      title="Delegates"
      back={false}
      pageClassName="directory-page"
      contentRef={contentRef}
      onRefresh={body === 'list' || pulling ? onRefresh : undefined}
      actions={
        <IonButtons slot="end">
          <IonButton aria-label="Search" title="Search" onClick={() => navigation.push('/search')}>
            <Icon slot="icon-only" icon={searchIcon} />
          </IonButton>
          <NotificationBell />
          <IonButton
            ref={profileAnchor}
            aria-label="My profile"
            title="My profile"
            onClick={() => navigation.push('/directory/me')}
          >
            <Icon slot="icon-only" icon={personOutline} />
          </IonButton>
          <IonButton aria-label="Sign out" title="Sign out" onClick={() => void auth.logout()}>
            <Icon slot="icon-only" icon={logOutOutline} />
          </IonButton>
        </IonButtons>
      }
      header={
        <div className="directory-search" ref={headerAnchor}>
          <form role="search" className="directory-search-form" onSubmit={submit}>
            <Icon className="directory-search-icon" icon={searchIcon} />
            <input
              className="directory-search-input"
              type="text"
              inputMode="search"
              enterKeyHint="search"
              aria-label="Search by name, company, role"
              placeholder="Search by name, company, role"
              autoComplete="off"
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
            {text !== '' && (
              <button
                type="button"
                className="directory-search-clear"
                aria-label="Clear search"
                onClick={clear}
              >
                <Icon icon={closeCircle} />
              </button>
            )}
          </form>
          {count !== null && (
            <div className="directory-count" aria-live="polite">
              {count}
            </div>
          )}
        </div>
      }
    >
      {content}
    </PageFrame>
  );
}

/**
 * Stands at the end of the list as long as hasNext is true, whether or not a request is running at
 * that moment.
 */
function MoreRow() {
  return <LoadingView className="directory-more" centred={false} label="Loading more" />;
}

function ListEnd() {
  return <div className="directory-list-end" />;
}

/**
 * With memo, tiles whose entry and onOpen are unchanged are skipped when the screen renders again,
 * for instance at each letter typed. An inline arrow for onOpen in the list would defeat that.
 */
const AttendeeTile = memo(function AttendeeTile({
  entry,
  onOpen,
}: {
  entry: DirectoryEntry;
  onOpen: (location: string) => void;
}) {
  const line = roleLine(entry.role, entry.company);
  // dir="auto" lets the browser choose the direction from the text itself, so a name in a
  // right-to-left script reads correctly beside a left-to-right role.
  return (
    <div className="directory-row" data-profile-id={entry.id}>
      <SoftCard onTap={() => onOpen(`/directory/profile/${entry.id}`)} contentPadding={12}>
        <div className="directory-tile">
          <Avatar name={entry.fullName} photoUrl={entry.photo} radius={27} ring={entry.isOpenToNetworking} />
          <div className="directory-tile-main">
            <div className="directory-tile-name" dir="auto">
              {entry.fullName}
            </div>
            {line !== '' && (
              <div className="directory-tile-role" dir="auto">
                {line}
              </div>
            )}
            {entry.isOpenToNetworking && <OpenToConnectPill />}
          </div>
          <Icon className="directory-tile-chevron" icon={chevronForward} />
        </div>
      </SoftCard>
    </div>
  );
});

/**
 * Shown for the same flag that draws the ring around the avatar, so the two appear together.
 */
function OpenToConnectPill() {
  return (
    <span className="directory-open-pill">
      <span className="directory-open-dot" />
      Open to connect
    </span>
  );
}
