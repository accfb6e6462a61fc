// The wallet's loading placeholder: four shimmering blocks in the rough shape
// of the balance card, the refer coins card, the heading and the list.
import { StyleSheet, View } from 'react-native';

import { Shimmer, ShimmerBlock } from '../../../ui/Shimmer';
import { colors, fixedInsets } from '../../../ui/theme';

const BLOCK_HEIGHTS = [100, 50, 20, 50];

function _buildShimmerContainer(size: number, index: number) {
  return <ShimmerBlock key={index} height={size} radius={10} style={index > 0 ? styles.gap : undefined} />;
}

export function WalleteShimmerPage() {
  return (
    <View style={styles.page}>
      <Shimmer style={styles.column}>{BLOCK_HEIGHTS.map(_buildShimmerContainer)}</Shimmer>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.deepPurple },
  column: { margin: fixedInsets.blockGap },
  gap: { marginTop: fixedInsets.blockGap },
});
