// The room code dialog: the host hands the Ludo King room code to the service.
import { useState } from 'react';

import { useAction } from '../../../hooks/useAction';
import { debugLog } from '../../../platform/debugLog';
import { GamesServices } from '../../../services/gameServices';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';

export interface UploadRoomCodeProps {
  challengeId: string;
}

function UploadRoomCode({ challengeId }: UploadRoomCodeProps) {
  const [roomCode, setRoomCode] = useState('');
  const { finish } = useDialogLife();

  const uploadRoomCode = useAction(
    async () => {
      debugLog(`Room code for challenge ${challengeId}`);
      if (roomCode === '') {
        finish('Please enter roomcode.');
        return undefined;
      }
      return GamesServices.uploadRoomcode(challengeId, roomCode);
    },
    (answer) => finish(answer.msg),
  );

  return (
    <ActionDialog
      title="Upload Room Code!!!"
      buttonLabel="Upload"
      onPress={uploadRoomCode.run}
      busy={uploadRoomCode.inFlight}
    >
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
