import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { close, openScreen } from '../../navigation';
import { sessionStore } from '../../services/sessionStore';
import * as MessageStrip from '../../ui/MessageStrip';
import { Constant } from '../../utils/constants';
import { parseJson } from '../../utils/json/whole';
import { type JsonObject } from '../../utils/json/value';
import { CreateChallengesView } from './CreateChallengesView';
import { AT_THE_GAME_BOARD, loopbackService } from '../../testing/loopbackService';
import { renderApp } from '../../testing/renderApp';
import { cmdOf, json, queryOf } from '../../testing/wire';

jest.setTimeout(20_000);

const service = loopbackService(AT_THE_GAME_BOARD);

function gameTypes(json: string): JsonObject[] {
  return parseJson(json) as JsonObject[];
}

const TYPES = '[{"id":"4","name":"Classic"},{"id":"5","name":"Quick"},{"id":"6","name":"Classic"}]';

/** Answers create_challenge with `created` and user_profile with `profile`. */
function answer(created: unknown, profile: unknown = { status: 1, user: { balance: 250 } }) {
  service.server.handle((request) => (cmdOf(request) === 'create_challenge' ? json(created) : json(profile)));
}

async function renderCreate(types = TYPES): Promise<void> {
  Constant.gametype = gameTypes(types);
  renderApp(<CreateChallengesView />);
  await screen.findByPlaceholderText('Coins');
}

function typeCoins(text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('Coins'), text);
}

function addChallenge(): void {
  fireEvent.press(screen.getByRole('button', { name: 'Add Challenge' }));
}

