// One placeholder row of the leaderboard, shaped like a ranking row.
import { StyleSheet } from 'react-native';

import { Shimmer, ShimmerBlock } from '../../../ui/Shimmer';
import { spacing } from '../../../ui/theme';

export function LeaderboardSimmer() {
  return (
    <Shimmer style={styles.row}>
      <ShimmerBlock width={40} height={40} />
      <ShimmerBlock width={40} height={40} />
      <ShimmerBlock width={100} height={20} />
      <ShimmerBlock width={60} height={50} radius={8} />
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
  },
});
