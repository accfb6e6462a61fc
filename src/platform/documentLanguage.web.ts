/** Screen readers read the page in the language `<html lang>` names. */
export function setDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
}