describe('CreateChallengesView', () => {
  test('shows the heading, the first type, the coin entry with a numeric keyboard, the chips and the rules', async () => {
    await renderCreate();
    expect(screen.getAllByText('Add Challenge')).toHaveLength(2);
    expect(screen.getByText('Classic')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Coins').props.keyboardType).toBe('numeric');
    for (const chip of ['10', '20', '50', '100']) expect(screen.getByText(chip)).toBeOnTheScreen();
    expect(
      screen.getByText(
        '1. Coins must be in multiple of i.e. 10, 20, 30, 40, 50.\n2. Challenges coins cannot be less than 10.',
      ),
    ).toBeOnTheScreen();
  });

  test.each([
    ['no coins, no game type', 'Select coins', '', '[]'],
    ['no coins, a game type', 'Select coins', '', TYPES],
    ['coins, no game type', 'Please Select game type!', '10', '[]'],
    [
      'coins, only a type whose id is no whole number',
      'Please Select game type!',
      '10',
      '[{"id":"x1","name":"Odd"}]',
    ],
  ])('%s gives %j and sends nothing', async (_case, message, coins, types) => {
    await renderCreate(types);
    typeCoins(coins);
    addChallenge();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(service.server.requests).toHaveLength(0);
  });

  test('an empty game type list leaves the drop-down empty', async () => {
    await renderCreate('[]');
    fireEvent.press(screen.getByLabelText(/^Game type/));
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  test('a single blank is a stake: it is sent as typed, with the game, the user and the first type', async () => {
    answer({ status: 0, msg: 'Please enter the coins as a whole number above 0.' });
    await renderCreate();
    typeCoins(' ');
    addChallenge();
    expect(await screen.findByText('Please enter the coins as a whole number above 0.')).toBeOnTheScreen();
    expect(queryOf(service.server.requests[0])).toEqual([
      ['cmd', 'create_challenge'],
      ['game_id', '3'],
      ['user_id', '42'],
      ['type', '4'],
      ['price', ' '],
    ]);
    expect(service.server.requests[0].url).toContain('&price=%20');
  });

  test('the chip "50" after typing 7 leaves the entry reading 50', async () => {
    await renderCreate();
    typeCoins('7');
    fireEvent.press(screen.getByText('50'));
    expect(screen.getByPlaceholderText('Coins').props.value).toBe('50');
  });

  test.each([
    ['Quick', '5'],
    ['Classic', '6'],
  ])('choosing %j sends type %s (the last entry of a shared name gives the id)', async (name, id) => {
    answer({ status: 0, msg: 'refused' });
    await renderCreate();
    fireEvent.press(screen.getByLabelText(/^Game type/));
    const items = screen.getAllByRole('menuitem');
    expect(items).toHaveLength(3);
    fireEvent.press(screen.getAllByText(name).at(-1)!);
    expect(screen.queryByRole('menuitem')).toBeNull();
    typeCoins('20');
    addChallenge();
    await screen.findByText('refused');
    expect(queryOf(service.server.requests[0])).toContainEqual(['type', id]);
  });

  test("status 0 shows only the service's words and leaves the balance alone", async () => {
    answer({ status: 0, msg: 'Not enough coins in your wallet.' });
    await renderCreate();
    typeCoins('10');
    addChallenge();
    expect(await screen.findByText('Not enough coins in your wallet.')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(service.requestsOf('user_profile')).toHaveLength(0);
    expect(sessionStore.get('balance')).toBe('100');
  });

  test.each([
    ['status 1', { status: 1, msg: 'challenge created!' }],
    ['no status', { msg: 'ok' }],
    ['status "0" as text', { status: '0', msg: 'ok' }],
  ])(
    '%s counts as created: the profile is reloaded and its balance stored before "challenge created!"',
    async (_case, created) => {
      answer(created, { status: 1, user: { balance: 250.0 } });
      const seen: [string, string | undefined][] = [];
      jest.spyOn(MessageStrip, 'showMessage').mockImplementation((message) => {
        seen.push([message, sessionStore.get('balance')]);
      });
      await renderCreate();
      typeCoins('10');
      addChallenge();
      await waitFor(() => expect(seen).toEqual([['challenge created!', '250']]));
      expect(queryOf(service.requestsOf('user_profile')[0])).toEqual([
        ['cmd', 'user_profile'],
        ['user_id', '42'],
      ]);
      expect(screen.getByPlaceholderText('Coins').props.value).toBe('10');
    },
  );

  test('the balance is stored in its text form', async () => {
    service.server.handle((request) =>
      cmdOf(request) === 'create_challenge'
        ? json({ status: 1 })
        : { status: 200, reason: 'OK', body: '{"user":{"balance":75.0}}' },
    );
    await renderCreate();
    typeCoins('10');
    addChallenge();
    expect(await screen.findByText('challenge created!')).toBeOnTheScreen();
    expect(sessionStore.get('balance')).toBe('75.0');
  });

  test.each([
    ['the profile request fails', { status: 500, reason: 'Internal Server Error', body: '' }],
    ['the profile has no balance', json({ status: 1, user: { name: 'A' } })],
    ['the profile has no user', json({ status: 1 })],
  ])('created, but %s: nothing shown, old balance kept', async (_case, profile) => {
    service.server.handle((request) =>
      cmdOf(request) === 'create_challenge' ? json({ status: 1 }) : profile,
    );
    await renderCreate();
    typeCoins('10');
    addChallenge();
    await waitFor(() => expect(service.requestsOf('user_profile')).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.queryByText('challenge created!')).toBeNull();
    expect(sessionStore.get('balance')).toBe('100');
    expect(service.log.length).toBeGreaterThan(0);
  });

  test('an answer other than 200 shows its JSON msg, asks for no profile and leaves the balance', async () => {
    service.server.handle(() => ({
      status: 409,
      reason: 'Conflict',
      body: '{"status":0,"msg":"You already have an open challenge."}',
    }));
    await renderCreate();
    typeCoins('10');
    addChallenge();
    expect(await screen.findByText('You already have an open challenge.')).toBeOnTheScreen();
    expect(service.log).toContain('Conflict');
    expect(service.requestsOf('user_profile')).toHaveLength(0);
  });

  test('a second tap while the challenge is being created sends nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.server.handle((request) =>
      cmdOf(request) === 'user_profile'
        ? json({ user: { balance: 40 } })
        : held.then(() => json({ status: 1 })),
    );
    await renderCreate();
    typeCoins('10');
    addChallenge();
    await waitFor(() => expect(service.requestsOf('create_challenge')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Add Challenge' })).toBeBusy();
    addChallenge();
    release();
    expect(await screen.findByText('challenge created!')).toBeOnTheScreen();
    expect(service.requestsOf('create_challenge')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Add Challenge' })).not.toBeBusy();
  });

  test('a page left before the answer still stores the balance but shows no message', async () => {
    let release: () => void = () => undefined;
    service.server.handle((request) => {
      if (cmdOf(request) === 'user_profile') return json({ user: { balance: 90 } });
      return new Promise((resolve) => {
        release = () => resolve(json({ status: 1 }));
      });
    });
    Constant.gametype = gameTypes(TYPES);
    renderApp(<Text>dashboard</Text>);
    act(() => openScreen(<CreateChallengesView />));
    typeCoins('10');
    addChallenge();
    await waitFor(() => expect(service.requestsOf('create_challenge')).toHaveLength(1));
    act(() => close());
    release();
    await waitFor(() => expect(sessionStore.get('balance')).toBe('90'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('challenge created!')).toBeNull();
  });
});
