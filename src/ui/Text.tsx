// The kit's text: Paper's text drawn in one of the presets by role. Every text
// a screen draws passes through here, so none reaches the screen another way.
import type { ComponentProps } from 'react';
import { Text as NativeText } from 'react-native';
import { Text as PaperText } from 'react-native-paper';

import { textPreset, type TextSize, type TextTone, type TextWeight } from './textPresets';

export type TextProps = ComponentProps<typeof PaperText> & {
  /** The preset; without it the text takes its look from `style` alone. */
  size?: TextSize;
  weight?: TextWeight;
  tone?: TextTone;
  lined?: boolean;
};

export function Text({ size, weight, tone, lined, style, ...rest }: TextProps) {
  const preset = size === undefined ? undefined : textPreset(size, weight, tone, { lined });
  return <PaperText style={[preset, style]} {...rest} />;
}

/**
 * The plain text, for lists that draw many rows: its style is whole, so it
 * skips the theme lookup and style merging of the themed text above.
 */
export const PlainText = NativeText;
