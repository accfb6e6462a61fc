// The match screen of one challenge being played: the players, stake and prize,
// the room code, the settling notes, and the bar that opens the result and
// cancel dialogs. It shows the record it was opened with and never reloads it.
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { copyText } from '../../platform/clipboard';
import { debugLog } from '../../platform/debugLog';
import { openLudoKing } from '../../platform/ludoKing';
import { openScreen } from '../../navigation';
import { ChallengeTag } from '../../ui/ChallengeTag';
import { CoinBadge } from '../../ui/CoinBadge';
import { showMessage, useInputMessages } from '../../ui/MessageStrip';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { breakWhereNeeded } from '../../ui/textBreaks';
import { textPreset } from '../../ui/textPresets';
import { colors, fixedInsets, radii, roleColors, spacing, touchSlop } from '../../ui/theme';
import { isJsonObject, type JsonValue } from '../../utils/json/value';
import { field } from '../../utils/json/readers';
import { challengeIdOf, fieldText, playerOf } from '../../services/challengeRecord';
import { CancelMatchDialog } from './widgets/CancelMatchDialog';
import { PlayerPicture } from './widgets/PlayerPicture';
import { uploadWonStatus as UploadWonStatus } from './widgets/uploadWonStatus';
import { Text } from '../../ui/Text';
import { useT } from '../../i18n/i18n';

/** The room code buttons are drawn about 40 high. */
const CODE_BUTTON_SLOP = touchSlop(40);

const NOTES = ['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8'] as const;

export interface UplaodRsultViewProps {
  record: JsonValue;
}

export function UplaodRsultView({ record }: UplaodRsultViewProps) {
  const t = useT();
  const { bottom } = useSafeAreaInsets();
  const creator = playerOf(record, 'created');
  const challengeId = challengeIdOf(record);
  const roomCode = fieldText(record, 'roomcode');
  const inputMessages = useInputMessages();

  function withId(open: (id: string) => void): () => void {
    return () => {
      if (challengeId === null) debugLog('This challenge has no id to send');
      else open(challengeId);
    };
  }

  async function copyCode(): Promise<void> {
    const stored = isJsonObject(record) ? field(record, 'roomcode') : undefined;
    if (stored === undefined || stored === null || stored === '') {
      inputMessages.tell(t('match.noRoomCode'), 'roomCode');
      return;
    }
    if (await copyText(roomCode)) showMessage(t('match.copied'));
  }

  return (
    <View style={styles.page}>
      <ScreenHeader title={t('board.classicGames')} centred trailing={<CoinBadge fixed="0" />} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Card style={styles.card} mode="elevated">
          <ChallengeTag token={fieldText(record, 'token')} />
          <View style={styles.players}>
            <View style={styles.player}>
              <PlayerPicture profile={creator.profile} />
              <Text style={[styles.name, breakWhereNeeded]}>{creator.name}</Text>
            </View>
            <Text style={styles.versus}>{t('match.vs')}</Text>
            <View style={styles.player}>
              <PlayerPicture profile="" />
              <Text style={styles.name}>{t('match.secondPlayer')}</Text>
            </View>
          </View>
          <View style={styles.amounts}>
            <View style={[styles.amount, styles.stake]}>
              <Text style={styles.amountText}>
                {t('match.challengeCoin', { coins: fieldText(record, 'price') })}
              </Text>
            </View>
            <View style={[styles.amount, styles.prize]}>
              <Text style={styles.amountText}>
                {t('match.winCoin', { coins: fieldText(record, 'win_amount') })}
              </Text>
            </View>
          </View>
        </Card>

        <Card style={styles.card} mode="elevated">
          <View style={styles.section}>
            <Text style={styles.heading}>{t('match.roomCode')}</Text>
            <Text style={styles.roomCode} selectable>
              {roomCode}
            </Text>
            <View style={styles.codeButtons}>
              <Pressable
                style={({ pressed }) => [styles.codeButton, styles.copy, pressed && styles.pressed]}
                onPress={() => void copyCode()}
                hitSlop={CODE_BUTTON_SLOP}
                accessibilityRole="button"
              >
                <Text style={styles.codeButtonText}>{t('match.copyCode')}</Text>
              </Pressable>
              <Pressable
                style={({ pressed }) => [styles.codeButton, styles.play, pressed && styles.pressed]}
                onPress={() => void openLudoKing()}
                hitSlop={CODE_BUTTON_SLOP}
                accessibilityRole="button"
              >
                <Text style={styles.codeButtonText}>{t('match.playOnLudoKing')}</Text>
              </Pressable>
            </View>
          </View>
        </Card>

        <Card style={styles.card} mode="elevated">
          <View style={styles.section}>
            <Text style={styles.heading}>{t('match.important')}</Text>
            <Text style={styles.notes}>{NOTES.map((note) => t(`match.rules.${note}`)).join('\n')}</Text>
          </View>
        </Card>
      </ScrollView>

      <View style={[styles.actions, { paddingBottom: bottom, minHeight: 120 + bottom }]}>
        <ActionArea
          label={t('match.won')}
          colour={colors.green}
          icon={require('../../../assets/images/won.png')}
          onPress={withId((id) =>
            openScreen(<UploadWonStatus challengeId={id} result="won" />, { dialog: true }),
          )}
        />
        <View style={styles.separator} />
        <ActionArea
          label={t('match.lost')}
          colour={roleColors.danger}
          icon={require('../../../assets/images/lose.png')}
          onPress={withId((id) =>
            openScreen(<UploadWonStatus challengeId={id} result="loose" />, { dialog: true }),
          )}
        />
        <View style={styles.separator} />
        <ActionArea
          label={t('match.cancelMatch')}
          colour={colors.blue}
          icon={require('../../../assets/images/close.png')}
          onPress={withId((id) => openScreen(<CancelMatchDialog challengeId={id} />, { dialog: true }))}
        />
      </View>
    </View>
  );
}

