/** Only a web page has a document language; a phone's views take the app's. */
export function setDocumentLanguage(_language: string): void {}
