// The room code dialog: the host hands the Ludo King room code to the service.
import { useState } from 'react';

import { debugLog } from '../../../platform/debugLog';
import { logFailure } from '../../../services/commandResult';
import { GamesServices } from '../../../services/gameServices';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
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
    const result = await GamesServices.uploadRoomcode(challengeId, roomCode);
    if (result.kind === 'answer') finish(result.answer.msg);
    else logFailure(result);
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
