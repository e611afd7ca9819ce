/*
 * Checks the stored settings and the providers built on them, with a fake key-value store in place
 * of the device's. The first group calls the settings class directly: defaults, key names and the
 * tour reset. The second goes through a container, once without the preferences and once with them
 * handed in as an override.
 */
import { describe, expect, it } from 'vitest';
import { fakeKeyValueStore } from '../platform/key_value_store';
import {
  AppPrefs,
  appPrefsProvider,
  chatBackgroundProvider,
  localeProvider,
  onboardingDoneProvider,
} from './prefs';
import { Container, override } from './providers';

describe('AppPrefs', () => {
  it('reads the defaults of a fresh install', () => {
    const prefs = new AppPrefs(fakeKeyValueStore());
    expect(prefs.onboardingDone).toBe(false);
    expect(prefs.languageCode).toBe('en');
    expect(prefs.chatBackground).toBe('default');
    expect(prefs.coachSeen('dashboard')).toBe(false);
  });

  // The keys are spelled out here instead of shared with the code, so renaming one there fails
  // this test. A renamed key would leave values already stored on a device unread.
  it('stores each setting under its key', async () => {
    const store = fakeKeyValueStore();
    const prefs = new AppPrefs(store);
    await prefs.setOnboardingDone();
    await prefs.setLanguageCode('sw');
    await prefs.setChatBackground('pattern_2');
    await prefs.setCoachSeen('feed');
    expect(store.getBool('onboarding_done_v1')).toBe(true);
    expect(store.getString('language_code')).toBe('sw');
    expect(store.getString('chat_background_v1')).toBe('pattern_2');
    expect(store.getBool('coach_seen_feed')).toBe(true);
  });

  it('resetTours forgets onboarding and the tours, and nothing else', async () => {
    const store = fakeKeyValueStore({
      onboarding_done_v1: true,
      coach_seen_dashboard: true,
      coach_seen_feed: true,
      language_code: 'sw',
      chat_background_v1: 'pattern_1',
      'httpcache:http://x/api/v1/dashboard/': '{}',
      'httpcache:__index': ['httpcache:http://x/api/v1/dashboard/'],
    });
    await new AppPrefs(store).resetTours();
    // Both lists are sorted, so the order in which the store returns its keys does not matter.
    expect(store.keys().sort()).toEqual(
      [
        'chat_background_v1',
        'httpcache:__index',
        'httpcache:http://x/api/v1/dashboard/',
        'language_code',
      ].sort(),
    );
  });
});

describe('preference providers', () => {
  it('fail with a clear message when the preferences were not handed in', () => {
    const container = new Container();
    expect(() => container.read(appPrefsProvider)).toThrow('appPrefsProvider must be overridden in main()');
    // The locale has no override of its own either: its first read reads the preferences from the
    // same container, so the same error comes through.
    expect(() => container.read(localeProvider)).toThrow('appPrefsProvider must be overridden in main()');
  });

  it('start from the stored values', () => {
    const prefs = new AppPrefs(fakeKeyValueStore({ language_code: 'sw', onboarding_done_v1: true }));
    const container = new Container([override(appPrefsProvider, prefs)]);
    expect(container.read(localeProvider).current).toBe('sw');
    expect(container.read(onboardingDoneProvider).current).toBe(true);
    // Nothing was stored for this setting, so the holder starts from the getter's default.
    expect(container.read(chatBackgroundProvider).current).toBe('default');
  });
});
