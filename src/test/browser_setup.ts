/*
 * Loads the global styles and sets Ionic to unanimated `md` mode.
 */
import '@ionic/react/css/core.css';
import '../core/theme/quenvo_theme.css';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md', animated: false });
