import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { textPreset } from './textPresets';
import { colors, radii, spacing } from './theme';

/** The red tag in the top left corner of a challenge's card, carrying its token. */
export function ChallengeTag({ token }: { token: string }) {
  return (
    <View style={styles.tag}>
      <Text style={styles.text} numberOfLines={1}>
        {token}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    minWidth: 140,
    maxWidth: '100%',
    backgroundColor: colors.accentRed,
    borderTopLeftRadius: radii.lg,
    borderBottomRightRadius: radii.lg,
    // 6 in all, as the tag was drawn; the caption sits a pixel high in it.
    paddingTop: spacing.xxs,
    paddingBottom: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  text: { ...textPreset('caption', 'regular', 'onFill') },
});
