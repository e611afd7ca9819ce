// The brand colour for code that computes a colour, and the device's light or
// dark setting. Every other colour, the two themes and the card shadows are
// CSS custom properties in quenvo_theme.css (`var(--q-ink)`).

import { useSyncExternalStore } from 'react';

export const brandRed = '#CE171C';

export type Brightness = 'light' | 'dark';

const darkQuery = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;

function subscribe(onChange: () => void): () => void {
  const q = darkQuery();
  q?.addEventListener('change', onChange);
  return () => q?.removeEventListener('change', onChange);
}

function currentBrightness(): Brightness {
  return darkQuery()?.matches ? 'dark' : 'light';
}

/** The device's light or dark setting, following its changes. */
export function useBrightness(): Brightness {
  return useSyncExternalStore(subscribe, currentBrightness, () => 'light');
}
