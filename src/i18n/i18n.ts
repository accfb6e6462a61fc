// The catalogue every text a player reads passes through, and the player's
// language. English is what a player gets unless the player, or on the first
// start the phone, asks for Hindi.
import './pluralRules';

import { getLocales } from 'expo-localization';
import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { debugLog, errorText } from '../platform/debugLog';
import { setDocumentLanguage } from '../platform/documentLanguage';
import { languageStorage } from '../platform/languageStorage';
import { en } from './en';
import { hi } from './hi';

export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, hi: { translation: hi } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: LANGUAGES,
  // The resources are here already: the first frame is drawn in its language.
  initAsync: false,
  // React escapes what it draws; the catalogue's texts are plain text.
  interpolation: { escapeValue: false },
  returnNull: false,
});

setDocumentLanguage(i18n.language);
i18n.on('languageChanged', setDocumentLanguage);

export const t = i18n.t.bind(i18n);

/** The catalogue in the language of the moment; the caller draws again when it changes. */
export function useT() {
  return useTranslation().t;
}

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : 'en';
}

/** Hindi when the phone's first preferred language is Hindi, English otherwise. */
export function phoneLanguage(): Language {
  try {
    return getLocales()[0]?.languageCode === 'hi' ? 'hi' : 'en';
  } catch (error) {
    debugLog(`The phone's languages could not be read: ${errorText(error)}`);
    return 'en';
  }
}

/** Switches every page to the language at once, and keeps the choice on the device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
  try {
    await languageStorage.write(language);
  } catch (error) {
    debugLog(`The language choice could not be saved: ${errorText(error)}`);
  }
}

/** At start: the kept choice, or the phone's language when none was made. */
export async function loadLanguage(): Promise<void> {
  let kept: string | null = null;
  try {
    kept = await languageStorage.read();
  } catch (error) {
    debugLog(`The language choice could not be read: ${errorText(error)}`);
  }
  await i18n.changeLanguage(isLanguage(kept) ? kept : phoneLanguage());
}
