// First: starts the platform and the first page's fetch before the rest runs.
import { browserPlatform, firstPage, startUpSession, startUpTokens } from './early_start';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/quenvo_theme.css';
// The sign-in page's styles load with the app's own: a page whose code
// brings styles of its own is run only once they have loaded, and at
// start-up that waits behind the evaluation of the app's code.
import './shared/widgets/page_kit.css';
import './features/auth/presentation/auth_pages.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBackHistory } from './core/back/back_history';
import { tokenStorageProvider } from './core/api/api_providers';
import { config } from './core/config';
import { ContainerScope } from './core/container_context';
import { ErrorBoundary } from './core/pages/friendly_error_box';
import { AppPrefs, appPrefsProvider } from './core/prefs';
import { Container, override } from './core/providers';
import { registerServiceWorker } from './core/register_service_worker';
import { whenFirstPageShown } from './core/routed_page';
import { signedOutPageCode } from './core/routes';
import { initialisePush } from './features/push/data/push_coordinator';
import { platformProvider } from './platform/platform';
import { authControllerProvider } from './features/auth/presentation/auth_controller';
import { QuenvoApp } from './quenvo_app';
import { registerAccountData } from './account_data';

async function main(): Promise<void> {
  // Before the router listens: the phone's back reaches the app's history first.
  installBackHistory(window);
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const platform = await browserPlatform;
  try {
    await initialisePush(platform.pushMessaging, config.pushOptions);
  } catch {
    // The app starts without push.
  }
  const container = new Container([
    override(platformProvider, platform),
    override(appPrefsProvider, new AppPrefs(platform.prefs)),
    override(tokenStorageProvider, startUpTokens),
  ]);
  registerAccountData(container);
  firstPage.begin(container);
  registerServiceWorker(whenFirstPageShown(container, 5000));
  // The stored session's restore starts before the first render: with a
  // session its request is on its way while the splash renders. Without one
  // the restore ends within a few microtasks of the read ahead, and the
  // first render is then the sign-in page itself, not a splash drawn for one
  // frame and replaced at once. That render waits for the page's code too: a
  // page that suspends is drawn only after its fallback, up to 300 ms later.
  const restoring = container.read(authControllerProvider).restoring;
  if (!(await startUpSession)) await Promise.all([restoring, signedOutPageCode(location.pathname)]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ErrorBoundary>
        <ContainerScope container={container}>
          <QuenvoApp />
        </ContainerScope>
      </ErrorBoundary>
    </StrictMode>,
  );
}

void main();
