// The browser's fonts: WOFF2 cuts made by scripts/webFonts.ts. Each Poppins weight
// has a Latin and a Devanagari cut in one family, told apart by their ranges: an
// English start fetches only the Latin cuts, and Hindi adds the Devanagari ones to
// the same families, so that any Poppins text draws its Devanagari in Poppins.
import type { FontFile, TextLanguage } from './fontFile';
import { fonts } from './theme';
import { DEVANAGARI_RANGE, LATIN_RANGE } from './unicodeRanges';

const latin = (family: string, source: number): FontFile => ({ family, source, unicodeRange: LATIN_RANGE });
const devanagari = (family: string, source: number): FontFile => ({
  family,
  source,
  unicodeRange: DEVANAGARI_RANGE,
});

const poppinsLatin: readonly FontFile[] = [
  latin(fonts.poppins, require('../../assets/fonts/web/Poppins_400Regular.latin.woff2')),
  latin(fonts.poppinsMedium, require('../../assets/fonts/web/Poppins_500Medium.latin.woff2')),
  latin(fonts.poppinsSemibold, require('../../assets/fonts/web/Poppins_600SemiBold.latin.woff2')),
  latin(fonts.poppinsBold, require('../../assets/fonts/web/Poppins_700Bold.latin.woff2')),
];
const hindiOnly: readonly FontFile[] = [
  devanagari(fonts.poppins, require('../../assets/fonts/web/Poppins_400Regular.devanagari.woff2')),
  devanagari(fonts.poppinsMedium, require('../../assets/fonts/web/Poppins_500Medium.devanagari.woff2')),
  devanagari(fonts.poppinsSemibold, require('../../assets/fonts/web/Poppins_600SemiBold.devanagari.woff2')),
  devanagari(fonts.poppinsBold, require('../../assets/fonts/web/Poppins_700Bold.devanagari.woff2')),
  // Lato has no Devanagari: Hindi draws the black weight in Poppins'.
  latin(fonts.poppinsBlack, require('../../assets/fonts/web/Poppins_900Black.latin.woff2')),
  devanagari(fonts.poppinsBlack, require('../../assets/fonts/web/Poppins_900Black.devanagari.woff2')),
];

/** What a start in each language waits for. */
export const languageFontFiles: Record<TextLanguage, readonly FontFile[]> = {
  en: [...poppinsLatin, latin(fonts.latoBlack, require('../../assets/fonts/web/Lato_900Black.latin.woff2'))],
  hi: [...poppinsLatin, ...hindiOnly],
};

/** The rules page's font, loaded with that page. */
export const rulesFontFile: FontFile = {
  family: fonts.devanagariBold,
  source: require('../../assets/fonts/web/NotoSansDevanagari_700Bold.woff2'),
};
