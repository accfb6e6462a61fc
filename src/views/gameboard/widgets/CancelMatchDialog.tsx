// The cancel match dialog: asks the service to cancel a challenge, with a reason.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAction } from '../../../hooks/useAction';
import { debugLog } from '../../../platform/debugLog';
import { GamesServices } from '../../../services/gameServices';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';
import { DialogNote } from './DialogNote';

export interface CancelMatchDialogProps {
  challengeId: string;
}

export function CancelMatchDialog({ challengeId }: CancelMatchDialogProps) {
  const [reason, setReason] = useState('');
  const { finish } = useDialogLife();

  const cancelChallenge = useAction(
    async () => {
      debugLog(`Cancelling challenge ${challengeId}`);
      if (reason === '') {
        finish('Reason for cancellation is required when room code is uploaded.');
        return undefined;
      }
      return GamesServices.cancelChallenge(challengeId, reason);
    },
    (answer) => finish(answer.msg),
  );

  return (
    <ActionDialog
      title="Cancel match!!!"
      buttonLabel="Cancel Challenge"
      onPress={cancelChallenge.run}
      busy={cancelChallenge.inFlight}
    >
      <DialogField
        hint="Write cancellation reason (Optional)"
        value={reason}
        onChangeText={setReason}
        multiline
        numberOfLines={5}
        style={styles.reason}
        textAlignVertical="top"
      />
      <DialogNote />
    </ActionDialog>
  );
}

const styles = StyleSheet.create({
  reason: { minHeight: 110, maxHeight: 130 },
});
