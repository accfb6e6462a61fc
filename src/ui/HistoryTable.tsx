import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { textPreset } from './textPresets';
import { colors, roleColors, spacing } from './theme';

/** The pale band over a history card's rows, with its two column titles. */
export function HistoryBand({ titles }: { titles: [string, string] }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandTitle}>{titles[0]}</Text>
      <Text style={styles.bandTitle}>{titles[1]}</Text>
    </View>
  );
}

/** One row of a history card: its title on the left (wrapping), the amount in red on the right. */
export function HistoryRow({
  title,
  amount,
  titleColor = roleColors.text,
}: {
  title: ReactNode;
  amount: ReactNode;
  titleColor?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowTitle, { color: titleColor }]}>{title}</Text>
      <Text style={styles.rowAmount}>{amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.lightGrey,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
  },
  bandTitle: { ...textPreset('body', 'semibold', 'text') },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
  },
  rowTitle: { ...textPreset('body'), flexShrink: 1, marginRight: spacing.md },
  rowAmount: { ...textPreset('body', 'semibold', 'accent') },
});
