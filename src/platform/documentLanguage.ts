/** The phone has no document: its screen reader takes the language from each text. */
export function setDocumentLanguage(_language: string): void {}
