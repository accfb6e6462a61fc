// The player's referral details: the bonus figure and their own refer code,
// which "Share" offers to friends with the site's address.
import { StyleSheet, View } from 'react-native';

import { siteAddress } from '../../config';
import { t, useT } from '../../i18n/i18n';
import { useProfile } from '../../data/profile';
import { shareText } from '../../platform/share';
import { close } from '../../navigation';
import { LoadFailure } from '../../ui/LoadFailure';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Spinner } from '../../ui/Spinner';
import { textPreset } from '../../ui/textPresets';
import { Text } from '../../ui/Text';
import { Button } from '../../ui/Button';
import { radii, roleColors, spacing } from '../../ui/theme';
import { RoomScrollView } from '../../ui/RoomScrollView';

/** The invitation handed to the share sheet. */
export function invitationText(referCode: string): string {
  return t('dashboard.promotion.message', { site: siteAddress, code: referCode });
}

export function MyPromotionView() {
  const { data: user, failure, refetch } = useProfile('once');
  const t = useT();

  return (
    <View style={styles.page}>
      <ScreenHeader title={t('dashboard.promotion.title')} tone="brand" onBack={close} />
      {user === undefined && failure !== null ? (
        <LoadFailure
          what={t('dashboard.promotion.yours')}
          failure={failure}
          onRetry={() => void refetch()}
          fill
        />
      ) : user === undefined ? (
        <Spinner label={t('common.loading')} large fill />
      ) : (
        <RoomScrollView contentContainerStyle={styles.column}>
          <Text style={styles.bonus}>{t('dashboard.promotion.bonus', { bonus: user.text.won_games })}</Text>
          <Button
            variant="filled"
            label={t('dashboard.promotion.apply')}
            style={styles.applyButton}
            contentStyle={styles.tall}
            onPress={() => undefined}
          />
          <Text style={styles.caption}>{t('dashboard.promotion.code')}</Text>
          <Text style={styles.code} selectable>
            {t('dashboard.promotion.referCode', { code: user.text.refer_code })}
          </Text>
          <Button
            variant="filled"
            icon="share-variant"
            label={t('dashboard.promotion.share')}
            style={styles.shareButton}
            contentStyle={styles.tall}
            onPress={() => void shareText(invitationText(user.text.refer_code))}
          />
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
  tall: { minHeight: 50 },
  caption: { ...textPreset('subtitle', 'medium', 'subtle'), marginBottom: spacing.sm },
  code: { ...textPreset('headline', 'regular', 'text'), marginBottom: spacing.lg },
  shareButton: { width: 130, borderRadius: radii.pillLarge },
});
