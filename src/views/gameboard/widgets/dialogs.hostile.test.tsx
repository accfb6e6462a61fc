// The match dialogs and the accept button against a service that misbehaves:
// on every answer that is not a 200 with a text `msg` the dialog stays open as
// it was and the fault is logged; only a refusal sent with another status and
// an answer that never came are told.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { pickImage } from '../../../platform/photoPicker';
import { openScreen } from '../../../navigation';
import type { JsonValue } from '../../../utils/json/value';
import { hostileTable, hostileHarness } from '../../../testing/hostileAnswers';
import { renderApp, stackKinds } from '../../../testing/renderApp';
import { challenge } from '../../../testing/wire';
import { allStatusTypeview as StatusButton } from './allStatusTypeview';
import { CancelMatchDialog } from './CancelMatchDialog';
import { uploadRoomCode as UploadRoomCode } from './uploadRoomCode';
import { uploadWonStatus as UploadWonStatus } from './uploadWonStatus';

jest.mock('../../../platform/photoPicker', () => ({ pickImage: jest.fn() }));
const pickImageMock = pickImage as jest.MockedFunction<typeof pickImage>;

const h = hostileHarness();

const CASES = hostileTable({
  '"msg" missing': { status: 1 },
  '"msg" a number': { status: 1, msg: 5 },
  '"msg" null': { msg: null },
  '"msg" a list': { msg: ['done'] },
});

type DialogCase = [
  name: string,
  cmd: string,
  element: ReactElement,
  title: string,
  button: string,
  fill: () => Promise<void>,
];

const DIALOGS: DialogCase[] = [
  [
    'room code',
    'upload_roomcode',
    <UploadRoomCode key="UploadRoomCode-37" challengeId="17" />,
    'Upload Room Code!!!',
    'Upload',
    async () => fireEvent.changeText(screen.getByPlaceholderText('Enter Your room code'), 'AB12'),
  ],
  [
    'cancel match',
    'cancel_challenge',
    <CancelMatchDialog key="CancelMatchDialog-45" challengeId="17" />,
    'Cancel match!!!',
    'Cancel Challenge',
    async () =>
      fireEvent.changeText(screen.getByPlaceholderText('Write cancellation reason (Optional)'), 'left'),
  ],
  [
    'result upload',
    'declare_result',
    <UploadWonStatus key="UploadWonStatus-53" challengeId="17" result="won" />,
    'Upload result',
    'Upload/Add',
    async () => {
      pickImageMock.mockResolvedValue({ path: 'shot.png', blob: new Blob(['png'], { type: 'image/png' }) });
      fireEvent.press(screen.getByText('Browse Image'));
      await h.settle(() => pickImageMock.mock.calls.length > 0, 'the picker');
    },
  ],
];

describe.each(DIALOGS)('the %s dialog meets a bad answer', (_name, cmd, element, title, button, fill) => {
  test.each(CASES)(
    '%s: the dialog stays open, the fault is logged, only a refusal or a lost answer is told',
    async (_case, reply) => {
      h.answer(cmd, reply);
      renderApp(<Text>board</Text>);
      act(() => openScreen(<Text>match</Text>));
      act(() => openScreen(element, { dialog: true }));
      await h.settle(() => screen.queryByText(title) !== null, 'the dialog');
      await fill();
      const mark = h.log.length;
      fireEvent.press(screen.getByText(button));
      await h.untilHandled(cmd, 1, reply, mark);
      expect(stackKinds()).toEqual(['page', 'page', 'dialog']);
      expect(screen.getByText(title)).toBeOnTheScreen();
      h.expectToldOf(reply);
    },
  );
});

describe('the accept button meets a bad "accept_challenge" answer', () => {
  test.each(CASES)(
    '%s: the row stays, the fault is logged, only a refusal or a lost answer is told',
    async (_case, reply) => {
      h.answer('accept_challenge', reply);
      renderApp(<StatusButton status="1" id="11" record={challenge('11', '1') as JsonValue} />);
      fireEvent.press(screen.getByLabelText('Accept  '));
      await h.untilHandled('accept_challenge', 1, reply, 0);
      expect(screen.getByLabelText('Accept  ')).toBeOnTheScreen();
      expect(stackKinds()).toEqual(['page']);
      h.expectToldOf(reply);
    },
  );
});
