// The room code dialog: the host hands the Ludo King room code to the service.
import { useState } from 'react';

import { debugLog, errorText } from '../../../platform/debugLog';
import { sendUploadRoomcode } from '../../../services/senders';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { answerMessage } from './answerMessage';
import { useDialogLife } from '../../../ui/dialogLife';

export interface UploadRoomCodeProps {
  challengeId: string;
}

function UploadRoomCode({ challengeId }: UploadRoomCodeProps) {
  const [roomCode, setRoomCode] = useState('');
  const { finish } = useDialogLife();

  async function uploadRoomCode(): Promise<void> {
    debugLog(`Room code for challenge ${challengeId}`);
    if (roomCode === '') {
      finish('Please enter roomcode.');
      return;
    }
    try {
      const answer = await sendUploadRoomcode(challengeId, roomCode);
      if (answer.status !== 200) return;
      finish(answerMessage(answer));
    } catch (error) {
      debugLog(errorText(error));
    }
  }

  return (
    <ActionDialog title="Upload Room Code!!!" buttonLabel="Upload" onPress={() => void uploadRoomCode()}>
      <DialogField
        hint="Enter Your room code"
        value={roomCode}
        onChangeText={setRoomCode}
        autoCapitalize="none"
        autoCorrect={false}
      />
    </ActionDialog>
  );
}

export { UploadRoomCode as uploadRoomCode };
