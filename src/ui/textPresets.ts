// Text by role: a size from the type scale, a family by weight and a colour by
// role, combined in one place so that a screen names what a text is instead of
// repeating its family, size and colour.
import type { TextStyle } from 'react-native';

import type { TextLanguage } from './fontFile';
import { fonts, roleColors, typeScale } from './theme';

export type { TextLanguage } from './fontFile';

/** The families by the weight they draw; each carries its weight itself. */
export const textFamilies = {
  regular: fonts.poppins,
  medium: fonts.poppinsMedium,
  semibold: fonts.poppinsSemibold,
  bold: fonts.poppinsBold,
  /** The sign-in pages' headings. */
  black: fonts.latoBlack,
  devanagariBold: fonts.devanagariBold,
} as const;

/** A size of the scale, or `inherit` where the outer text or the run time sets it. */
export type TextSize = keyof typeof typeScale | 'inherit';
export type TextWeight = keyof typeof textFamilies;
export type TextTone = keyof typeof roleColors;

/** Where a language draws a weight in another family than English does. */
const languageFamilies: Record<TextLanguage, Partial<Record<TextWeight, string>>> = {
  en: {},
  // Poppins draws Devanagari itself, in every weight; Lato does not.
  hi: { black: fonts.poppinsBlack },
};

/** The family that draws a text of this weight in this language. */
export function fontFamilyFor(weight: TextWeight, language: TextLanguage): string {
  return languageFamilies[language][weight] ?? textFamilies[weight];
}

export interface TextPresetOptions {
  /** Sets the scale's line height too; otherwise the font sets it. */
  lined?: boolean;
  /** The language of the text, where it changes the family; English by default. */
  language?: TextLanguage;
}

/**
 * The style of a text of this size, weight and colour role. Without a tone the
 * colour is left to what draws the text (a Paper button's text colour, the
 * outer text of a nested one, a colour chosen at run time).
 */
export function textPreset(
  size: TextSize,
  weight: TextWeight = 'regular',
  tone?: TextTone,
  { lined = false, language = 'en' }: TextPresetOptions = {},
): TextStyle {
  const scale = size === 'inherit' ? undefined : typeScale[size];
  return {
    fontFamily: fontFamilyFor(weight, language),
    ...(scale && { fontSize: scale.fontSize }),
    ...(scale && lined && { lineHeight: scale.lineHeight }),
    ...(tone !== undefined && { color: roleColors[tone] }),
  };
}
