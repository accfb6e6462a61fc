import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { convert } from 'fontverter';

import { shaperFor, type Shaper } from '../src/testing/textShaper';
import {
  makeWebFont,
  rangeText,
  sourcePath,
  WEB_FONT_CUTS,
  WEB_FONTS_DIR,
  type WebFontCut,
} from './webFonts';

const root = join(__dirname, '..');
const VIRAMA = 0x094d;

/** Every Devanagari word the app's sources write: the rules, and the Hindi texts. */
function appWords(dir = join(root, 'src')): string[] {
  const words = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) appWords(path).forEach((word) => words.add(word));
    else if (/\.(tsx?|json)$/.test(entry.name))
      for (const word of readFileSync(path, 'utf8').match(/[\u0900-\u097F\u200C\u200D]+/g) ?? [])
        words.add(word);
  }
  return [...words];
}

const consonants = [...'कखगघङचछजझञटठडढणतथदधनपफबभमयरलवशषसह', 'क़', 'ख़', 'ग़', 'ज़', 'फ़'];
const flaps = ['ड़', 'ढ़'];
const signs = ['', ...'ािीुूृेैोौॅॉ'];
const marks = ['', 'ं', 'ँ', 'ः'];
/** Each consonant with each vowel sign and nasal mark, with a reph, with a rakar; the vowels; the signs. */
const syllables = [
  ...[...consonants, ...flaps].flatMap((c) => signs.flatMap((s) => marks.map((m) => c + s + m))),
  ...consonants.flatMap((c) => signs.flatMap((s) => [`र्${c}${s}`, `${c}्र${s}`])),
  ...[...'अआइईउऊऋएऐओऔऍऑ'].flatMap((v) => marks.map((m) => v + m)),
  '।',
  '॥',
  'ॐ',
  '॰',
];
/** Every pair of consonants Hindi joins (the flaps ड़ and ढ़ never start one). */
const conjuncts = consonants.flatMap((first) =>
  [...consonants, ...flaps].map((second) => `${first}्${second}`),
);
const words = appWords();

function missingGlyphs(shaper: Shaper, texts: readonly string[]): string[] {
  return texts.filter((text) => shaper.shape(text).some((glyph) => glyph.glyph === 0));
}

/** Texts with a consonant joined to the next that still show the virama, as a font without the conjunct draws it. */
function apart(shaper: Shaper, texts: readonly string[]): string[] {
  const virama = shaper.glyphOf(VIRAMA);
  return texts.filter(
    (text) =>
      /\u094D[\u0915-\u0939\u0958-\u095F]/.test(text) &&
      shaper.shape(text).some((glyph) => glyph.glyph === virama),
  );
}

const wholeFont = (source: string) => shaperFor(readFileSync(require.resolve(source, { paths: [root] })));

async function webCut(cut: WebFontCut): Promise<Shaper> {
  return shaperFor(await convert(readFileSync(join(WEB_FONTS_DIR, cut.file)), 'truetype'));
}

const devanagariCuts = WEB_FONT_CUTS.filter((cut) => rangeText(cut.ranges).includes('क'));
const poppinsWeights = ['400Regular', '500Medium', '600SemiBold', '700Bold', '900Black'];

describe('the web build fonts', () => {
  test('the committed cuts are what the script makes from the installed fonts, and the app names them all', async () => {
    expect(readdirSync(WEB_FONTS_DIR).sort()).toEqual(WEB_FONT_CUTS.map((cut) => cut.file).sort());
    for (const cut of WEB_FONT_CUTS) {
      expect({
        file: cut.file,
        same: (await makeWebFont(cut)).equals(readFileSync(join(WEB_FONTS_DIR, cut.file))),
      }).toEqual({
        file: cut.file,
        same: true,
      });
    }
    const named = readFileSync(join(root, 'src/ui/fontFiles.web.ts'), 'utf8').match(/[\w.]+\.woff2/g);
    expect([...new Set(named)].sort()).toEqual(WEB_FONT_CUTS.map((cut) => cut.file).sort());
  });

  test('a cut is a fraction of its TTF', () => {
    for (const cut of WEB_FONT_CUTS) {
      const ratio = readFileSync(join(WEB_FONTS_DIR, cut.file)).length / readFileSync(sourcePath(cut)).length;
      expect({ file: cut.file, small: ratio < 0.35 }).toEqual({ file: cut.file, small: true });
    }
  });

  test.each(WEB_FONT_CUTS.filter((cut) => cut.file.includes('.latin.')).map((cut) => [cut.file, cut]))(
    '%s holds every printable Latin-1 character',
    async (_file, cut) => {
      const shaper = await webCut(cut);
      const latin1 = [...rangeText(['U+0020-007E', 'U+00A0-00FF'])];
      expect(latin1.filter((char) => shaper.glyphOf(char.codePointAt(0) as number) === 0)).toEqual([]);
    },
  );
});

describe('Devanagari in every face a Hindi text is drawn in', () => {
  test('the app writes Hindi for these checks to read', () => {
    expect(words.length).toBeGreaterThan(100);
  });

  test.each(poppinsWeights)('Poppins %s: no missing glyph, and every conjunct joined', (weight) => {
    const shaper = wholeFont(`@expo-google-fonts/poppins/${weight}/Poppins_${weight}.ttf`);
    expect(missingGlyphs(shaper, [...syllables, ...conjuncts, ...words])).toEqual([]);
    expect(apart(shaper, [...conjuncts, ...words])).toEqual([]);
  });

  test('the rules page font: no missing glyph', () => {
    const shaper = wholeFont(
      '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf',
    );
    expect(missingGlyphs(shaper, [...syllables, ...conjuncts, ...words])).toEqual([]);
  });

  test.each(devanagariCuts.map((cut) => [cut.file, cut]))(
    'the web cut %s draws every text as its whole font does',
    async (_file, cut) => {
      const whole = wholeFont(cut.source);
      const web = await webCut(cut);
      const drawn = (shaper: Shaper, text: string) =>
        shaper.shape(text).map(({ advance, offset }) => [advance, offset]);
      const differ = [...syllables, ...conjuncts, ...words].filter(
        (text) => JSON.stringify(drawn(web, text)) !== JSON.stringify(drawn(whole, text)),
      );
      expect(differ).toEqual([]);
      expect(missingGlyphs(web, [...syllables, ...words])).toEqual([]);
    },
  );
});
