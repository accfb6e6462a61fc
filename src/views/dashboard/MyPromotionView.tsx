// The player's referral details: the bonus figure and their own refer code,
// which "Share" offers to friends with the site's address.
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { siteAddress } from '../../config';
import { useResultsChannel } from '../../hooks/useResultsChannel';
import { useLoadOnce } from '../../hooks/usePoll';
import { shareText } from '../../platform/share';
import { close } from '../../navigation';
import { logFaults } from '../../services/commandResult';
import { DashboardService, readProfileAnswer } from '../../services/dashboardServices';
import { colors, fonts } from '../../ui/theme';
import type { JsonValue } from '../../utils/jsonRead';

/** The invitation handed to the share sheet. */
export function invitationText(referCode: string): string {
  return `Lets connect on this app:-\n ${siteAddress}\nUse my refer code ${referCode} when you register.`;
}

function checkProfile(answer: JsonValue): void {
  logFaults('Profile', readProfileAnswer(answer).faults);
}

export function MyPromotionView() {
  // The body is checked before it is applied, so a drawn body always reads.
  const { data, fetchData } = useResultsChannel(DashboardService.fetchProfile, { onData: checkProfile });
  useLoadOnce(fetchData);

  const user = useMemo(() => (data === undefined ? undefined : readProfileAnswer(data).user), [data]);

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Action
          icon="arrow-left"
          isLeading
          color={colors.white}
          onPress={close}
          accessibilityLabel="Back"
        />
        <Appbar.Content title="My Promotion" titleStyle={styles.title} color={colors.white} />
      </Appbar.Header>
      {user === undefined ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={styles.bonus}>{`Bonus: ${user.text.won_games}`}</Text>
          <Button
            mode="contained"
            buttonColor={colors.brand}
            textColor={colors.white}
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
            textColor={colors.white}
            icon="share-variant"
            style={styles.shareButton}
            contentStyle={styles.shareContent}
            labelStyle={styles.buttonLabel}
            onPress={() => void shareText(invitationText(user.text.refer_code))}
          >
            Share
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.brand },
  title: { color: colors.white, fontFamily: fonts.poppinsSemibold },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', margin: 8 },
  bonus: { fontSize: 22, fontFamily: fonts.poppinsSemibold, color: colors.black, marginBottom: 16 },
  applyButton: { minWidth: 200, borderRadius: 25, marginBottom: 32 },
  applyContent: { minHeight: 50 },
  caption: { fontSize: 16, fontFamily: fonts.poppinsMedium, color: colors.darkSlateGrey, marginBottom: 8 },
  code: { fontSize: 22, fontFamily: fonts.poppins, color: colors.black, marginBottom: 16 },
  shareButton: { width: 130, borderRadius: 25 },
  shareContent: { minHeight: 50, flexDirection: 'row-reverse' },
  buttonLabel: { fontSize: 16, fontFamily: fonts.poppinsMedium },
});
