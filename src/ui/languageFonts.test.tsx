import { renderHook, waitFor } from '@testing-library/react-native';
import * as React from 'react';

import * as debugLog from '../platform/debugLog';
import type { useLanguageFonts } from './languageFonts';
import { fontFamilyFor, textPreset, type TextLanguage, type TextWeight } from './textPresets';
import { fonts } from './theme';

// The real loader, watched: a test sees which families are asked for, and can make one load fail.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, loadAsync: jest.fn(actual.loadAsync) };
});

describe('the family a text is drawn in', () => {
  test.each<[TextWeight, TextLanguage, string]>([
    ['regular', 'en', fonts.poppins],
    ['regular', 'hi', fonts.poppins],
    ['medium', 'hi', fonts.poppinsMedium],
    ['semibold', 'hi', fonts.poppinsSemibold],
    ['bold', 'hi', fonts.poppinsBold],
    // Lato has no Devanagari: a Hindi heading is drawn in Poppins' black weight.
    ['black', 'en', fonts.latoBlack],
    ['black', 'hi', fonts.poppinsBlack],
    ['devanagariBold', 'en', fonts.devanagariBold],
  ])('%s in %s: %s', (weight, language, family) => {
    expect(fontFamilyFor(weight, language)).toBe(family);
  });

  test('a preset takes the language, and is English without one', () => {
    expect(textPreset('headline', 'black', 'text', { language: 'hi' }).fontFamily).toBe(fonts.poppinsBlack);
    expect(textPreset('headline', 'black', 'text').fontFamily).toBe(fonts.latoBlack);
  });
});

describe('fonts load with the language', () => {
  // Each test starts with a fresh cache of loads and a fresh watch on expo-font; React and
  // the debug log stay the ones the renderer and the test use.
  let hook: typeof useLanguageFonts;
  let font: { loadAsync: jest.Mock };
  beforeEach(() => {
    jest.isolateModules(() => {
      jest.doMock('react', () => React);
      jest.doMock('../platform/debugLog', () => debugLog);
      hook = require('./languageFonts').useLanguageFonts;
      font = require('expo-font');
    });
    font.loadAsync.mockClear();
  });
  const requested = () => font.loadAsync.mock.calls.flatMap(([map]) => Object.keys(map as object));
  const english = [
    fonts.poppins,
    fonts.poppinsMedium,
    fonts.poppinsSemibold,
    fonts.poppinsBold,
    fonts.latoBlack,
  ];

  test('an English start asks for no Devanagari-only face; Hindi then loads it without unmounting the app', async () => {
    const seen: boolean[] = [];
    const { rerender } = renderHook(
      ({ language }: { language: TextLanguage }) => {
        const ready = hook(language);
        seen.push(ready);
        return ready;
      },
      { initialProps: { language: 'en' } },
    );
    await waitFor(() => expect(seen.at(-1)).toBe(true));
    expect(requested()).toEqual(expect.arrayContaining(english));
    expect(requested()).not.toContain(fonts.poppinsBlack);

    const firstReady = seen.indexOf(true);
    rerender({ language: 'hi' });
    await waitFor(() => expect(requested()).toContain(fonts.poppinsBlack));
    // Once in, the fonts stay ready through the switch: the root never drops the pages.
    expect(seen.slice(firstReady)).not.toContain(false);
  });

  test('a Hindi start waits for the Hindi faces', async () => {
    const { result } = renderHook(() => hook('hi'));
    expect(result.current).toBe(false);
    await waitFor(() => expect(result.current).toBe(true));
    expect(requested()).toEqual(expect.arrayContaining([...english, fonts.poppinsBlack]));
  });

  test('fonts that fail to load are logged, the app starts, and the next call tries again', async () => {
    const lines: string[] = [];
    const stop = debugLog.onDebugLog((line) => lines.push(line));
    font.loadAsync.mockRejectedValueOnce(new Error('no such file'));
    const { result } = renderHook(() => hook('en'));
    await waitFor(() => expect(result.current).toBe(true));
    expect(lines).toEqual(['Fonts not loaded: Error: no such file']);

    const { result: again } = renderHook(() => hook('en'));
    await waitFor(() => expect(again.current).toBe(true));
    expect(requested().filter((family) => family === fonts.poppins)).toHaveLength(2);
    stop();
  });
});
