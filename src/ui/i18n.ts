import { setupI18n, type Messages } from '@lingui/core';

import { messages as english } from './locales/en/messages';
import type source from './locales/en/messages.json';

/** The languages the app speaks; English is the source catalogue and the fallback. */
export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** A text's id: a key the English catalogue lacks does not compile. */
export type MessageId = keyof typeof source;
export type TFunction = (id: MessageId, values?: Readonly<Record<string, string | number>>) => string;

/** The buyer's texts in the phone's language. */
export type I18n = {
  readonly language: Language;
  readonly t: TFunction;
  /** Reads from now on from the phone's own compiled catalogue. */
  use(messages: Messages): void;
  /** Told when a catalogue has been taken, so that what is on screen is worded again. */
  subscribe(listener: () => void): () => void;
  /** Changes with each catalogue taken. */
  version(): number;
};

/** Hindi comes as its own chunk, fetched only on a Hindi phone, before the first screen. */
const LATER: Record<Exclude<Language, 'en'>, () => Promise<{ messages: Messages }>> = {
  hi: () => import('./locales/hi/messages'),
};

/** Hindi when the phone's first preferred language is Hindi, English otherwise. */
export function pickLanguage(preferred: readonly string[]): Language {
  const first = (preferred[0] ?? '').toLowerCase();
  return first === 'hi' || first.startsWith('hi-') ? 'hi' : 'en';
}

/**
 * One Lingui instance for the process, made at the composition root. It reads
 * English, which ships in the main bundle, until loadCatalogue has brought the
 * phone's own catalogue.
 */
export function createI18n(language: Language): I18n {
  const lingui = setupI18n({ locale: 'en', messages: { en: english } });
  const listeners = new Set<() => void>();
  let version = 0;
  return {
    language,
    t: (id, values) => lingui._(id, values),
    use(messages) {
      // The compiler fills a text Hindi lacks from English; this holds for a catalogue built without it too.
      lingui.load(language, { ...english, ...messages });
      lingui.activate(language);
      version += 1;
      for (const listener of [...listeners]) listener();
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
  const { messages } = await LATER[instance.language]();
  instance.use(messages);
}
