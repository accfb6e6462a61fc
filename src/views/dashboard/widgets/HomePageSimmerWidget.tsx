import { ScrollView, StyleSheet, View } from 'react-native';

import { Shimmer, ShimmerBlock } from '../../../ui/Shimmer';
import { fixedInsets, spacing } from '../../../ui/theme';

/** One shimmering block of the shortcut row. */
export function ShimmerWidget() {
  return <ShimmerBlock width={120} height={150} radius={6} style={styles.shrink} />;
}

/** The home page's placeholder while its games load: banner, shortcut row and two game tiles. */
export function HomePageSimmerWidget() {
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Shimmer>
        <ShimmerBlock height={200} radius={6} />
        <View style={styles.gap} />
        <View style={styles.row}>
          <ShimmerWidget />
          <ShimmerWidget />
          <ShimmerWidget />
        </View>
        <View style={styles.gap} />
        <ShimmerBlock height={200} radius={6} />
        <View style={styles.gap} />
        <ShimmerBlock height={200} radius={6} />
      </Shimmer>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.sm },
  gap: { height: fixedInsets.blockGap },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.xs },
});
