// The room code dialog: the host hands the Ludo King room code to the service.
import { GamesServices } from '../../../services/gameServices';
import { TypedTextDialog } from './TypedTextDialog';

export interface UploadRoomCodeProps {
  challengeId: string;
}

function UploadRoomCode({ challengeId }: UploadRoomCodeProps) {
  return (
    <TypedTextDialog
      title="Upload Room Code!!!"
      buttonLabel="Upload"
      logLine={`Room code for challenge ${challengeId}`}
      whenEmpty="Please enter roomcode."
      send={(code) => GamesServices.uploadRoomcode(challengeId, code)}
      field={{ hint: 'Enter Your room code', autoCapitalize: 'none', autoCorrect: false }}
    />
  );
}

export { UploadRoomCode as uploadRoomCode };
