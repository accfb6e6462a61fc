import type { FontSource } from 'expo-font';

/** The languages a text is drawn in. */
export type TextLanguage = 'en' | 'hi';

/** One file of a font family. */
export interface FontFile {
  family: string;
  source: FontSource;
  /** In the browser, the characters this file holds; it is fetched only when a text needs one. */
  unicodeRange?: string;
}
