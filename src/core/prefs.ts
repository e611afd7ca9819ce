/*
 * Reads and writes the user's settings in a key-value store and offers three of them as state
 * holders. Each getter asks the store anew and supplies the default when nothing is stored. A
 * holder copies its setting on first read and is separate from then on: storing a setting does not
 * change the holder, and setting the holder stores nothing.
 */
import type { KeyValueStore } from '../platform/key_value_store';
import { provider, stateProvider } from './providers';

/**
 * These names identify values already on the device: after a rename the old value is no longer
 * found and the default returns.
 */
const ONBOARDING_DONE = 'onboarding_done_v1';
const LANGUAGE_CODE = 'language_code';
const CHAT_BACKGROUND = 'chat_background_v1';
/**
 * A prefix, completed by the tour's id: "feed" is stored under "coach_seen_feed".
 */
const COACH_SEEN = 'coach_seen_';

/** The app's own settings over the device's key-value preferences. */
export class AppPrefs {
  constructor(readonly prefs: KeyValueStore) {}

  get onboardingDone(): boolean {
    return this.prefs.getBool(ONBOARDING_DONE) ?? false;
  }

  setOnboardingDone(): Promise<void> {
    return this.prefs.setBool(ONBOARDING_DONE, true);
  }

  get languageCode(): string {
    return this.prefs.getString(LANGUAGE_CODE) ?? 'en';
  }

  setLanguageCode(code: string): Promise<void> {
    return this.prefs.setString(LANGUAGE_CODE, code);
  }

  get chatBackground(): string {
    return this.prefs.getString(CHAT_BACKGROUND) ?? 'default';
  }

  setChatBackground(value: string): Promise<void> {
    return this.prefs.setString(CHAT_BACKGROUND, value);
  }

  coachSeen(id: string): boolean {
    return this.prefs.getBool(COACH_SEEN + id) ?? false;
  }

  setCoachSeen(id: string): Promise<void> {
    return this.prefs.setBool(COACH_SEEN + id, true);
  }

  /** Forgets onboarding and every guided tour. */
  async resetTours(): Promise<void> {
    await this.prefs.remove(ONBOARDING_DONE);
    // No list of tour ids is kept, so the tours are found by their prefix. Any other key that
    // began with it would be removed too.
    for (const key of this.prefs.keys()) {
      if (key.startsWith(COACH_SEEN)) await this.prefs.remove(key);
    }
  }
}

/**
 * There is no default to build, so start-up must override this provider before anything reads it
 * or one of the holders below.
 */
export const appPrefsProvider = provider<AppPrefs>('appPrefsProvider', () => {
  throw new Error('appPrefsProvider must be overridden in main()');
});

export const onboardingDoneProvider = stateProvider(
  'onboardingDoneProvider',
  (c) => c.read(appPrefsProvider).onboardingDone,
);

/** The chosen locale: a language code only, "en" or "sw". */
export const localeProvider = stateProvider('localeProvider', (c) => c.read(appPrefsProvider).languageCode);

export const chatBackgroundProvider = stateProvider(
  'chatBackgroundProvider',
  (c) => c.read(appPrefsProvider).chatBackground,
);
