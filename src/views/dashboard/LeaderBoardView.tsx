// The ranking of players by the coins they have won, loaded once on opening.
import { Image, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useLeaderboard } from '../../data/leaderboard';
import { usePullToRefresh } from '../../hooks/usePullToRefresh';
import { close } from '../../navigation';
import type { LeaderboardEntry } from '../../services/dashboardAnswers';
import { LoadFailure } from '../../ui/LoadFailure';
import { NetworkImage } from '../../ui/NetworkImage';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { textPreset } from '../../ui/textPresets';
import { colors, radii, roleColors, spacing } from '../../ui/theme';
import { LeaderboardSimmer } from './widgets/LeaderboardSimmer';
import { Text } from '../../ui/Text';
import { useT } from '../../i18n/i18n';
import { RoomScrollView } from '../../ui/RoomScrollView';

const PLACEHOLDER_ROWS = 16;

const userPicture = require('../../../assets/images/user_challenge.png');
const leaderboardPicture = require('../../../assets/images/leaderboard.png');

export function LeaderBoardView() {
  const { data: entries, failure, refetch } = useLeaderboard();
  const pull = usePullToRefresh(refetch);
  const t = useT();

  return (
    <View style={styles.page}>
      <ScreenHeader title={t('dashboard.leaderboard.title')} tone="surface" onBack={close} centred />
      <RoomScrollView contentContainerStyle={styles.body} refreshControl={<RefreshControl {...pull} />}>
        {entries === undefined && failure !== null ? (
          <LoadFailure
            what={t('dashboard.leaderboard.theLeaderboard')}
            failure={failure}
            onRetry={() => void refetch()}
          />
        ) : entries === undefined ? (
          Array.from({ length: PLACEHOLDER_ROWS }, (_, row) => (
            <View key={row}>
              {row > 0 && <Divider />}
              <LeaderboardSimmer />
            </View>
          ))
        ) : (
          <>
            <Image
              source={leaderboardPicture}
              style={styles.picture}
              resizeMode="contain"
              role="img"
              accessibilityLabel={t('dashboard.leaderboard.picture')}
            />
            <Divider />
            {entries.map((entry, position) => (
              <View key={position}>
                {position > 0 && <Divider />}
                <LeaderboardCardWidget entry={entry} position={position} />
              </View>
            ))}
          </>
        )}
      </RoomScrollView>
    </View>
  );
}

/** One ranking row: its position from 0, picture, name and the coins won. */
export function LeaderboardCardWidget({ entry, position }: { entry: LeaderboardEntry; position: number }) {
  const t = useT();
  const picture = entry.profile_pic;
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{`#${position}`}</Text>
      </View>
      {picture === '' ? (
        <Image
          source={userPicture}
          style={styles.placeholderPicture}
          resizeMode="contain"
          role="img"
          accessibilityLabel={t('common.noPicture')}
        />
      ) : (
        <NetworkImage
          uri={picture}
          fallback={userPicture}
          style={styles.playerPicture}
          accessibilityLabel={t('common.playerPicture')}
        />
      )}
      <View style={styles.nameBox}>
        <Text style={styles.name} numberOfLines={2}>
          {entry.name}
        </Text>
      </View>
      <View style={styles.won}>
        <Text style={styles.wonText} numberOfLines={1} adjustsFontSizeToFit>
          {entry.won_balance}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roleColors.surface },
  body: { margin: spacing.sm, paddingBottom: spacing.lg },
  picture: { width: 250, height: 250, alignSelf: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
  },
  badge: {
    minWidth: 40,
    minHeight: 40,
    paddingHorizontal: spacing.xsPlus,
    borderRadius: radii.pill,
    backgroundColor: colors.lightViolet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...textPreset('bodyLarge', 'semibold', 'onFill') },
  placeholderPicture: { height: 40, width: 40 },
  playerPicture: { width: 40, height: 40, borderRadius: radii.pill, overflow: 'hidden' },
  nameBox: { width: 130 },
  name: { ...textPreset('bodyLarge', 'medium', 'text') },
  won: {
    minWidth: 60,
    minHeight: 50,
    borderRadius: radii.md,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  wonText: { ...textPreset('bodyLarge', 'semibold', 'onFill'), textAlign: 'center' },
});
