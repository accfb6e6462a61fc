// The phone's fonts: the whole TTF files (Android reads no WOFF2). Poppins carries
// its own Devanagari in every weight, with the half forms and conjuncts, so a Hindi
// text keeps Poppins; Lato has none, so Hindi takes Poppins' Black in its place.
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_900Black } from '@expo-google-fonts/poppins/900Black';

import type { FontFile, TextLanguage } from './fontFile';
import { fonts } from './theme';

const english: readonly FontFile[] = [
  { family: fonts.poppins, source: Poppins_400Regular },
  { family: fonts.poppinsMedium, source: Poppins_500Medium },
  { family: fonts.poppinsSemibold, source: Poppins_600SemiBold },
  { family: fonts.poppinsBold, source: Poppins_700Bold },
  { family: fonts.latoBlack, source: Lato_900Black },
];

/** What a start in each language waits for. */
export const languageFontFiles: Record<TextLanguage, readonly FontFile[]> = {
  en: english,
  hi: [...english, { family: fonts.poppinsBlack, source: Poppins_900Black }],
};

/** The rules page's font, loaded with that page. */
export const rulesFontFile: FontFile = { family: fonts.devanagariBold, source: NotoSansDevanagari_700Bold };
