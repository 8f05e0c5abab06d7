/**
 * The browser's preferred languages: what expo-localization reads on the web,
 * without the number formatting it does for each one, which costs the first
 * screen some 25 ms and which nothing here uses.
 */
export function preferredLanguages(): string[] {
  const { languages, language } = globalThis.navigator ?? {};
  if (languages?.length) return [...languages];
  return language ? [language] : [];
}
