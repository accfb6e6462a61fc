import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getStringAsync } from 'expo-clipboard';
import { Text } from 'react-native';

import { pickImage } from '../../platform/photoPicker';
import { openScreen } from '../../navigation';
import { parseJson } from '../../utils/json/whole';
import { type JsonValue } from '../../utils/json/value';
import { AT_THE_GAME_BOARD, loopbackService } from '../../testing/loopbackService';
import { renderApp, stackKinds } from '../../testing/renderApp';
import { parseMultipart } from '../../testing/testServer';
import { challenge, json, queryOf } from '../../testing/wire';
import { UplaodRsultView } from './UplaodRsultView';

jest.mock('../../platform/photoPicker', () => ({ pickImage: jest.fn() }));
const pickImageMock = pickImage as jest.MockedFunction<typeof pickImage>;

jest.mock('expo-clipboard', () => {
  let held = '';
  return {
    setStringAsync: jest.fn(async (text: string) => {
      held = text;
      return true;
    }),
    getStringAsync: jest.fn(async () => held),
  };
});

jest.setTimeout(20_000);

const service = loopbackService(AT_THE_GAME_BOARD);

function record(extra: Record<string, unknown> = {}): JsonValue {
  return parseJson(JSON.stringify(challenge('17', '4', { roomcode: '07654321', win_amount: 18, ...extra })));
}

async function openMatch(value: JsonValue = record()): Promise<void> {
  renderApp(<Text>board</Text>);
  act(() => openScreen(<UplaodRsultView record={value} />));
  await screen.findByText('Room Code');
}

describe('UplaodRsultView', () => {
  test('shows the record: token, creator against "User 2", stake, prize, room code, the notes and a badge of "0"', async () => {
    await openMatch();
    for (const text of [
      'Classic Games',
      'T17',
      'Creator 17',
      'Vs',
      'User 2',
      'Challenge coin 50',
      'Win coin 18',
      '07654321',
      'Important',
      '0',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Opponent 17')).toBeNull();
    expect(screen.queryByText('100')).toBeNull();
    const notes = screen.getByText(/^1\. If you have won/);
    const lines = String(notes.props.children).split('\n');
    expect(lines).toHaveLength(8);
    lines.forEach((line, index) => expect(line.startsWith(`${index + 1}. `)).toBe(true));
    expect(lines[7]).toBe(
      '8. Host have to update the room code within 15 minutes, otherwise 25 coins will be deducted from the host wallet and challenge will get cancelled.',
    );
  });

  test.each([
    ['', 2],
    ['https://pictures.example/c.png', 1],
  ])('a creator picture of %j leaves %i placeholders', async (profile, placeholders) => {
    await openMatch(record({ created: { profile, name: 'Asha' } }));
    expect(screen.getAllByLabelText('No picture')).toHaveLength(placeholders);
  });

  test.each([
    ['Won', 'won'],
    ['Lost', 'loose'],
  ])(
    '"%s" opens the result dialog that declares %j; the match screen stays below',
    async (action, result) => {
      service.server.handle(() => json({ status: 1, msg: 'Result recorded.' }));
      pickImageMock.mockResolvedValue({ path: 'shot.png', blob: new Blob(['png']) });
      await openMatch();
      fireEvent.press(screen.getByText(action));
      expect(await screen.findByText('Upload result')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Browse Image'));
      await waitFor(() => expect(pickImageMock).toHaveBeenCalled());
      await act(() => Promise.resolve());
      fireEvent.press(screen.getByText('Upload/Add'));
      expect(await screen.findByText('Result recorded.')).toBeOnTheScreen();
      await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
      const request = service.server.requests[0];
      const fields = parseMultipart(request.body, request.headers['content-type']).map((part) => [
        part.name,
        part.data.toString('utf8'),
      ]);
      expect(fields.slice(0, 3)).toEqual([
        ['challenge_id', '17'],
        ['user_id', '42'],
        ['result', result],
      ]);
      expect(screen.getByText('07654321')).toBeOnTheScreen();
    },
  );

  test('"Cancel Match" opens the cancel dialog for the record\'s id', async () => {
    service.server.handle(() => json({ status: 1, msg: 'Your cancellation request was recorded.' }));
    await openMatch();
    fireEvent.press(screen.getByText('Cancel Match'));
    fireEvent.changeText(
      await screen.findByPlaceholderText('Write cancellation reason (Optional)'),
      'opponent left',
    );
    fireEvent.press(screen.getByText('Cancel Challenge'));
    expect(await screen.findByText('Your cancellation request was recorded.')).toBeOnTheScreen();
    expect(queryOf(service.server.requests[0])).toContainEqual(['challenge_id', '17']);
    await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
  });

  test('"Copy Code" puts the room code, leading zero kept, on the clipboard and says so', async () => {
    await openMatch();
    fireEvent.press(screen.getByText('Copy Code'));
    expect(await screen.findByText('Room code copied')).toBeOnTheScreen();
    await expect(getStringAsync()).resolves.toBe('07654321');
  });

  test('"Copy Code" without a room code says there is none', async () => {
    await openMatch(record({ roomcode: '' }));
    fireEvent.press(screen.getByText('Copy Code'));
    expect(await screen.findByText('No room code yet')).toBeOnTheScreen();
  });

  test('"Play on LudoKing" on a phone without the game changes nothing', async () => {
    await openMatch();
    fireEvent.press(screen.getByText('Play on LudoKing'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(stackKinds()).toEqual(['page', 'page']);
  });
});
