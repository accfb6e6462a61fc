import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '../../../ui/theme';

/** The top bar of the game board and the match screen: no back control, the title, a badge at the right. */
export function BoardBar({ badge }: { badge: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          Classic Games
        </Text>
        <View style={styles.badge}>{badge}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.navigationBar },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: 20, fontFamily: fonts.poppinsMedium },
  badge: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
