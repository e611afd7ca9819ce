// The realtime settings and token provider every channel owner passes in.

import { platformProvider } from '../../platform/platform';
import { apiClientProvider } from '../api/api_providers';
import { config } from '../config';
import { provider, type Container } from '../providers';
import type { RealtimeSettings, TokenProvider } from './realtime_channel';

export const realtimeSettingsProvider = provider<RealtimeSettings>('realtimeSettingsProvider', (c) => ({
  baseUrl: config.realtimeUrl,
  connect: c.read(platformProvider).webSocket,
}));

/** A fresh access token before every connection attempt: the stored one, refreshed when it expires soon. */
export function channelTokenProvider(c: Container): TokenProvider {
  return () => c.read(apiClientProvider).validAccessToken();
}
