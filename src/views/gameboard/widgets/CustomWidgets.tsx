// Builders shared by the home page: the shortcut tile.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { textPreset } from '../../../ui/textPresets';
import { colors, radii, spacing, typeScale } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

/** The pictures a shortcut tile can show, by their name under assets/images. */
const TILE_PICTURES = {
  'leaderboard.png': require('../../../../assets/images/leaderboard.png') as ImageSourcePropType,
  'addmoney.png': require('../../../../assets/images/addmoney.png') as ImageSourcePropType,
  'withdrawal.png': require('../../../../assets/images/withdrawal.png') as ImageSourcePropType,
};

export type TilePicture = keyof typeof TILE_PICTURES;

/**
 * The longest label ("Leaderboard") is about 6.8 times its font size wide. A
 * narrow tile draws the label smaller so it stays whole where the phone cannot
 * shrink text to fit by itself (the browser); the phone shrinks it further at
 * a large font scale.
 */
const LABEL_WIDTH_PER_SIZE = 6.8;

function labelSize(tileWidth: number): number {
  return Math.min(typeScale.subtitle.fontSize, tileWidth / LABEL_WIDTH_PER_SIZE);
}

export const CustomWidgets = {
  /**
   * One shortcut tile: the picture over its label on a diagonal blue gradient,
   * 0.15 of the larger screen side high and 0.28 of the screen width wide.
   */
  krow(picture: TilePicture, label: string, screenHeight: number, screenWidth: number): ReactElement {
    return (
      <LinearGradient
        colors={[colors.blue, colors.lightBlue]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        testID="shortcut-tile"
        style={[
          styles.tile,
          { height: 0.15 * Math.max(screenHeight, screenWidth), width: 0.28 * screenWidth },
        ]}
      >
        <Image source={TILE_PICTURES[picture]} style={styles.picture} resizeMode="contain" />
        <Text
          style={[styles.label, { fontSize: labelSize(0.28 * screenWidth) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {label}
        </Text>
      </LinearGradient>
    );
  },
};

const styles = StyleSheet.create({
  tile: { borderRadius: radii.lg, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { width: 50, height: 50 },
  label: { ...textPreset('inherit', 'medium', 'onFill'), marginTop: spacing.xs },
});
