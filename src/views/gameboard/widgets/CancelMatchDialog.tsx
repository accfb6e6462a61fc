// The cancel match dialog: asks the service to cancel a challenge, with a reason.
import { StyleSheet } from 'react-native';

import { GamesServices } from '../../../services/gameServices';
import { DialogNote } from './DialogNote';
import { TypedTextDialog } from './TypedTextDialog';

export interface CancelMatchDialogProps {
  challengeId: string;
}

export function CancelMatchDialog({ challengeId }: CancelMatchDialogProps) {
  return (
    <TypedTextDialog
      title="Cancel match!!!"
      buttonLabel="Cancel Challenge"
      logLine={`Cancelling challenge ${challengeId}`}
      whenEmpty="Reason for cancellation is required when room code is uploaded."
      send={(reason) => GamesServices.cancelChallenge(challengeId, reason)}
      field={{
        hint: 'Write cancellation reason (Optional)',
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
