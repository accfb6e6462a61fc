// The status button of a challenge row: its label, and for four codes the next
// step of the match.
import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAction } from '../../../hooks/useAction';
import { openScreen } from '../../../navigation';
import { GamesServices } from '../../../services/gameServices';
import { showMessage } from '../../../ui/MessageStrip';
import { textPreset } from '../../../ui/textPresets';
import { colors, radii, roleColors, spacing } from '../../../ui/theme';
import type { JsonValue } from '../../../utils/json/value';
import { ChallengeStatus, statusFromText, statusLabel } from '../../../services/challengeRecord';
import { UplaodRsultView } from '../UplaodRsultView';
import { CancelMatchDialog } from './CancelMatchDialog';
import { useListAlive } from './listLife';
import { uploadRoomCode as UploadRoomCode } from './uploadRoomCode';
import { useT } from '../../../i18n/i18n';
// The plain text, as the rest of a challenge row draws its texts.
import { PlainText as Text } from '../../../ui/Text';

export interface StatusButtonProps {
  /** The text form of the record's `status`. */
  status: string;
  /** The challenge id, or null when the record carries none that can be sent. */
  id: string | null;
  /** The whole record, handed on unchanged to the match screen. */
  record: JsonValue;
}

function StatusButton({ status, id, record }: StatusButtonProps) {
  // The label is the catalogue's: the button is drawn again in a newly chosen language.
  useT();
  const listAlive = useListAlive();
  const code = statusFromText(status);

  const acceptChallenge = useAction(
    (challengeId: string) => GamesServices.acceptChallenge(challengeId),
    (answer) => {
      if (listAlive()) showMessage(answer.msg);
    },
  );

  function actionFor(challengeId: string): (() => void) | null {
    switch (code) {
      case ChallengeStatus.Accept:
        return () => acceptChallenge.run(challengeId);
      case ChallengeStatus.WaitingCancel:
        return () => openScreen(<CancelMatchDialog challengeId={challengeId} />, { dialog: true });
      case ChallengeStatus.UploadResult:
        return () => openScreen(<UplaodRsultView record={record} />);
      case ChallengeStatus.UploadRoomcode:
        return () => openScreen(<UploadRoomCode challengeId={challengeId} />, { dialog: true });
      default:
        return null;
    }
  }

  const action = id === null ? null : actionFor(id);
  return typeWidget(code, action, acceptChallenge.inFlight);
}

/** The label box colour: blue only for a challenge that can be accepted. */
export function statusColor(status: ChallengeStatus): string {
  return status === ChallengeStatus.Accept ? colors.blue : colors.accentRed;
}

/**
 * One label box; only a label with an action responds to a touch. Both kinds
 * are the same element, so a challenge that becomes (or stops being) one the
 * player can act on changes the box's props instead of building a new box.
 */
function typeWidget(code: ChallengeStatus, action: (() => void) | null, busy: boolean) {
  const label = statusLabel(code);
  const background = { backgroundColor: statusColor(code) };
  const acts = action !== null;
  return (
    <Pressable
      style={
        acts
          ? ({ pressed }) => [styles.box, background, pressed && styles.pressed]
          : [styles.box, background, styles.still]
      }
      android_ripple={acts ? RIPPLE : undefined}
      onPress={action ?? undefined}
      focusable={acts}
      tabIndex={acts ? 0 : -1}
      role={acts ? 'button' : 'group'}
      accessibilityLabel={label}
      accessibilityState={acts ? { busy } : undefined}
      testID="status-label"
    >
      {busy ? (
        <ActivityIndicator color={roleColors.onFill} size="small" />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const RIPPLE = { color: roleColors.onFill };

export { StatusButton as allStatusTypeview };

const styles = StyleSheet.create({
  box: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomRightRadius: radii.lg,
    paddingHorizontal: spacing.xsPlus,
  },
  pressed: { opacity: 0.8 },
  // A label without an action shows no pointer over it in the browser.
  still: { cursor: 'auto' },
  label: { ...textPreset('body', 'bold', 'onFill'), textAlign: 'center' },
});
