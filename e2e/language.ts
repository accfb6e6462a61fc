// The catalogues the browser tests read their texts from, so that a test can
// walk the app in either language with the very texts the player sees.
import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { hi, type Catalogue } from '../src/i18n/hi';

export type { Catalogue };

export const CATALOGUES: Record<'en' | 'hi', Catalogue> = { en, hi };

export type Language = keyof typeof CATALOGUES;

/** The choice as the app keeps it on the device; it is read at the next start. */
export async function keepLanguage(page: Page, language: Language): Promise<void> {
  await page.evaluate((value) => window.localStorage.setItem('language', value), language);
}

/** The language the page declares to screen readers. */
export function documentLanguage(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}
