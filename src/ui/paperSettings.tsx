// Paper draws its icons as font glyphs; in the browser it marks each one as a
// picture without a name. Every icon in this app sits beside or inside a
// control that carries the name, so the glyph itself is hidden from screen readers.
//
// The glyphs are the few Material Community Icons the app draws, in a font of
// their own (assets/fonts/icons/subsetIcons.ts makes it) instead of the whole set.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import iconGlyphs from './iconGlyphs.json';

export const ICON_FONT = 'TavlioIcons';

export const TavlioIcons = createIconSet(
  iconGlyphs,
  ICON_FONT,
  require('../../assets/fonts/icons/TavlioIcons.ttf'),
);

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconName = keyof typeof iconGlyphs;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

function HiddenIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <TavlioIcons
      name={name as IconName}
      color={color}
      size={size}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

export const paperSettings: Settings = { icon: HiddenIcon };
