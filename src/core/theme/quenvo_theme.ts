// The app's two themes over the brand red, the six-colour extension every
// screen reads, and the two card shadows. The same values drive the CSS
// custom properties in quenvo_theme.css; screens use the CSS variables
// (`var(--q-ink)`) or these typed values where a colour is computed.

import { useSyncExternalStore } from 'react';

export const brandRed = '#CE171C';
export const offlineRed = '#8C1115';

export interface QuenvoColors {
  readonly ink: string;
  readonly muted: string;
  readonly card: string;
  readonly subtle: string;
  readonly canvas: string;
  readonly line: string;
}

const light: QuenvoColors = {
  ink: '#1C1C18',
  muted: '#6B6457',
  card: '#FFFFFF',
  subtle: '#F3F1EC',
  canvas: '#FAF8F4',
  line: '#E5E1D8',
};

const dark: QuenvoColors = {
  ink: '#F3F1EA',
  muted: '#9E988C',
  card: '#1B1B1D',
  subtle: '#27272A',
  canvas: '#121213',
  line: '#34343A',
};

function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbToHex([r, g, b]: [number, number, number]): string {
  return '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0').toUpperCase()).join('');
}

function lerpColor(a: string, b: string, t: number): string {
  const ca = hexToRgb(a);
  const cb = hexToRgb(b);
  return rgbToHex([0, 1, 2].map((i) => ca[i]! + (cb[i]! - ca[i]!) * t) as [number, number, number]);
}

export const QuenvoColors = {
  light,
  dark,
  /** Interpolates each colour; anything but a colour set returns `from` unchanged. */
  lerp(from: QuenvoColors, other: unknown, t: number): QuenvoColors {
    if (!isQuenvoColors(other)) return from;
    const out = {} as Record<keyof QuenvoColors, string>;
    for (const k of Object.keys(light) as (keyof QuenvoColors)[]) out[k] = lerpColor(from[k], other[k], t);
    return out;
  },
};

function isQuenvoColors(v: unknown): v is QuenvoColors {
  return (
    typeof v === 'object' &&
    v !== null &&
    (Object.keys(light) as (keyof QuenvoColors)[]).every(
      (k) => typeof (v as Record<string, unknown>)[k] === 'string',
    )
  );
}

export const QuenvoTokens = {
  shadowCard: '0 1px 2px rgba(28, 28, 24, 0.04), 0 6px 16px rgba(28, 28, 24, 0.05)',
  shadowSoft: '0 1px 2px rgba(28, 28, 24, 0.04), 0 8px 24px rgba(28, 28, 24, 0.05)',
} as const;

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

export function currentBrightness(): Brightness {
  return darkQuery()?.matches ? 'dark' : 'light';
}

/** The device's light or dark setting, following its changes. */
export function useBrightness(): Brightness {
  return useSyncExternalStore(subscribe, currentBrightness, () => 'light');
}

/** The current theme's six colours (the light set outside a themed tree). */
export function useQuenvoColors(): QuenvoColors {
  return useBrightness() === 'dark' ? dark : light;
}

export const QuenvoTheme = {
  get light() {
    return { brightness: 'light' as const, primary: brandRed, colors: light, tokens: QuenvoTokens };
  },
  get dark() {
    return { brightness: 'dark' as const, primary: brandRed, colors: dark, tokens: QuenvoTokens };
  },
};