function ActionArea({
  label,
  colour,
  icon,
  onPress,
}: {
  label: string;
  colour: string;
  icon: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.action, { backgroundColor: colour }, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Image source={icon} style={styles.actionIcon} resizeMode="contain" />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  scroll: { flex: 1 },
  content: { padding: spacing.smPlus, paddingBottom: spacing.lgPlus },
  card: { marginVertical: spacing.sm, backgroundColor: roleColors.surface, borderRadius: radii.lg },
  players: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    padding: spacing.md,
  },
  player: { width: 110, alignItems: 'center' },
  name: { ...textPreset('body', 'medium', 'text'), marginTop: spacing.xs, textAlign: 'center' },
  versus: { ...textPreset('headline', 'bold', 'accent') },
  amounts: {
    flexDirection: 'row',
    paddingHorizontal: spacing.smPlus,
    paddingBottom: spacing.md,
    gap: spacing.smPlus,
  },
  amount: { flex: 1, borderRadius: radii.md, paddingVertical: spacing.smPlus, alignItems: 'center' },
  stake: { backgroundColor: colors.accentRed },
  prize: { backgroundColor: colors.green },
  amountText: { ...textPreset('bodyLarge', 'semibold', 'onFill') },
  section: { padding: spacing.mdPlus, alignItems: 'center' },
  heading: { ...textPreset('titleLarge', 'bold', 'text'), marginBottom: spacing.xsPlus },
  roomCode: {
    ...textPreset('headlineLarge', 'bold'),
    color: colors.blue,
    textAlign: 'center',
    marginVertical: spacing.xsPlus,
  },
  codeButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.md,
    marginTop: spacing.sm,
  },
  codeButton: {
    borderRadius: radii.pill,
    paddingHorizontal: fixedInsets.codeButtonHorizontal,
    paddingVertical: fixedInsets.codeButtonVertical,
  },
  copy: { backgroundColor: colors.accentRed },
  play: { backgroundColor: colors.blue },
  codeButtonText: { ...textPreset('body', 'semibold', 'onFill') },
  notes: { ...textPreset('small', 'regular', 'text', { lined: true }), alignSelf: 'stretch' },
  actions: { flexDirection: 'row', backgroundColor: roleColors.surface },
  // Icons on one line whatever their labels take: a label that wraps grows downwards.
  action: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: spacing.lgPlus,
    paddingBottom: spacing.sm,
    paddingHorizontal: spacing.xs,
  },
  separator: { width: 1, backgroundColor: roleColors.surface },
  actionIcon: { width: 40, height: 40, marginBottom: spacing.sm },
  actionLabel: { ...textPreset('subtitle', 'semibold', 'onFill'), textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
