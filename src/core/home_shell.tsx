/*
 * Draws the frame around the tab pages and turns tab taps into changes of the back model. A tap
 * closes open overlays, waits for the history to settle and then asks the navigator to switch; the
 * navigator's store changes, and the shell renders again with the new index. The shell keeps no
 * selection of its own, so a back that changes the tab moves the highlight as well.
 */
import { IonLabel, IonTabBar, IonTabButton, NavContext } from '@ionic/react';
import { Icon } from '../shared/widgets/icon';
import {
  calendar,
  calendarOutline,
  chatbubble,
  chatbubbleOutline,
  cloudOfflineOutline,
  home,
  homeOutline,
  people,
  peopleOutline,
  podium,
  podiumOutline,
  qrCode,
  qrCodeOutline,
} from 'ionicons/icons';
import { useMemo, type ContextType, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { apiOfflineProvider } from './api/api_providers';
import { useRead } from './container_context';
import { backHistory } from './back/back_history';
import { useNavigator } from './page_stack';
import './page_stack.css';
import type { tabRoots } from './routes';

/**
 * The order is the tab's number: the row index is passed to `navigator.selectTab` and compared
 * with `back.tab`. Moving a row therefore means changing the model's tab order with it.
 */
const tabs: readonly {
  id: string;
  root: (typeof tabRoots)[number];
  label: (l: AppLocalizations) => string;
  icon: string;
  selectedIcon: string;
}[] = [
  { id: 'home', root: '/home', label: (l) => l.tabHome, icon: homeOutline, selectedIcon: home },
  {
    id: 'directory',
    root: '/directory',
    label: (l) => l.tabDelegates,
    icon: peopleOutline,
    selectedIcon: people,
  },
  { id: 'agenda', root: '/agenda', label: (l) => l.tabAgenda, icon: calendarOutline, selectedIcon: calendar },
  { id: 'polls', root: '/polls', label: (l) => l.tabPolls, icon: podiumOutline, selectedIcon: podium },
  { id: 'badge', root: '/badge', label: (l) => l.tabBadge, icon: qrCodeOutline, selectedIcon: qrCode },
  {
    id: 'messages',
    root: '/messages',
    label: (l) => l.tabMessages,
    icon: chatbubbleOutline,
    selectedIcon: chatbubble,
  },
];

/** Which tab a location belongs to, or -1 when it is not a tab location. */
export function tabIndexOf(path: string): number {
  // The added "/" stops a root from matching a longer word: "/agenda/5" gives 2, while "/agendas"
  // gives -1. A query directly after the root does not match either, so "/agenda?day=2" gives -1.
  return tabs.findIndex((t) => path === t.root || path.startsWith(t.root + '/'));
}

/**
 * Rendered above the panes in normal flow, so it takes up height only while offline. Its top
 * padding includes the safe-area inset, which keeps the text clear of a notch or status bar.
 */
export function OfflineBanner() {
  const offline = useStore(useRead(apiOfflineProvider), (s) => s.value);
  if (!offline) return null;
  return (
    <div
      slot="top"
      role="status"
      style={{
        background: 'var(--q-offline)',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        fontSize: 12.5,
        padding: 'calc(env(safe-area-inset-top) + 4px) 8px 4px',
      }}
    >
      <Icon icon={cloudOfflineOutline} style={{ fontSize: 15 }} />
      <span>Offline — showing saved data</span>
    </div>
  );
}

/** The six-tab shell: the offline banner, the tab panes (`children`) and the tab bar. */
export function HomeShell({ children }: { children: ReactNode }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Selecting just the number means that pushes and backs within one tab do not render the shell
  // again.
  const current = useStore(navigator.store, (s) => s.back.tab);
  // The tab bar shows the current tab as selected and reports taps here; the
  // back model does the switching (no Ionic router behind it).
  const navContext = useMemo<ContextType<typeof NavContext>>(
    () => ({
      getIonRoute: () => undefined,
      getStackManager: () => undefined,
      goBack: () => navigator.back(),
      navigate: (path: string) => navigator.push(path),
      hasIonicRouter: () => false,
      routeInfo: { id: `tab-${current}`, pathname: tabs[current]!.root, search: '' },
      // Both tab callbacks do nothing because `select` does the switching from the button's click;
      // acting here too would handle one tap twice.
      setCurrentTab: () => undefined,
      changeTab: () => undefined,
      resetTab: () => undefined,
    }),
    [navigator, current],
  );

  // Closing overlays can start history moves to drop their entries. Switching before those arrive
  // would let the navigator count entries from a position about to change, hence the wait.
  const select = (tab: number) => {
    const history = backHistory();
    history.closeOverlays();
    history.whenSettled(() => navigator.selectTab(tab));
  };

  return (
    <div className="ion-page q-shell">
      <OfflineBanner />
      <div className="q-shell-tabs">{children}</div>
      <nav aria-label="Tabs">
        <NavContext.Provider value={navContext}>
          <IonTabBar>
            {tabs.map((t, i) => (
              <IonTabButton key={t.id} tab={t.id} href={t.root} onClick={() => select(i)}>
                <Icon icon={i === current ? t.selectedIcon : t.icon} />
                <IonLabel>{t.label(l10n)}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </NavContext.Provider>
      </nav>
    </div>
  );
}
