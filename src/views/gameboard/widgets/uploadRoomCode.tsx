// The room code dialog: the host hands the Ludo King room code to the service.
import { GamesServices } from '../../../services/gameServices';
import { TypedTextDialog } from './TypedTextDialog';
import { useT } from '../../../i18n/i18n';

export interface UploadRoomCodeProps {
  challengeId: string;
}

function UploadRoomCode({ challengeId }: UploadRoomCodeProps) {
  const t = useT();
  return (
    <TypedTextDialog
      title={t('board.roomCode.title')}
      buttonLabel={t('board.roomCode.action')}
      logLine={`Room code for challenge ${challengeId}`}
      whenEmpty={t('board.roomCode.required')}
      send={(code) => GamesServices.uploadRoomcode(challengeId, code)}
      field={{ hint: t('board.roomCode.placeholder'), autoCapitalize: 'none', autoCorrect: false }}
    />
  );
}

export { UploadRoomCode as uploadRoomCode };
