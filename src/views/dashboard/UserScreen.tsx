// The "User" tab: the player's profile, statistics and picture, reloaded every
// second while the tab is shown. Each good answer also stores the balance.
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Card, Divider } from 'react-native-paper';

import { useProfile } from '../../data/profile';
import { en } from '../../i18n/en';
import { savedOrRefused, useAction } from '../../hooks/useAction';
import { debugLog, errorText } from '../../platform/debugLog';
import { pickImage } from '../../platform/photoPicker';
import { openScreen } from '../../navigation';
import { useStillHere } from '../../pageStack';
import { logBody } from '../../services/commandResult';
import { DashboardService } from '../../services/dashboardServices';
import type { PickedFile } from '../../services/protocol';
import { showMessage } from '../../ui/MessageStrip';
import { Button } from '../../ui/Button';
import { NetworkImage } from '../../ui/NetworkImage';
import { textPreset } from '../../ui/textPresets';
import { circle, colors, roleColors, spacing, touchSlop } from '../../ui/theme';
import { EditProfileDialog } from './widgets/EditProfileDialog';
import { ProfileShimmer } from './widgets/ProfileShimmer';
import { Text } from '../../ui/Text';
import { useT } from '../../i18n/i18n';
import { RoomScrollView } from '../../ui/RoomScrollView';

export const PICTURE_UPDATED = en.dashboard.user.pictureUpdated;

const userPicture = require('../../../assets/images/user_challenge.png');
const editIcon = require('../../../assets/images/edit.png');

export function UserScreen() {
  const t = useT();
  const userName = useRef<string | null>(null);
  const userEmail = useRef<string | null>(null);

  // The profile's answers store the balance (see useProfile).
  const { data: user } = useProfile('poll');
  useEffect(() => {
    userName.current = user?.name ?? null;
    userEmail.current = user?.email ?? null;
  }, [user]);

  // One action from the tap to the answer: picking and sending the picture.
  const stillHere = useStillHere();
  const changePicture = useAction(
    async () => {
      let file: PickedFile | null;
      try {
        file = await pickImage();
      } catch (error) {
        debugLog(errorText(error));
        return undefined;
      }
      const name = userName.current;
      const email = userEmail.current;
      if (file === null || name === null || email === null) return undefined;
      return DashboardService.editProfile(name, email, file);
    },
    (answer) => {
      logBody(answer.body);
      savedOrRefused(() => showMessage(t('dashboard.user.pictureUpdated')), stillHere)(answer);
    },
  );

  if (user === undefined) return <ProfileShimmer />;

  const picture = user.profile_pic;
  return (
    <RoomScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.profile}>
          <Pressable
            style={styles.edit}
            onPress={() => openScreen(<EditProfileDialog />, { dialog: true })}
            accessibilityRole="button"
            accessibilityLabel={t('dashboard.user.editProfile')}
            hitSlop={touchSlop(28)}
          >
            <Image source={editIcon} style={styles.editIcon} resizeMode="contain" />
          </Pressable>
          {picture !== null ? (
            <NetworkImage
              uri={picture}
              fallback={userPicture}
              style={styles.picture}
              accessibilityLabel={t('dashboard.user.picture')}
            />
          ) : (
            <Image
              source={userPicture}
              style={styles.placeholderPicture}
              resizeMode="contain"
              role="img"
              accessibilityLabel={t('dashboard.user.noPicture')}
            />
          )}
          <Button
            variant="text"
            label={t('dashboard.user.changePicture')}
            onPress={changePicture.run}
            busy={changePicture.inFlight}
          />
          <Text style={styles.name}>{user.text.name}</Text>
          <Text style={styles.line}>{user.text.email}</Text>
          <Text style={styles.line}>{user.text.mobile}</Text>
        </Card.Content>
      </Card>

      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.columns}>
          <Statistic label={t('dashboard.user.totalGames')} value={user.text.total_games} />
          <Statistic label={t('dashboard.user.wonGames')} value={user.text.won_games} />
        </Card.Content>
      </Card>

      <Card style={styles.card} mode="elevated">
        <Card.Content>
          <EarningRow label={t('dashboard.user.totalWon')} value={user.text.won_balance} />
          <Divider style={styles.divider} />
          <EarningRow label={t('dashboard.user.totalReferrals')} value={user.text.total_refer} />
        </Card.Content>
      </Card>
    </RoomScrollView>
  );
}

function Statistic({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.column}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

function EarningRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.earning}>
      <Text style={styles.earningLabel}>{label}</Text>
      <Text style={styles.earningValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roleColors.surface },
  content: { padding: spacing.md },
  card: { marginVertical: spacing.sm, backgroundColor: roleColors.surface },
  profile: { alignItems: 'center', paddingVertical: spacing.lg },
  edit: { position: 'absolute', top: spacing.md, right: spacing.md, zIndex: 1 },
  editIcon: { width: 28, height: 28 },
  picture: { width: 120, height: 120, borderRadius: circle(120), overflow: 'hidden' },
  placeholderPicture: { width: 120, height: 120 },
  name: { ...textPreset('barTitle', 'semibold', 'text'), marginTop: spacing.xs },
  line: { ...textPreset('subtitle', 'regular', 'text'), marginTop: spacing.xxs },
  columns: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: spacing.md },
  column: { alignItems: 'center', flex: 1 },
  statLabel: { ...textPreset('subtitle', 'medium', 'subtle') },
  statValue: { ...textPreset('headline', 'bold', 'brand'), marginTop: spacing.xs },
  earning: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.md,
  },
  earningLabel: { ...textPreset('subtitle', 'medium', 'text') },
  earningValue: { ...textPreset('titleLarge', 'semibold', 'success') },
  divider: { backgroundColor: colors.lightGrey },
});
