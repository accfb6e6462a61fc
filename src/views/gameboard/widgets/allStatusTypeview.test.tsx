import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { close, openScreen } from '../../../navigation';
import { colors } from '../../../ui/theme';
import { parseJson } from '../../../utils/json/whole';
import { ChallengesView } from '../ChallengesView';
import { AT_THE_GAME_BOARD, loopbackService } from '../../../testing/loopbackService';
import { renderApp, stackKinds } from '../../../testing/renderApp';
import { challenge, cmdOf, json, queryOf } from '../../../testing/wire';
import { ChallengeStatus } from '../../../services/challengeRecord';
import { allStatusTypeview as AllStatusTypeview, statusColor } from './allStatusTypeview';

jest.setTimeout(20_000);

const service = loopbackService(AT_THE_GAME_BOARD);

function renderButton(status: string, id: string | null = '17') {
  const record = parseJson(JSON.stringify(challenge(id ?? 'x', status)));
  renderApp(<AllStatusTypeview status={status} id={id} record={record} />);
}

describe('allStatusTypeview', () => {
  test('only "Accept" is drawn on blue; every other label on the accent red', () => {
    for (const status of Object.values(ChallengeStatus)) {
      expect(statusColor(status)).toBe(status === ChallengeStatus.Accept ? colors.blue : colors.accentRed);
    }
    expect(colors.accentRed.toUpperCase()).toBe('#CA0924');
  });

  test.each([
    ['0', 'Cancelled  '],
    ['2', 'Running  '],
    ['5', 'Awaiting Result  '],
    ['7', 'You win  '],
    ['8', 'You Loose  '],
  ])('status %j shows %j on red, with no touch feedback and no action', async (status, label) => {
    renderButton(status);
    const box = await screen.findByTestId('status-label');
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(box).toHaveStyle({ backgroundColor: colors.accentRed });
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByText(label));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(stackKinds()).toEqual(['page']);
    expect(service.server.requests).toHaveLength(0);
  });

  test('"Accept  " is blue and sends accept_challenge; the answer\'s words show whatever its status', async () => {
    service.server.handle(() =>
      json({ status: 0, msg: 'Another player has already accepted this challenge.' }),
    );
    renderButton('1');
    const button = await screen.findByRole('button', { name: 'Accept  ' });
    expect(screen.getByTestId('status-label')).toHaveStyle({ backgroundColor: colors.blue });
    fireEvent.press(button);
    expect(await screen.findByText('Another player has already accepted this challenge.')).toBeOnTheScreen();
    expect(queryOf(service.server.requests[0])).toEqual([
      ['cmd', 'accept_challenge'],
      ['user_id', '42'],
      ['challenge_id', '17'],
    ]);
    expect(stackKinds()).toEqual(['page']);
  });

  test('a second tap on "Accept  " while the first is in flight sends nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.server.handle(() => held.then(() => json({ status: 1, msg: 'Challenge accepted.' })));
    renderButton('1');
    fireEvent.press(await screen.findByRole('button', { name: 'Accept  ' }));
    await waitFor(() => expect(service.requestsOf('accept_challenge')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Accept  ' })).toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'Accept  ' }));
    release();
    expect(await screen.findByText('Challenge accepted.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Accept  ' })).not.toBeBusy();
    expect(service.requestsOf('accept_challenge')).toHaveLength(1);
  });

  test('an accept answered with another status shows its msg; a 200 without a text "msg" shows nothing', async () => {
    const replies = [
      { status: 502, reason: 'Bad Gateway', body: '{"msg":"The challenge is gone."}' },
      json({ status: 1, msg: 5 }),
    ];
    let index = 0;
    service.answer('accept_challenge', () => replies[index++]);
    renderButton('1');
    const button = await screen.findByRole('button', { name: 'Accept  ' });
    fireEvent.press(button);
    expect(await screen.findByText('The challenge is gone.')).toBeOnTheScreen();
    expect(service.log).toContain('Bad Gateway');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accept  ' })).not.toBeBusy());
    fireEvent.press(screen.getByRole('button', { name: 'Accept  ' }));
    await waitFor(() => expect(service.log.some((line) => line.includes('"msg"'))).toBe(true));
    expect(service.requestsOf('accept_challenge')).toHaveLength(2);
  });

  test.each([
    ['3', 'Waiting/Cancel   ', 'Cancel match!!!', 'dialog'],
    ['6', 'Upload Roomcode  ', 'Upload Room Code!!!', 'dialog'],
    ['4', 'Upload Result  ', 'Room Code', 'page'],
  ])('status %j (%j) opens %j above the board', async (status, label, title, kind) => {
    renderButton(status);
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(stackKinds()).toEqual(['page', kind]);
  });

  test('the match screen gets the whole record', async () => {
    renderButton('4');
    fireEvent.press(await screen.findByRole('button', { name: 'Upload Result  ' }));
    expect(await screen.findByText('R17')).toBeOnTheScreen();
    expect(screen.getByText('Challenge coin 50')).toBeOnTheScreen();
  });

  test('a challenge that becomes acceptable keeps its box: the label turns into the button in place, and back', async () => {
    let setStatus: (status: string) => void = () => undefined;
    function Switching() {
      const [status, set] = useState('2');
      setStatus = set;
      return <AllStatusTypeview status={status} id="17" record={null} />;
    }
    renderApp(<Switching />);
    const box = await screen.findByTestId('status-label');
    expect(screen.queryByRole('button')).toBeNull();
    act(() => setStatus('1'));
    expect(screen.getByRole('button', { name: 'Accept  ' })).toBe(box);
    expect(box).toHaveStyle({ backgroundColor: colors.blue });
    act(() => setStatus('2'));
    expect(screen.getByTestId('status-label')).toBe(box);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Running  ')).toBeOnTheScreen();
  });

  test('a record without an id shows its label but acts on nothing', async () => {
    renderButton('6', null);
    expect(await screen.findByText('Upload Roomcode  ')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('an accept answered after its list has gone shows no message', async () => {
    let release: () => void = () => undefined;
    service.server.handle((request) => {
      if (cmdOf(request) === 'challenges') return json({ challenges: [challenge('17', '1')] });
      return new Promise((resolve) => {
        release = () => resolve(json({ status: 1, msg: 'Challenge accepted.' }));
      });
    });
    renderApp(<Text>board</Text>);
    act(() => openScreen(<ChallengesView />));
    fireEvent.press(await screen.findByRole('button', { name: 'Accept  ' }, { timeout: 3000 }));
    await waitFor(() => expect(service.requestsOf('accept_challenge')).toHaveLength(1));
    act(() => close());
    await waitFor(() => expect(stackKinds()).toEqual(['page']));
    release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText('Challenge accepted.')).toBeNull();
  });
});
