// The app's localized texts: the tab labels and the sign-in page's texts.
// Every other text is fixed English. The language is the one chosen in the
// app, never the device's.

import { useWatch } from '../core/container_context';
import { localeProvider } from '../core/prefs';

export interface AppLocalizations {
  readonly localeName: string;
  readonly tabHome: string;
  readonly tabDelegates: string;
  readonly tabAgenda: string;
  readonly tabPolls: string;
  readonly tabBadge: string;
  readonly tabMessages: string;
  readonly signInPrompt: string;
  readonly twoFactorPrompt: string;
  readonly usernameLabel: string;
  readonly passwordLabel: string;
  readonly signInButton: string;
}

export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  tabHome: 'Home',
  tabDelegates: 'Delegates',
  tabAgenda: 'Agenda',
  tabPolls: 'Polls',
  tabBadge: 'Badge',
  tabMessages: 'Messages',
  signInPrompt: 'Sign in to your quenvo account',
  twoFactorPrompt: 'Enter the 6-digit code from your authenticator app',
  usernameLabel: 'Username',
  passwordLabel: 'Password',
  signInButton: 'Sign in',
};

export const AppLocalizationsSw: AppLocalizations = {
  localeName: 'sw',
  tabHome: 'Nyumbani',
  tabDelegates: 'Wajumbe',
  tabAgenda: 'Ratiba',
  tabPolls: 'Kura',
  tabBadge: 'Beji',
  tabMessages: 'Ujumbe',
  signInPrompt: 'Ingia kwenye akaunti yako ya kongamano',
  twoFactorPrompt: 'Weka nambari ya tarakimu sita kutoka programu yako ya uthibitishaji',
  usernameLabel: 'Jina la mtumiaji au barua pepe',
  passwordLabel: 'Nenosiri',
  signInButton: 'Ingia',
};

export const supportedLocales = ['en', 'sw'] as const;

// Deprecated language codes that stand for a supported one.
const replacedCodes: Record<string, string> = {};

function languageOf(locale: string): string {
  const lang = locale.split(/[-_]/)[0]!.toLowerCase();
  return replacedCodes[lang] ?? lang;
}

export function isSupported(locale: string): boolean {
  return (supportedLocales as readonly string[]).includes(languageOf(locale));
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'en':
      return AppLocalizationsEn;
    case 'sw':
      return AppLocalizationsSw;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The supported locales are "en" and "sw".',
  );
}

/** The locale the app shows: the chosen one when supported, else the first supported one ("en"). */
export function resolveLocale(locale: string): string {
  return isSupported(locale) ? locale : supportedLocales[0];
}

/** The table in effect, following `localeProvider` (an unsupported stored code reads as "en"). */
export function useAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(resolveLocale(useWatch(localeProvider)));
}
