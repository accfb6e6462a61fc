// The player's referral details: the bonus figure and their own refer code,
// which "Share" offers to friends with the site's address.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { siteAddress } from '../../config';
import { useProfile } from '../../data/profile';
import { shareText } from '../../platform/share';
import { close } from '../../navigation';
import { LoadFailure } from '../../ui/LoadFailure';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Spinner } from '../../ui/Spinner';
import { textPreset } from '../../ui/textPresets';
import { colors, radii, roleColors, spacing } from '../../ui/theme';
import { RoomScrollView } from '../../ui/RoomScrollView';

/** The invitation handed to the share sheet. */
export function invitationText(referCode: string): string {
  return `Lets connect on this app:-\n ${siteAddress}\nUse my refer code ${referCode} when you register.`;
}

export function MyPromotionView() {
  const { data: user, failure, refetch } = useProfile('once');

  return (
    <View style={styles.page}>
      <ScreenHeader title="My Promotion" tone="brand" onBack={close} />
      {user === undefined && failure !== null ? (
        <LoadFailure what="Your promotion" failure={failure} onRetry={() => void refetch()} fill />
      ) : user === undefined ? (
        <Spinner label="Loading" large fill />
      ) : (
        <RoomScrollView contentContainerStyle={styles.column}>
          <Text style={styles.bonus}>{`Bonus: ${user.text.won_games}`}</Text>
          <Button
            mode="contained"
            buttonColor={colors.brand}
            textColor={roleColors.onBrand}
            style={styles.applyButton}
            contentStyle={styles.applyContent}
            labelStyle={styles.buttonLabel}
            onPress={() => undefined}
          >
            Apply To Balance
          </Button>
          <Text style={styles.caption}>My Promotion Code</Text>
          <Text style={styles.code} selectable>{`Refer Code: ${user.text.refer_code}`}</Text>
          <Button
            mode="contained"
            buttonColor={colors.brand}
            textColor={roleColors.onBrand}
            icon="share-variant"
            style={styles.shareButton}
            contentStyle={styles.shareContent}
            labelStyle={styles.buttonLabel}
            onPress={() => void shareText(invitationText(user.text.refer_code))}
          >
            Share
          </Button>
        </RoomScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roleColors.surface },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', margin: spacing.sm },
  bonus: { ...textPreset('headline', 'semibold', 'text'), marginBottom: spacing.lg },
  applyButton: { minWidth: 200, borderRadius: radii.pillLarge, marginBottom: spacing.xxl },
  applyContent: { minHeight: 50 },
  caption: { ...textPreset('subtitle', 'medium', 'subtle'), marginBottom: spacing.sm },
  code: { ...textPreset('headline', 'regular', 'text'), marginBottom: spacing.lg },
  shareButton: { width: 130, borderRadius: radii.pillLarge },
  shareContent: { minHeight: 50, flexDirection: 'row-reverse' },
  buttonLabel: { ...textPreset('subtitle', 'medium') },
});
