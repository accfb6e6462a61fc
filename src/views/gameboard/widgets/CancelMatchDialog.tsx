// The cancel match dialog: asks the service to cancel a challenge, with a reason.
import { StyleSheet } from 'react-native';

import { GamesServices } from '../../../services/gameServices';
import { DialogNote } from './DialogNote';
import { TypedTextDialog } from './TypedTextDialog';
import { useT } from '../../../i18n/i18n';

export interface CancelMatchDialogProps {
  challengeId: string;
}

export function CancelMatchDialog({ challengeId }: CancelMatchDialogProps) {
  const t = useT();
  return (
    <TypedTextDialog
      title={t('board.cancel.title')}
      buttonLabel={t('board.cancel.action')}
      logLine={`Cancelling challenge ${challengeId}`}
      whenEmpty={t('board.cancel.reasonRequired')}
      send={(reason) => GamesServices.cancelChallenge(challengeId, reason)}
      field={{
        hint: t('board.cancel.reason'),
        multiline: true,
        numberOfLines: 5,
        style: styles.reason,
        textAlignVertical: 'top',
      }}
    >
      <DialogNote />
    </TypedTextDialog>
  );
}

const styles = StyleSheet.create({
  reason: { minHeight: 110, maxHeight: 130 },
});
