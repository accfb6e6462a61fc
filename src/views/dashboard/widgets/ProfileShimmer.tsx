// The profile page's loading placeholder: the outline of the picture, the three
// lines under it and the four statistic rows.
import { StyleSheet, View } from 'react-native';

import { Shimmer, ShimmerBlock } from '../../../ui/Shimmer';
import { spacing } from '../../../ui/theme';

const INFO_BAR_WIDTHS = [150, 250, 200];
const STAT_ROWS = 4;

export function ProfileShimmer() {
  return (
    <View style={styles.centre}>
      <Shimmer style={styles.outline}>
        <ShimmerBlock width={100} height={100} radius={50} style={styles.avatar} />
        {INFO_BAR_WIDTHS.map((width) => (
          <ShimmerBlock key={width} width={width} height={20} style={styles.infoBar} />
        ))}
        <View style={styles.stats}>
          {Array.from({ length: STAT_ROWS }, (_, row) => (
            <View key={row} style={styles.statRow}>
              <ShimmerBlock width={150} height={20} />
              <ShimmerBlock width={50} height={20} />
            </View>
          ))}
        </View>
      </Shimmer>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.lg },
  outline: { width: '100%', maxWidth: 480, alignItems: 'center' },
  avatar: { marginBottom: spacing.lgPlus },
  infoBar: { marginBottom: spacing.md },
  stats: { alignSelf: 'stretch', marginTop: spacing.lgPlus },
  statRow: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: spacing.smPlus },
});
