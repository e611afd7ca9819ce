// Entry of the development-only gallery page (dev.html). The production build
// takes index.html as its only input, so nothing here is ever bundled.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../core/theme/quenvo_theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BackNavigator, memoryPageHistory } from '../core/back/back_navigator';
import { NavigatorScope, PageStack } from '../core/page_stack';
import { ContainerScope } from '../core/container_context';
import { AppPrefs, appPrefsProvider } from '../core/prefs';
import { Container, override } from '../core/providers';
import { createBrowserPlatform, platformProvider } from '../platform/platform';
import { CoachMarksHost } from '../shared/widgets/coach_marks';
import { WidgetsGallery } from './widgets_gallery';

/**
 * Passes the page through unchanged, so the gallery is drawn without the app's tab bar.
 */
function NoShell({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

async function main(): Promise<void> {
  // Set before the first render, because Ionic components take their look from it; without it an
  // iPhone would get the iOS style.
  setupIonicReact({ mode: 'md' });
  const platform = await createBrowserPlatform();
  // Both overrides are built from the one platform awaited above, so the preferences read and
  // write the same store as the code that asks for the platform.
  const container = new Container([
    override(platformProvider, platform),
    override(appPrefsProvider, new AppPrefs(platform.prefs)),
  ]);
  // The gallery is the only page; the navigator keeps its moves in memory.
  const navigator = new BackNavigator(memoryPageHistory('/gallery'), '/gallery', true);
  navigator.attach();
  // The resolver ignores the location and gives the gallery for each one. The coach marks host
  // sits beside the page stack but inside the same container scope, so it shares the container
  // that the gallery hands to showCoachMarks.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ContainerScope container={container}>
        <IonApp>
          <NavigatorScope navigator={navigator}>
            <PageStack resolve={() => <WidgetsGallery />} shell={NoShell} />
          </NavigatorScope>
          <CoachMarksHost />
        </IonApp>
      </ContainerScope>
    </StrictMode>,
  );
}

void main();
