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

/** The text a page shows for a failed change: the error's text with its first "Exception: " removed. */
export function failureText(error: unknown): string {
  const label = (error as { debugLabel?: unknown } | null)?.debugLabel;
  const text = typeof label === 'string' ? label : error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}
