/** The page says which language it is in, for screen readers and for the browser's own choices. */
export function setDocumentLanguage(language: string): void {
  const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document?.documentElement;
  if (root) root.lang = language === 'en' ? 'en-US' : language;
}
