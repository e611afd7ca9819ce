import { IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, useIonRouter } from '@ionic/react';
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
import { useEffect } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { useStore } from 'zustand';
import { useAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { apiOfflineProvider } from './api/api_providers';
import { useRead } from './container_context';
import NotFoundScreen from './pages/not_found_screen';
import { RoutedPage } from './routed_page';
import { tabRoots, tabRoutes } from './routes';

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

/** The six-tab shell: each tab keeps its own stack of pages. */
export function HomeShell() {
  const l10n = useAppLocalizations();
  const location = useLocation();
  const ionRouter = useIonRouter();
  const current = tabIndexOf(location.pathname);
  const onTabRoot = tabs.some((t) => t.root === location.pathname);

  // A back that reaches the shell on a tab other than Home goes to Home.
  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register(p: number, h: (next: () => void) => void): void }>).detail;
      detail.register(5, (next) => {
        if (current > 0 && onTabRoot) ionRouter.push('/home', 'root', 'replace');
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [current, onTabRoot, ionRouter]);

  // The tabs are the shell's page; the banner sits in their top slot.
  return (
    <IonTabs>
      <OfflineBanner />
      <IonRouterOutlet>
        {tabRoutes.map((r) => (
          <Route key={r.path} path={r.path} element={<RoutedPage route={r} />} />
        ))}
        <Route path="*" element={<NotFoundScreen />} />
      </IonRouterOutlet>
      <nav slot="bottom" aria-label="Tabs">
        <IonTabBar hidden={current < 0}>
          {tabs.map((t, i) => (
            <IonTabButton key={t.id} tab={t.id} href={t.root}>
              <Icon icon={i === current ? t.selectedIcon : t.icon} />
              <IonLabel>{t.label(l10n)}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </nav>
    </IonTabs>
  );
}
