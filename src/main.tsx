import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/quenvo_theme.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ContainerScope } from './core/container_context';
import { AppPrefs, appPrefsProvider } from './core/prefs';
import { Container, override } from './core/providers';
import { createBrowserPlatform, platformProvider } from './platform/platform';
import { QuenvoApp } from './quenvo_app';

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
        <QuenvoApp />
      </ContainerScope>
    </StrictMode>,
  );
}

void main();
