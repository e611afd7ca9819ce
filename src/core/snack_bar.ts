// Short messages at the bottom of the screen. Shown through Ionic's toast
// controller directly: the toast element's code loads with the first message
// instead of with start-up (every page holds a snack bar).

import { toastController } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

async function defineToast(): Promise<void> {
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
}

/** Shows a short message at the bottom of the screen for 4 seconds. */
export function useSnackBar(): (message: string) => void {
  // The toast on screen (or about to be); each message waits for the one before.
  const shown = useRef<Promise<HTMLIonToastElement | null>>(Promise.resolve(null));
  return useCallback((message: string) => {
    // A new message replaces the one on screen instead of being lost.
    shown.current = shown.current.then(async (previous) => {
      await previous?.dismiss().catch(() => undefined);
      try {
        await defineToast();
        const toast = await toastController.create({ message, duration: 4000, position: 'bottom' });
        await toast.present();
        return toast;
      } catch {
        return null;
      }
    });
  }, []);
}

export { failureText } from './api/api_exception';
