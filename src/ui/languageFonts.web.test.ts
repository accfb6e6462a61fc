// The browser's side of the font loading, with the page's font set played by a fake
// that records which faces are declared and which are fetched.
import { loadLanguageFonts } from './languageFonts';
import { fonts } from './theme';
import { DEVANAGARI_RANGE, LATIN_RANGE } from './unicodeRanges';

jest.mock('./fontFiles', () => jest.requireActual('./fontFiles.web'));
jest.mock('./loadFontFiles', () => jest.requireActual('./loadFontFiles.web'));

class FakeFontFace {
  fetched = false;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
  load() {
    this.fetched = true;
    return Promise.resolve(this);
  }
}

const declared: FakeFontFace[] = [];
Object.assign(globalThis, {
  FontFace: FakeFontFace,
  document: { fonts: { add: (face: FakeFontFace) => declared.push(face) } },
});

const fetched = () =>
  declared.filter((face) => face.fetched).map((face) => [face.family, face.descriptors.unicodeRange]);

test('an English page fetches only Latin cuts; Hindi fetches the Devanagari cuts beside them', async () => {
  await loadLanguageFonts('en');
  expect(fetched()).toEqual(
    [fonts.poppins, fonts.poppinsMedium, fonts.poppinsSemibold, fonts.poppinsBold, fonts.latoBlack].map(
      (family) => [family, LATIN_RANGE],
    ),
  );
  // Declared with their ranges, for the browser to fetch when a Devanagari text is drawn.
  const devanagari = declared.filter((face) => face.descriptors.unicodeRange === DEVANAGARI_RANGE);
  expect(devanagari.map((face) => face.family)).toEqual([
    fonts.poppins,
    fonts.poppinsMedium,
    fonts.poppinsSemibold,
    fonts.poppinsBold,
    fonts.poppinsBlack,
  ]);

  await loadLanguageFonts('hi');
  expect(fetched()).toEqual(
    expect.arrayContaining([
      [fonts.poppins, DEVANAGARI_RANGE],
      [fonts.poppinsBold, DEVANAGARI_RANGE],
      [fonts.poppinsBlack, LATIN_RANGE],
      [fonts.poppinsBlack, DEVANAGARI_RANGE],
    ]),
  );
  expect(fetched()).toHaveLength(5 + 6);
  // Each face is declared once, however many languages load it.
  expect(new Set(declared.map((face) => `${face.family} ${face.descriptors.unicodeRange}`)).size).toBe(
    declared.length,
  );
});
