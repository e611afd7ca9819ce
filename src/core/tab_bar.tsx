// The shell's tab bar: six tabs, the current one selected. Its code (the
// tab bar elements and the twelve icons) loads with the shell's first
// showing, beside the first tab page's code: the sign-in page does without it.

import { IonLabel, IonTabBar, IonTabButton, NavContext } from '@ionic/react';
import {
  calendar,
  calendarOutline,
  chatbubble,
  chatbubbleOutline,
  home,
  homeOutline,
  people,
  peopleOutline,
  podium,
  podiumOutline,
  qrCode,
  qrCodeOutline,
} from 'ionicons/icons';
import { useMemo, type ContextType } from 'react';
import { useStore } from 'zustand';
import { useAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { Icon } from '../shared/widgets/icon';
import { backHistory } from './back/back_history';
import { useNavigator } from './page_stack';
import type { tabRoots } from './routes';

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
  return tabs.findIndex((t) => path === t.root || path.startsWith(t.root + '/'));
}

export default function TabBar() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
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
      setCurrentTab: () => undefined,
      changeTab: () => undefined,
      resetTab: () => undefined,
    }),
    [navigator, current],
  );

  const select = (tab: number) => {
    const history = backHistory();
    history.closeOverlays();
    history.whenSettled(() => navigator.selectTab(tab));
  };

  return (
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
  );
}
