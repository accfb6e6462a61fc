import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as Localization from 'expo-localization';

import { en } from './en';
import { hi } from './hi';

type Tree = { readonly [key: string]: string | Tree };

function leaves(tree: Tree, path = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[path + key, value] as [string, string]] : leaves(value, `${path}${key}.`),
  );
}

const names = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();

describe('the catalogues', () => {
  test('hold the same keys, each with the same interpolation names', () => {
    const english = leaves(en);
    const hindi = new Map(leaves(hi));
    expect([...hindi.keys()].sort()).toEqual(english.map(([key]) => key).sort());
    for (const [key, text] of english) expect([key, names(hindi.get(key) ?? '')]).toEqual([key, names(text)]);
  });

  test('every Hindi text is written, and keeps Latin digits', () => {
    for (const [key, text] of leaves(hi)) {
      expect([key, text.trim().length > 0]).toEqual([key, true]);
      expect([key, /[०-९]/.test(text)]).toEqual([key, false]);
    }
  });
});

describe('Hindi plurals on Hermes, which has no Intl.PluralRules', () => {
  const global = globalThis as { HermesInternal?: unknown };
  const nativeRules = Intl.PluralRules;

  afterEach(() => {
    Object.defineProperty(Intl, 'PluralRules', { value: nativeRules, configurable: true, writable: true });
    delete global.HermesInternal;
  });

  test.each([
    [0, '0 सिक्का'],
    [1, '1 सिक्का'],
    [2, '2 सिक्के'],
    [5, '5 सिक्के'],
  ])('%i coins read "%s"', async (count, text) => {
    global.HermesInternal = {};
    delete (Intl as { PluralRules?: unknown }).PluralRules;
    let i18n: typeof import('./i18n') | undefined;
    jest.isolateModules(() => {
      i18n = require('./i18n');
    });
    expect(Intl.PluralRules).not.toBe(nativeRules);
    await i18n!.i18n.changeLanguage('hi');
    expect(i18n!.t('common.coins', { balance: String(count), count })).toBe(text);
    expect(i18n!.t('board.list.win', { amount: String(count), count })).toBe(`जीत: ${text}`);
  });
});

describe('the language choice', () => {
  let i18n: typeof import('./i18n');
  let localization: typeof Localization;

  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.isolateModules(() => {
      localization = require('expo-localization');
      i18n = require('./i18n');
    });
  });

  afterEach(() => jest.restoreAllMocks());

  function phonePrefers(languageCode: string) {
    jest
      .spyOn(localization, 'getLocales')
      .mockReturnValue([
        { languageCode } as Localization.Locale,
        { languageCode: 'en' } as Localization.Locale,
      ]);
  }

  test.each([
    ['hi', 'hi'],
    ['en', 'en'],
    ['mr', 'en'],
  ])('with no choice kept, a phone that prefers "%s" starts in "%s"', async (phone, language) => {
    phonePrefers(phone);
    await i18n.loadLanguage();
    expect(i18n.currentLanguage()).toBe(language);
  });

  test('a choice is kept under "language" and wins over the phone at the next start', async () => {
    phonePrefers('en');
    await i18n.chooseLanguage('hi');
    expect(await AsyncStorage.getItem('language')).toBe('hi');
    expect(i18n.t('dashboard.drawer.logout')).toBe('लॉग आउट');

    jest.isolateModules(() => {
      i18n = require('./i18n');
    });
    expect(i18n.currentLanguage()).toBe('en');
    await i18n.loadLanguage();
    expect(i18n.currentLanguage()).toBe('hi');
  });

  test('a kept value that is no language is read as no choice', async () => {
    phonePrefers('en');
    await AsyncStorage.setItem('language', 'klingon');
    await i18n.loadLanguage();
    expect(i18n.currentLanguage()).toBe('en');
  });
});

describe('<html lang>', () => {
  test('follows the language', () => {
    const root = { lang: 'en' };
    const saved = (globalThis as { document?: unknown }).document;
    (globalThis as { document?: unknown }).document = { documentElement: root };
    try {
      const { setDocumentLanguage } = require('../platform/documentLanguage.web');
      setDocumentLanguage('hi');
      expect(root.lang).toBe('hi');
      setDocumentLanguage('en');
      expect(root.lang).toBe('en');
    } finally {
      (globalThis as { document?: unknown }).document = saved;
    }
  });
});
