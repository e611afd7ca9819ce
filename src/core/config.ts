// Built-in settings, fixed at build time from environment variables and
// defaulting to the local stand-in server on loopback.

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function trimSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** The push server's public key (base64url), without which there is no web push. */
  vapidKey: string;
}

function readPushOptions(text: string | undefined): PushOptions | null {
  if (!text?.trim()) return null;
  try {
    const v = JSON.parse(text) as Partial<PushOptions>;
    return {
      apiKey: String(v.apiKey ?? ''),
      appId: String(v.appId ?? ''),
      messagingSenderId: String(v.messagingSenderId ?? ''),
      projectId: String(v.projectId ?? ''),
      storageBucket: String(v.storageBucket ?? ''),
      vapidKey: String(v.vapidKey ?? ''),
    };
  } catch {
    return null;
  }
}

// Outside a Vite build (benchmarks run by tsx) there is no env: the defaults apply.
const env = (import.meta.env as ImportMetaEnv | undefined) ?? ({} as ImportMetaEnv);

export const config = {
  /** The API server's origin, without a trailing "/". */
  apiOrigin: trimSlash(setting(env.QUENVO_API_ORIGIN, 'http://127.0.0.1:8787')),
  /** The realtime server's base URL, ending in "/ws". */
  realtimeUrl: trimSlash(setting(env.QUENVO_REALTIME_URL, 'ws://127.0.0.1:8787/ws')),
  /** The event's web site, where the registration page lives. */
  webOrigin: trimSlash(setting(env.QUENVO_WEB_ORIGIN, 'http://127.0.0.1:8787')),
  /** Push project options (JSON), or none when push is not configured. */
  pushOptions: readPushOptions(env.QUENVO_PUSH_OPTIONS),
  /** Public key for offline badge checks (base64), or none. */
  badgePublicKey: env.QUENVO_BADGE_PUBLIC_KEY?.trim() || null,
};

export const apiBase = config.apiOrigin + '/api/v1';
export const registrationUrl = config.webOrigin + '/registrations/register/';
