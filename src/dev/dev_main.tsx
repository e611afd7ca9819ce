// Entry of the development-only gallery page (dev.html). The production build
// takes index.html as its only input, so nothing here is ever bundled.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../core/theme/quenvo_theme.css';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import { ContainerScope } from '../core/container_context';
import { AppPrefs, appPrefsProvider } from '../core/prefs';
import { Container, override } from '../core/providers';
import { createBrowserPlatform, platformProvider } from '../platform/platform';
import { CoachMarksHost } from '../shared/widgets/coach_marks';
import { WidgetsGallery } from './widgets_gallery';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const platform = await createBrowserPlatform();
  const container = new Container([
    override(platformProvider, platform),
    override(appPrefsProvider, new AppPrefs(platform.prefs)),
  ]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ContainerScope container={container}>
        <IonApp>
          <IonReactHashRouter>
            <IonRouterOutlet>
              <Route path="/gallery" element={<WidgetsGallery />} />
              <Route path="/*" element={<Navigate to="/gallery" replace />} />
            </IonRouterOutlet>
          </IonReactHashRouter>
          <CoachMarksHost />
        </IonApp>
      </ContainerScope>
    </StrictMode>,
  );
}

void main();
