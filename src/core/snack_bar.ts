import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** Shows a short message at the bottom of the screen for 4 seconds. */
export function useSnackBar(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) => {
      // The hook shows one toast at a time and ignores a second: a new
      // message replaces the one on screen instead of being lost.
      void dismiss()
        .catch(() => undefined)
        .then(() => present({ message, duration: 4000, position: 'bottom' }));
    },
    [present, dismiss],
  );
}

export { failureText } from './api/api_exception';
