// The cancel match dialog: asks the service to cancel a challenge, with a reason.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { debugLog } from '../../../platform/debugLog';
import { logFailure } from '../../../services/commandResult';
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

  async function cancelChallenge(): Promise<void> {
    debugLog(`Cancelling challenge ${challengeId}`);
    if (reason === '') {
      finish('Reason for cancellation is required when room code is uploaded.');
      return;
    }
    const result = await GamesServices.cancelChallenge(challengeId, reason);
    if (result.kind === 'answer') finish(result.answer.msg);
    else logFailure(result);
  }

  return (
    <ActionDialog
      title="Cancel match!!!"
      buttonLabel="Cancel Challenge"
      onPress={() => void cancelChallenge()}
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
