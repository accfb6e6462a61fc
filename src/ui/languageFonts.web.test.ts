// The browser's side of the font loading, with the page's font set played by a fake
// that records which faces are added and which are fetched.
import { onDebugLog } from '../platform/debugLog';
import { loadLanguageFonts } from './languageFonts';
import { FONT_WAIT_MS } from './loadFontFiles.web';
import { fonts } from './theme';
import { DEVANAGARI_RANGE, LATIN_RANGE } from './unicodeRanges';

jest.mock('./fontFiles', () => jest.requireActual('./fontFiles.web'));
jest.mock('./loadFontFiles', () => jest.requireActual('./loadFontFiles.web'));

/** While set, a fetch never ends, as on a link that stalls. */
let stalled = false;

class FakeFontFace {
  fetched = false;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
  load() {
    if (stalled) return new Promise<this>(() => undefined);
    this.fetched = true;
    return Promise.resolve(this);
  }
}

const added: FakeFontFace[] = [];
Object.assign(globalThis, {
  FontFace: FakeFontFace,
  document: { fonts: { add: (face: FakeFontFace) => added.push(face) } },
});

const faces = () => added.map((face) => [face.family, face.descriptors.unicodeRange, face.fetched]);

test('a start on a stalled link waits for its fonts only so long, and the next call fetches them again', async () => {
  jest.useFakeTimers();
  stalled = true;
  const lines: string[] = [];
  const stop = onDebugLog((line) => lines.push(line));
  const start = loadLanguageFonts('en');
  await jest.advanceTimersByTimeAsync(FONT_WAIT_MS - 1);
  expect(lines).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  await start;
  expect(lines).toEqual([`Fonts not loaded: Error: No fonts within ${FONT_WAIT_MS / 1000} s`]);
  stop();
  stalled = false;
  jest.useRealTimers();
});

test('an English start adds and fetches only Latin cuts; Hindi adds the Devanagari cuts to the same families', async () => {
  const english = [
    fonts.poppins,
    fonts.poppinsMedium,
    fonts.poppinsSemibold,
    fonts.poppinsBold,
    fonts.latoBlack,
  ];
  await loadLanguageFonts('en');
  expect(faces()).toEqual(english.map((family) => [family, LATIN_RANGE, true]));
  expect(added.every((face) => face.source.endsWith('format("woff2")'))).toBe(true);

  await loadLanguageFonts('hi');
  expect(faces().slice(english.length)).toEqual([
    [fonts.poppins, DEVANAGARI_RANGE, true],
    [fonts.poppinsMedium, DEVANAGARI_RANGE, true],
    [fonts.poppinsSemibold, DEVANAGARI_RANGE, true],
    [fonts.poppinsBold, DEVANAGARI_RANGE, true],
    [fonts.poppinsBlack, LATIN_RANGE, true],
    [fonts.poppinsBlack, DEVANAGARI_RANGE, true],
  ]);
  // The Latin cuts Hindi shares with English were not added twice.
  expect(added).toHaveLength(english.length + 6);
});
