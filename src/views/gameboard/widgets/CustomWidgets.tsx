// Builders shared by the home page: the shortcut tile.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fonts, radii, spacing, typeScale } from '../../../ui/theme';

/** The pictures a shortcut tile can show, by their name under assets/images. */
const TILE_PICTURES = {
  'leaderboard.png': require('../../../../assets/images/leaderboard.png') as ImageSourcePropType,
  'addmoney.png': require('../../../../assets/images/addmoney.png') as ImageSourcePropType,
  'withdrawal.png': require('../../../../assets/images/withdrawal.png') as ImageSourcePropType,
};

export type TilePicture = keyof typeof TILE_PICTURES;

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
        <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit>
          {label}
        </Text>
      </LinearGradient>
    );
  },
};

const styles = StyleSheet.create({
  tile: { borderRadius: radii.lg, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { width: 50, height: 50 },
  label: {
    color: colors.white,
    fontFamily: fonts.poppinsMedium,
    fontSize: typeScale.subtitle.fontSize,
    marginTop: spacing.xs,
  },
});
