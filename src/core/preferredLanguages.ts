import { getLocales } from 'expo-localization';

/** The phone's preferred languages, most preferred first, as the system gives them. */
export function preferredLanguages(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}
