import { Suspense, lazy, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { Icon } from '../shared/widgets/icon';
import { cloudOfflineOutline } from 'ionicons/icons';
import { apiOfflineProvider } from './api/api_providers';
import { useRead } from './container_context';
import './page_stack.css';

/** Starts fetching the tab bar's code (start-up calls it when the shell will show). */
export const loadTabBar = () => import('./tab_bar');
const TabBar = lazy(loadTabBar);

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

/**
 * The six-tab shell: the offline banner, the tab panes (`children`) and the
 * tab bar. The panes do not wait for the tab bar's code.
 */
export function HomeShell({ children }: { children: ReactNode }) {
  return (
    <div className="ion-page q-shell">
      <OfflineBanner />
      <div className="q-shell-tabs">{children}</div>
      <nav aria-label="Tabs">
        <Suspense fallback={null}>
          <TabBar />
        </Suspense>
      </nav>
    </div>
  );
}
