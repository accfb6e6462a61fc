// Fonts load with the language that draws them: an English start waits only for
// the Latin faces, a Hindi start for the Devanagari ones too.
import { useEffect, useState } from 'react';

import { debugLog, errorText } from '../platform/debugLog';
import type { TextLanguage } from './fontFile';
import { languageFontFiles } from './fontFiles';
import { loadFontFiles } from './loadFontFiles';

const loading = new Map<TextLanguage, Promise<void>>();

/**
 * Loads the fonts of a language, once. Never fails: a font that did not load is
 * logged, its texts are drawn in the system's face, and a later call tries again.
 * A language switch can await this first, so that its texts never show in a
 * fallback face.
 */
export function loadLanguageFonts(language: TextLanguage): Promise<void> {
  let load = loading.get(language);
  if (!load) {
    load = loadFontFiles(languageFontFiles[language]).catch((error: unknown) => {
      loading.delete(language);
      debugLog(`Fonts not loaded: ${errorText(error)}`);
    });
    loading.set(language, load);
  }
  return load;
}

/**
 * For the app's root: true once the first language's fonts are in (or failed).
 * A later language loads in the background and does not take it back to false,
 * so a switch never unmounts the pages.
 */
export function useLanguageFonts(language: TextLanguage): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadLanguageFonts(language).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [language]);
  return ready;
}
