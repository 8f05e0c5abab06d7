import { createInstance, type i18n as I18n, type TFunction } from 'i18next';

import en from './locales/en.json';

export type { I18n, TFunction };

/** The languages the app speaks; English is the source catalogue and the fallback. */
export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Hindi comes as its own chunk, fetched only on a Hindi phone, before the first screen. */
const LATER: Record<Exclude<Language, 'en'>, () => Promise<{ default: typeof en }>> = {
  hi: () => import('./locales/hi.json'),
};

/** Hindi when the phone's first preferred language is Hindi, English otherwise. */
export function pickLanguage(preferred: readonly string[]): Language {
  const first = (preferred[0] ?? '').toLowerCase();
  return first === 'hi' || first.startsWith('hi-') ? 'hi' : 'en';
}

/**
 * One i18next instance for the process, made at the composition root, with
 * the English catalogue; loadCatalogue adds the phone's own before the first
 * screen. A key missing in Hindi falls back to English; the keys are typed,
 * so a key the English catalogue lacks does not compile.
 */
export function createI18n(language: Language): I18n {
  const instance = createInstance();
  void instance.init({
    resources: { en: { translation: en } },
    lng: language,
    fallbackLng: 'en',
    supportedLngs: LANGUAGES,
    // English is there at once; it ships in the main bundle.
    initAsync: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return instance;
}

/** The catalogue of the instance's language, if it is not English; a failure leaves English, and says why. */
export async function loadCatalogue(instance: I18n): Promise<void> {
  const language = instance.language as Language;
  if (language === 'en') return;
  const { default: catalogue } = await LATER[language]();
  instance.addResourceBundle(language, 'translation', catalogue, true, true);
  await instance.changeLanguage(language);
}
