import { setupI18n, type Messages } from '@lingui/core';

import { messages as english } from './locales/en/messages';
import type source from './locales/en/messages.json';

/** The languages the app speaks; English is the source catalogue and the fallback. */
export const LANGUAGES = ['en', 'hi', 'bn', 'te', 'ta', 'mr'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language as its own speakers write its name, for the language list. */
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  hi: 'हिन्दी',
  bn: 'বাংলা',
  te: 'తెలుగు',
  ta: 'தமிழ்',
  mr: 'मराठी',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** A text's id: a key the English catalogue lacks does not compile. */
export type MessageId = keyof typeof source;
export type TFunction = (id: MessageId, values?: Readonly<Record<string, string | number>>) => string;

/** Where a language's compiled catalogue comes from. */
export type CatalogueSource = (language: Exclude<Language, 'en'>) => Promise<Messages>;

/** The buyer's texts in the buyer's language. */
export type I18n = {
  /** The language the texts are in, or are on their way in. */
  readonly language: Language;
  readonly t: TFunction;
  /** Reads from now on from this compiled catalogue of the current language. */
  use(messages: Messages): void;
  /**
   * Brings a language's catalogue and turns every text to it. The newest
   * choice wins over one still loading; a catalogue that does not come
   * rejects, and the texts stay as they were.
   */
  choose(language: Language): Promise<void>;
  /** Told when the texts change: a catalogue taken, or another language. */
  subscribe(listener: () => void): () => void;
  /** Changes with each change of texts. */
  version(): number;
};

/** Each catalogue but English is a chunk of its own, fetched only on a phone that uses it. */
const CHUNKS: Record<Exclude<Language, 'en'>, () => Promise<{ messages: Messages }>> = {
  hi: () => import('./locales/hi/messages'),
  bn: () => import('./locales/bn/messages'),
  te: () => import('./locales/te/messages'),
  ta: () => import('./locales/ta/messages'),
  mr: () => import('./locales/mr/messages'),
};

export const fetchCatalogue: CatalogueSource = (language) => CHUNKS[language]().then((chunk) => chunk.messages);

/**
 * The first of the phone's preferred languages that the app speaks, by its
 * primary subtag ("mr-IN" is Marathi); English when none is.
 */
export function pickLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

/**
 * One Lingui instance for the process, made at the composition root. It reads
 * English, which ships in the main bundle, until a catalogue has come.
 */
export function createI18n(initial: Language, source: CatalogueSource = fetchCatalogue): I18n {
  const lingui = setupI18n({ locale: 'en', messages: { en: english } });
  const listeners = new Set<() => void>();
  const loaded = new Set<Language>(['en']);
  let language = initial;
  let version = 0;
  let latest = 0;

  const changed = () => {
    version += 1;
    for (const listener of [...listeners]) listener();
  };
  const take = (target: Language, messages: Messages) => {
    // A text a catalogue lacks reads in English, never as its key.
    lingui.load(target, { ...english, ...messages });
    loaded.add(target);
  };

  return {
    get language() {
      return language;
    },
    t: (id, values) => lingui._(id, values),
    use(messages) {
      take(language, messages);
      lingui.activate(language);
      changed();
    },
    async choose(target) {
      const request = ++latest;
      const before = language;
      language = target;
      try {
        if (target !== 'en' && !loaded.has(target)) take(target, await source(target));
      } catch (error) {
        if (request === latest) language = before;
        throw error;
      }
      if (request !== latest) return;
      if (lingui.locale !== target) lingui.activate(target);
      else if (before === target) return;
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    version: () => version,
  };
}

/** The catalogue of the instance's language, if it is not English; a failure leaves English. */
export async function loadCatalogue(instance: I18n): Promise<void> {
  if (instance.language === 'en') return;
  await instance.choose(instance.language);
}
