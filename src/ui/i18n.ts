import { createInstance, type i18n as I18n, type TFunction } from 'i18next';

import en from './locales/en.json';
import hi from './locales/hi.json';

export type { I18n, TFunction };

/** The languages the app speaks; English is the source catalogue and the fallback. */
export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

export const CATALOGUES: Record<Language, typeof en> = { en, hi };

/** Hindi when the phone's first preferred language is Hindi, English otherwise. */
export function pickLanguage(preferred: readonly string[]): Language {
  const first = (preferred[0] ?? '').toLowerCase();
  return first === 'hi' || first.startsWith('hi-') ? 'hi' : 'en';
}

/**
 * One i18next instance for the process, made at the composition root. A key
 * missing in Hindi falls back to English; the keys are typed, so a key the
 * English catalogue lacks does not compile.
 */
export function createI18n(language: Language): I18n {
  const instance = createInstance();
  void instance.init({
    resources: { en: { translation: en }, hi: { translation: hi } },
    lng: language,
    fallbackLng: 'en',
    supportedLngs: LANGUAGES,
    // Ready before the first screen: the catalogues ship with the app.
    initAsync: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return instance;
}
