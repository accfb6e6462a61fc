import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { pickImage } from '../../../platform/photoPicker';
import { openScreen } from '../../../navigation';
import { AT_THE_GAME_BOARD, letRequestsArrive, loopbackService } from '../../../testing/loopbackService';
import { renderApp, stackKinds } from '../../../testing/renderApp';
import { parseMultipart } from '../../../testing/testServer';
import { cmdOf, json, queryOf } from '../../../testing/wire';
import { CancelMatchDialog } from './CancelMatchDialog';
import { uploadRoomCode as UploadRoomCode } from './uploadRoomCode';
import { uploadWonStatus as UploadWonStatus } from './uploadWonStatus';

// The gallery is the phone's; the test plays the player choosing in it.
jest.mock('../../../platform/photoPicker', () => ({ pickImage: jest.fn() }));
const pickImageMock = pickImage as jest.MockedFunction<typeof pickImage>;

jest.setTimeout(20_000);

const service = loopbackService(AT_THE_GAME_BOARD);

beforeEach(() => {
  pickImageMock.mockReset();
});

// The dialog opens above two pages, so that closing twice would show as a missing page.
async function openDialog(dialog: ReactElement, title: string): Promise<void> {
  renderApp(<Text>board</Text>);
  await screen.findByText('board');
  act(() => openScreen(<Text>match</Text>));
  await screen.findByText('match');
  act(() => openScreen(dialog, { dialog: true }));
  await screen.findByText(title);
}

async function expectClosedWith(message: string): Promise<void> {
  expect(await screen.findByText(message)).toBeOnTheScreen();
  await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
}

/** The dialogs' own requests, without the balance asked after those that can move coins. */
function dialogRequests() {
  return service.server.requests.filter((request) => cmdOf(request) !== 'user_profile');
}

/** Waits until the request is answered and drawn, then checks the dialog is still there. */
async function expectStillOpen(title: string, requests: number): Promise<void> {
  await waitFor(() => expect(dialogRequests()).toHaveLength(requests));
  await letRequestsArrive();
  expect(stackKinds()).toEqual(['page', 'page', 'dialog']);
  expect(screen.getByText(title)).toBeOnTheScreen();
}

type DialogCase = {
  name: string;
  element: ReactElement;
  title: string;
  button: string;
  /** Makes the dialog ready to send. */
  fill: () => Promise<void>;
};

const png = (text: string) => new Blob([text], { type: 'image/png' });

const DIALOGS: DialogCase[] = [
  {
    name: 'room code',
    element: <UploadRoomCode challengeId="17" />,
    title: 'Upload Room Code!!!',
    button: 'Upload',
    fill: async () => fireEvent.changeText(screen.getByPlaceholderText('Enter Your room code'), 'AB12'),
  },
  {
    name: 'cancel',
    element: <CancelMatchDialog challengeId="17" />,
    title: 'Cancel match!!!',
    button: 'Cancel Challenge',
    fill: async () =>
      fireEvent.changeText(screen.getByPlaceholderText('Write cancellation reason (Optional)'), 'late'),
  },
  {
    name: 'result',
    element: <UploadWonStatus challengeId="17" result="won" />,
    title: 'Upload result',
    button: 'Upload/Add',
    fill: async () => {
      pickImageMock.mockResolvedValueOnce({ path: 'win.png', blob: png('win') });
      fireEvent.press(screen.getByText('Browse Image'));
      await waitFor(() => expect(pickImageMock).toHaveBeenCalled());
      await act(() => Promise.resolve());
    },
  },
];

describe('the three match dialogs', () => {
  test.each(DIALOGS)('$name: a refusal with HTTP 200 still closes and shows its words', async (dialog) => {
    service.server.handle(() => json({ status: 0, msg: 'You are not a player of this challenge.' }));
    await openDialog(dialog.element, dialog.title);
    await dialog.fill();
    fireEvent.press(screen.getByText(dialog.button));
    await expectClosedWith('You are not a player of this challenge.');
    expect(dialogRequests()).toHaveLength(1);
  });

  test.each(DIALOGS)('$name: an answer other than 200 keeps the dialog and shows its msg', async (dialog) => {
    service.server.handle(() => ({
      status: 503,
      reason: 'Service Busy',
      body: '{"msg":"Try again later."}',
    }));
    await openDialog(dialog.element, dialog.title);
    await dialog.fill();
    fireEvent.press(screen.getByText(dialog.button));
    expect(await screen.findByText('Try again later.')).toBeOnTheScreen();
    await expectStillOpen(dialog.title, 1);
    expect(service.log).toContain('Service Busy');
  });

  test.each(DIALOGS)('$name: a 200 without a text "msg" keeps the dialog and logs', async (dialog) => {
    service.server.handle(() => json({ status: 1 }));
    await openDialog(dialog.element, dialog.title);
    await dialog.fill();
    fireEvent.press(screen.getByText(dialog.button));
    await expectStillOpen(dialog.title, 1);
    expect(service.log.some((line) => line.includes('"msg"'))).toBe(true);
  });

  test.each(DIALOGS)('$name: a second press while the first is in flight sends nothing', async (dialog) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.server.handle(() => held.then(() => json({ status: 1, msg: 'answer 1' })));
    await openDialog(dialog.element, dialog.title);
    await dialog.fill();
    fireEvent.press(screen.getByLabelText(dialog.button));
    await waitFor(() => expect(dialogRequests()).toHaveLength(1));
    expect(screen.getByLabelText(dialog.button)).toBeBusy();
    fireEvent.press(screen.getByLabelText(dialog.button));
    release();
    await expectClosedWith('answer 1');
    await letRequestsArrive();
    expect(dialogRequests()).toHaveLength(1);
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(screen.getByText('match')).toBeOnTheScreen();
  });

  test.each(DIALOGS)('$name: the close button closes without sending', async (dialog) => {
    await openDialog(dialog.element, dialog.title);
    await dialog.fill();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
    expect(service.server.requests).toHaveLength(0);
  });
});

