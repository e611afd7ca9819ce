/*
 * Holds the preference keys of the stored badge record and QR image, and a provider whose single
 * operation removes both, so that neither outlives the other after a completed clear.
 */
import { provider } from '../../../core/providers';
import { platformProvider } from '../../../platform/platform';

export const cachedBadgeJsonKey = 'cached_badge_json';
export const cachedBadgeQrKey = 'cached_badge_qr_b64';

export interface BadgeCache {
  /** Removes the badge's offline copy. */
  clearCache(): Promise<void>;
}

export const badgeCacheProvider = provider<BadgeCache>('badgeCacheProvider', (c) => {
  const prefs = c.read(platformProvider).prefs;
  return {
    async clearCache() {
      await prefs.remove(cachedBadgeJsonKey);
      await prefs.remove(cachedBadgeQrKey);
    },
  };
});
