import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { materialScheme } from './materialScheme';

/** The colours the screens name; everything else comes from the generated scheme. */
export const colors = {
  brand: '#6100FF',
  navigationBar: '#6200EE',
  accentRed: '#CA0924',
  green: '#00CA71',
  red: '#F44336',
  blue: '#158FF2',
  lightBlue: '#89D0F1',
  splashTop: '#775674',
  splashBottom: '#000514',
  shimmerBase: '#E0E0E0',
  shimmerHighlight: '#F5F5F5',
  slateGrey: '#7B8994',
  /** Slate grey dark enough for small text on white. */
  darkSlateGrey: '#5F6B76',
  telegramViolet: '#8090EF',
  cyan: '#08D4DA',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  /** Grey dark enough for small text on white. */
  darkGrey: '#616161',
  lightGrey: '#EEEEEE',
  deepPurple: '#673AB7',
  lightViolet: '#9D6BFF',
  dialogScrim: 'rgba(0, 0, 0, 0.5)',
} as const;

export const fonts = {
  poppins: 'Poppins',
  poppinsMedium: 'PoppinsMedium',
  poppinsSemibold: 'PoppinsSemibold',
  poppinsBold: 'PoppinsBold',
  latoBlack: 'LatoBlack',
  devanagariBold: 'NotoSansDevanagariBold',
  /** The sign-in headings' black weight in Hindi: Lato has no Devanagari. */
  poppinsBlack: 'PoppinsBlack',
} as const;

/** Colours by the role they play; screens that mean a role name the role, not the hue. */
export const roleColors = {
  text: colors.black,
  mutedText: colors.darkGrey,
  brand: colors.brand,
  /** What costs the player coins, such as declaring a lost match. */
  danger: colors.accentRed,
  /** The house's red accent: stakes, amounts, game types and notes. */
  accent: colors.accentRed,
  /** Winnings and prizes. */
  success: colors.green,
  /** Notes and labels that step back from the text beside them. */
  subtle: colors.darkSlateGrey,
  /** Hints and small print on white. */
  hint: colors.grey,
  surface: colors.white,
  /** Text and icons on the brand violet (buttons, bars). */
  onBrand: colors.white,
  /** Text and icons on any other strong fill: the red tab bar, status boxes, coloured badges. */
  onFill: colors.white,
} as const;

/**
 * Space around and between things, in dp. The steps from xxs to xxl are the
 * scale; the "Plus" steps sit halfway to the next one.
 */
export const spacing = {
  none: 0,
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 20,
  xl: 24,
  xxl: 32,
} as const;

/** Sizes of particular controls and gaps, fixed by their screens, that sit off the scale. */
export const fixedInsets = {
  /** The sign-in button and text field, all round. */
  signInControl: 15,
  /** The match screen's room code buttons. */
  codeButtonVertical: 9,
  codeButtonHorizontal: 18,
  /** Above and below the picture picker's drop area. */
  dropArea: 22,
  /** Above the sign-up page's picture. */
  signUpTop: 50,
  /** Beside the sign-in pages' controls and texts, and inside the sign-in text field's sides. */
  signInSide: 20,
  /** Between the coin badge's coin, its balance and the bar's end. */
  badgeGap: 20,
  /** Between the home page's tiles and blocks, and around and between the wallet placeholder's. */
  blockGap: 20,
  /** Around each challenge card of the lists. */
  challengeCard: 10,
} as const;

/** Window widths, in dp, below which layouts tighten. */
export const windowWidths = {
  /** A small phone (360 dp and less is common): dialogs give their margins to their fields. */
  narrow: 360,
} as const;

/** Text sizes by role, each with the line height it takes when a block sets one. */
export const typeScale = {
  caption: { fontSize: 11, lineHeight: 16 },
  label: { fontSize: 12, lineHeight: 18 },
  small: { fontSize: 13, lineHeight: 20 },
  body: { fontSize: 14, lineHeight: 22 },
  bodyLarge: { fontSize: 15, lineHeight: 22 },
  subtitle: { fontSize: 16, lineHeight: 24 },
  title: { fontSize: 17, lineHeight: 26 },
  titleLarge: { fontSize: 18, lineHeight: 28 },
  barTitle: { fontSize: 20, lineHeight: 30 },
  headline: { fontSize: 22, lineHeight: 32 },
  headlineLarge: { fontSize: 24, lineHeight: 36 },
  display: { fontSize: 26, lineHeight: 38 },
  displayLarge: { fontSize: 30, lineHeight: 44 },
  /** Devanagari needs room above and below its head line. */
  devanagari: { fontSize: 15, lineHeight: 26 },
} as const;

/** Corner radii. */
export const radii = {
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  xxl: 16,
  chip: 18,
  pill: 20,
  pillLarge: 25,
  pillRound: 30,
} as const;

/** The radius that draws a square of this size as a circle. */
export function circle(size: number): number {
  return size / 2;
}

/** The least width and height of anything a finger presses, in dp. */
export const minTouchTarget = 48;

/** The hit slop on each side that lets a control drawn `size` across be touched over the least touch size. */
export function touchSlop(size: number): number {
  return Math.max(0, Math.ceil((minTouchTarget - size) / 2));
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  version: 3,
  isV3: true,
  dark: false,
  colors: materialScheme,
  fonts: configureFonts({ config: { fontFamily: fonts.poppins } }),
};