describe('uploadRoomCode', () => {
  test('an empty code closes the dialog with "Please enter roomcode." and sends nothing', async () => {
    await openDialog(<UploadRoomCode challengeId="17" />, 'Upload Room Code!!!');
    fireEvent.press(screen.getByText('Upload'));
    await expectClosedWith('Please enter roomcode.');
    expect(service.server.requests).toHaveLength(0);
    expect(service.log).toEqual(['Room code for challenge 17']);
  });

  test.each([['  AB 12  '], ['   '], ['कोड&x=1']])('the code %j is sent exactly as typed', async (code) => {
    service.server.handle(() => json({ status: 1, msg: 'Room code shared with your opponent.' }));
    await openDialog(<UploadRoomCode challengeId="17" />, 'Upload Room Code!!!');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Your room code'), code);
    fireEvent.press(screen.getByText('Upload'));
    await expectClosedWith('Room code shared with your opponent.');
    expect(queryOf(service.server.requests[0])).toEqual([
      ['cmd', 'upload_roomcode'],
      ['user_id', '42'],
      ['challenge_id', '17'],
      ['room_code', code],
    ]);
  });
});

describe('CancelMatchDialog', () => {
  test('an empty reason closes with the message and sends nothing', async () => {
    await openDialog(<CancelMatchDialog challengeId="17" />, 'Cancel match!!!');
    fireEvent.press(screen.getByText('Cancel Challenge'));
    await expectClosedWith('Reason for cancellation is required when room code is uploaded.');
    expect(service.server.requests).toHaveLength(0);
  });

  test.each([['line one\nline two\n'], [' '], ['\n']])(
    'the reason %j is sent exactly, line breaks kept',
    async (reason) => {
      service.server.handle(() => json({ status: 1, msg: 'Challenge cancelled.' }));
      await openDialog(<CancelMatchDialog challengeId="17" />, 'Cancel match!!!');
      const field = screen.getByPlaceholderText('Write cancellation reason (Optional)');
      expect(field.props.multiline).toBe(true);
      fireEvent.changeText(field, reason);
      fireEvent.press(screen.getByText('Cancel Challenge'));
      await expectClosedWith('Challenge cancelled.');
      expect(queryOf(service.server.requests[0])).toEqual([
        ['cmd', 'cancel_challenge'],
        ['user_id', '42'],
        ['challenge_id', '17'],
        ['reason', reason],
      ]);
    },
  );
});

describe('uploadWonStatus', () => {
  test('"Upload/Add" before a choice asks for the screenshot and keeps the dialog', async () => {
    await openDialog(<UploadWonStatus challengeId="17" result="won" />, 'Upload result');
    fireEvent.press(screen.getByText('Upload/Add'));
    expect(await screen.findByText('Select screenshot first..')).toBeOnTheScreen();
    expect(stackKinds()).toEqual(['page', 'page', 'dialog']);
    expect(service.server.requests).toHaveLength(0);
  });

  test.each([['won' as const], ['loose' as const]])(
    'declares %j with the second choice; leaving the gallery keeps it',
    async (result) => {
      service.server.handle(() => json({ status: 1, msg: 'Result recorded.' }));
      await openDialog(<UploadWonStatus challengeId="17" result={result} />, 'Upload result');
      for (const choice of [
        { path: '/DCIM/first.png', blob: png('first') },
        { path: '/DCIM/second.png', blob: png('second') },
        null,
      ]) {
        pickImageMock.mockResolvedValueOnce(choice);
        fireEvent.press(screen.getByText('Browse Image'));
        await act(() => Promise.resolve());
      }
      expect(pickImageMock).toHaveBeenCalledTimes(3);
      expect(screen.getByText('Browse Image')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Upload/Add'));
      await expectClosedWith('Result recorded.');

      const request = service.server.requests[0];
      expect(request.method).toBe('POST');
      expect(queryOf(request)).toEqual([['cmd', 'declare_result']]);
      const parts = parseMultipart(request.body, request.headers['content-type']);
      expect(parts.map((part) => [part.name, part.filename ?? part.data.toString('utf8')])).toEqual([
        ['challenge_id', '17'],
        ['user_id', '42'],
        ['result', result],
        ['screenshot', 'second.png'],
      ]);
      expect(parts[3].data.toString('utf8')).toBe('second');
    },
  );

  test('a picker that fails leaves the dialog as it was and logs', async () => {
    pickImageMock.mockRejectedValueOnce(new Error('No access to photos'));
    await openDialog(<UploadWonStatus challengeId="17" result="won" />, 'Upload result');
    fireEvent.press(screen.getByText('Browse Image'));
    await waitFor(() => expect(service.log).toContain('Error: No access to photos'));
    fireEvent.press(screen.getByText('Upload/Add'));
    expect(await screen.findByText('Select screenshot first..')).toBeOnTheScreen();
  });
});
