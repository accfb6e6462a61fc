/**
 * The app's own protocol module against this service: every one of the twenty commands sent the way the app
 * sends it, and each answer read with the app's readers, so a field of the wrong kind fails here as it would
 * fail in the app.
 */
import { COMMANDS, type CommandName } from '../../src/services/commands';
import {
  readGamesAnswer,
  readLeaderboardAnswer,
  readProfileAnswer,
  readWithdrawHistory,
} from '../../src/services/dashboardAnswers';
import { readTransactionsAnswer } from '../../src/services/walletAnswers';
import { sendCommand, type ArgsOf } from '../../src/services/commandSend';
import { resetSessionStoreForTests, sessionStore } from '../../src/services/sessionStore';
import { setApiEndpoint, type CommandAnswer } from '../../src/services/protocol';
import { onDebugLog } from '../../src/platform/debugLog';
import { commands as serviceCommands } from '../src/commands';
import { Constant } from '../../src/utils/constants';
import { type JsonObject, type JsonValue } from '../../src/utils/json/value';
import { parseJson } from '../../src/utils/json/whole';
import {
  asObject,
  field,
  readList,
  readObject,
  readText,
  readTextOrNull,
} from '../../src/utils/json/readers';
import { isNumberEqual, textForm } from '../../src/utils/json/textForm';
import {
  Client,
  type TestService,
  advanceClock,
  newMobile,
  pngBytes,
  resetClock,
  sandboxPaid,
  startService,
} from './helpers';

(globalThis as { __DEV__?: boolean }).__DEV__ = false;

let service: TestService;
let client: Client;
const debugLines: string[] = [];

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  onDebugLog((line) => debugLines.push(line));
  service = await startService();
  client = new Client(service.base);
  setApiEndpoint(service.base);
});

afterAll(async () => {
  jest.restoreAllMocks();
  await service.close();
});

beforeEach(() => {
  resetSessionStoreForTests();
  chosen.gameId = '';
  Constant.gametype = [];
});

/** Sends a command of the app's table as its area function does, and hands back the raw answer. */
/** The game the board's commands name, as Home chose it. */
const chosen = { gameId: '' };

function send<N extends CommandName>(name: N, args: ArgsOf<(typeof COMMANDS)[N]>): Promise<CommandAnswer> {
  return sendCommand<(typeof COMMANDS)[N]>(COMMANDS[name], args);
}

/** The answer as the app reads it: HTTP 200 and a JSON object. */
function answerObject(answer: CommandAnswer): JsonObject {
  expect(answer.status).toBe(200);
  return asObject(parseJson(answer.text()), 'the answer');
}

function expectAny(object: JsonObject, key: string): JsonValue {
  const value = field(object, key);
  expect(value).not.toBeUndefined();
  return value as JsonValue;
}

interface SignedIn {
  id: string;
  mobile: string;
}

/** "login", the outbox, "verify" and "register", as the sign-in screens send them. */
async function signIn(name: string): Promise<SignedIn> {
  const mobile = newMobile();
  const login = answerObject(await send('login', { mobile: mobile }));
  readText(login, 'msg');
  const token = readText(login, 'token');
  const { otp } = await client.outbox(mobile);

  const wrong = await send('verify', { mobile, otp: otp === '123456' ? '654321' : '123456', token });
  expect(wrong.status).toBe(401);
  readText(asObject(parseJson(wrong.text()), 'the 401 answer'), 'msg');
  expect(debugLines.at(-1)).toBe('401 Unauthorized');
  expect(debugLines.join('\n')).not.toContain(token);

  const verify = answerObject(await send('verify', { mobile: mobile, otp: otp, token: token }));
  readText(verify, 'msg');
  expect(isNumberEqual(field(verify, 'status'), 0)).toBe(false);
  expect(isNumberEqual(field(verify, 'status'), 1)).toBe(false);

  const register = answerObject(
    await send('register', {
      mobile: mobile,
      name: name,
      email: `${mobile}@example.com`,
      referral: '',
      token: token,
    }),
  );
  const data = readObject(register, 'data');
  const id = textForm(expectAny(data, 'id'));
  expect(textForm(expectAny(data, 'balance'))).toBe('0');
  readText(register, 'msg');
  return { id, mobile };
}

function actAs(user: SignedIn): void {
  sessionStore.set('userid', user.id);
}

async function readProfile(): Promise<JsonObject> {
  const user = readObject(answerObject(await send('user_profile', {})), 'user');
  readTextOrNull(user, 'name');
  readTextOrNull(user, 'email');
  readTextOrNull(user, 'profile_pic');
  for (const key of [
    'mobile',
    'balance',
    'won_balance',
    'won_games',
    'total_games',
    'total_refer',
    'refer_code',
    'upi',
  ]) {
    expectAny(user, key);
  }
  const bank = expectAny(user, 'bank_details');
  if (bank !== null) {
    const details = asObject(bank, 'bank_details');
    expectAny(details, 'acc_no');
    expectAny(details, 'ifsc');
  }
  return user;
}

function readChallenge(value: JsonValue): JsonObject {
  const record = asObject(value, 'a challenge record');
  readText(record, 'id');
  for (const side of ['created', 'opponent']) {
    const player = readObject(record, side);
    readText(player, 'profile');
    readText(player, 'name');
  }
  for (const key of ['token', 'price', 'type', 'win_amount', 'status', 'roomcode']) expectAny(record, key);
  return record;
}

async function challengeStatus(
  list: 'challenges' | 'my_challenges',
  id: string,
): Promise<string | undefined> {
  const answer = await send(list, { game_id: chosen.gameId });
  const records = readList(answerObject(answer), 'challenges').map(readChallenge);
  const record = records.find((r) => readText(r, 'id') === id);
  return record === undefined ? undefined : textForm(field(record, 'status'));
}

const screenshot = {
  path: 'file:///storage/emulated/0/Pictures/result%20shot.png',
  blob: new Blob([new Uint8Array(pngBytes)]),
};

test("the service's table names the app's twenty commands, each taken in the style the app sends it", () => {
  const asSent = Object.values(COMMANDS).map((command) =>
    command.style === 'multipart POST'
      ? [
          command.cmd,
          { style: 'multipart', file: command.file.key, fields: command.params.map((p) => p.key) },
        ]
      : [command.cmd, { style: 'get' }],
  );
  const asTaken = Object.entries(serviceCommands).map(([cmd, command]) =>
    command.style === 'multipart'
      ? [cmd, { style: 'multipart', file: command.file, fields: command.fields }]
      : [cmd, { style: 'get' }],
  );
  expect(Object.fromEntries(asTaken)).toEqual(Object.fromEntries(asSent));
});

test('sign-in: a known number verifies with status 1 and its id and balance', async () => {
  const user = await signIn('Known');
  advanceClock(31_000);
  const token = readText(answerObject(await send('login', { mobile: user.mobile })), 'token');
  resetClock();
  const { otp } = await client.outbox(user.mobile);
  const verify = answerObject(await send('verify', { mobile: user.mobile, otp: otp, token: token }));
  expect(isNumberEqual(field(verify, 'status'), 1)).toBe(true);
  const data = readObject(verify, 'data');
  expect(textForm(field(data, 'id'))).toBe(user.id);
  expect(textForm(field(data, 'balance'))).toBe('0');
});

test('a plain GET answer keeps its non-ASCII letters, and a value with & = + # survives the wire', async () => {
  const name = 'Zoë & Sons = #1 + नमस्ते';
  actAs(await signIn(name));
  expect(readTextOrNull(await readProfile(), 'name')).toBe(name);
});

test('games: posters, games and game types of the kinds the home page reads', async () => {
  const answer = answerObject(await send('games', {}));
  const posters = readList(answer, 'posters');
  expect(posters.length).toBeGreaterThanOrEqual(2);
  for (const poster of posters.slice(0, 2)) {
    const record = asObject(poster, 'a poster');
    for (const key of ['poster', 'link'])
      expect(readText(record, key)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  }
  const games = readList(answer, 'games');
  expect(games.length).toBeGreaterThan(0);
  for (const game of games) {
    const record = asObject(game, 'a game');
    readText(record, 'id');
    expect((await fetch(readText(record, 'poster'))).status).toBe(200);
    const types = readList(record, 'types');
    expect(types.length).toBeGreaterThan(0);
    for (const type of types) {
      const typeRecord = asObject(type, 'a game type');
      readText(typeRecord, 'name');
      expect(readText(typeRecord, 'id')).toMatch(/^[0-9]+$/);
    }
  }
});

test('a whole match through every wallet and challenge command', async () => {
  const host = await signIn('Host');
  const guest = await signIn('Guest');
  const games = readList(answerObject(await send('games', {})), 'games').map((g) => asObject(g, 'game'));
  chosen.gameId = readText(games[0], 'id');
  const typeId = readText(asObject(readList(games[0], 'types')[0], 'type'), 'id');

  for (const user of [host, guest]) {
    actAs(user);
    const empty = answerObject(await send('transactions', {}));
    expect(isNumberEqual(field(empty, 'status'), 0)).toBe(true);
    readList(empty, 'transactions');
    const transactionId = await sandboxPaid(client, { ...user, name: 'Player' }, '100.0');
    readText(
      answerObject(
        await send('add_funds', { amount: '100.0', transaction_id: transactionId, method: 'Test UPI' }),
      ),
      'msg',
    );
    const filled = answerObject(await send('transactions', {}));
    expect(isNumberEqual(field(filled, 'status'), 0)).toBe(false);
    for (const line of readList(filled, 'transactions')) {
      expectAny(asObject(line, 'a transaction'), 'title');
      expectAny(asObject(line, 'a transaction'), 'amount');
    }
  }

  actAs(host);
  const refused = answerObject(
    await send('create_challenge', { game_id: chosen.gameId, type: typeId, price: '10.5' }),
  );
  expect(isNumberEqual(field(refused, 'status'), 0)).toBe(true);
  readText(refused, 'msg');
  const created = answerObject(
    await send('create_challenge', { game_id: chosen.gameId, type: typeId, price: '40' }),
  );
  expect(isNumberEqual(field(created, 'status'), 0)).toBe(false);
  expect(textForm(field(await readProfile(), 'balance'))).toBe('60');

  actAs(guest);
  const open = readList(answerObject(await send('challenges', { game_id: chosen.gameId })), 'challenges').map(
    readChallenge,
  );
  const offer = open.find((r) => readText(readObject(r, 'created'), 'name') === 'Host');
  expect(offer).toBeDefined();
  const challengeId = readText(offer!, 'id');
  expect(textForm(field(offer!, 'status'))).toBe('1');
  expect(textForm(field(offer!, 'win_amount'))).toBe('76');
  readText(answerObject(await send('accept_challenge', { challenge_id: challengeId })), 'msg');
  expect(await challengeStatus('challenges', challengeId)).toBe('2');

  actAs(host);
  expect(await challengeStatus('my_challenges', challengeId)).toBe('6');
  readText(
    answerObject(await send('upload_roomcode', { challenge_id: challengeId, room_code: '0123 4567' })),
    'msg',
  );
  expect(await challengeStatus('challenges', challengeId)).toBe('4');
  readText(
    answerObject(await send('declare_result', { challenge_id: challengeId, result: 'won', screenshot })),
    'msg',
  );
  expect(await challengeStatus('my_challenges', challengeId)).toBe('5');

  actAs(guest);
  readText(
    answerObject(await send('declare_result', { challenge_id: challengeId, result: 'loose', screenshot })),
    'msg',
  );
  expect(await challengeStatus('my_challenges', challengeId)).toBe('8');

  actAs(host);
  expect(await challengeStatus('my_challenges', challengeId)).toBe('7');
  const record = readList(
    answerObject(await send('my_challenges', { game_id: chosen.gameId })),
    'challenges',
  ).map(readChallenge)[0];
  expect(textForm(field(record, 'roomcode'))).toBe('0123 4567');
  const afterWin = await readProfile();
  expect(textForm(field(afterWin, 'balance'))).toBe('136');
  expect(textForm(field(afterWin, 'won_balance'))).toBe('76');

  const board = readList(answerObject(await send('leaderboard', {})), 'leaderboard');
  expect(board.length).toBeGreaterThan(0);
  for (const entry of board) {
    const row = asObject(entry, 'a leaderboard record');
    readText(row, 'profile_pic');
    expectAny(row, 'name');
    expectAny(row, 'won_balance');
  }

  expect((await send('update_upi', { upi: 'host@upi' })).status).toBe(200);
  expect(
    (
      await send('update_bank', {
        acc_no: '001122334455',
        ifsc: 'TAVL0000001',
        bank_name: 'Tavlio Bank',
        holder_name: 'Host',
      })
    ).status,
  ).toBe(200);
  const accounts = await readProfile();
  expect(textForm(field(accounts, 'upi'))).toBe('host@upi');
  expect(textForm(field(readObject(accounts, 'bank_details'), 'ifsc'))).toBe('TAVL0000001');

  readText(answerObject(await send('withdraw_funds', { amount: '50' })), 'msg');
  const history = readList(answerObject(await send('withdraw_transactions', {})), 'withdraw_transactions');
  expect(history).toHaveLength(1);
  expectAny(asObject(history[0], 'a withdrawal'), 'title');
  expect(textForm(field(asObject(history[0], 'a withdrawal'), 'amount'))).toBe('50');

  readText(
    answerObject(await send('create_challenge', { game_id: chosen.gameId, type: typeId, price: '10' })),
    'msg',
  );
  const mine = readList(
    answerObject(await send('my_challenges', { game_id: chosen.gameId })),
    'challenges',
  ).map(readChallenge);
  const toCancel = readText(mine[0], 'id');
  expect(textForm(field(mine[0], 'status'))).toBe('3');
  readText(
    answerObject(await send('cancel_challenge', { challenge_id: toCancel, reason: 'wrong amount' })),
    'msg',
  );
  expect(await challengeStatus('my_challenges', toCancel)).toBe('0');

  // What the screens draw of this account, read as they read it: nothing their readers could not take.
  const loaded = async (
    name: 'games' | 'user_profile' | 'withdraw_transactions' | 'transactions' | 'leaderboard',
  ) => {
    const answer = await send(name, {});
    expect(answer.status).toBe(200);
    return COMMANDS[name].read(answer).read(null).value;
  };
  expect(readGamesAnswer(await loaded('games')).faults).toEqual([]);
  expect(readProfileAnswer(await loaded('user_profile')).faults).toEqual([]);
  expect(readWithdrawHistory(await loaded('withdraw_transactions')).faults).toEqual([]);
  expect(readTransactionsAnswer(await loaded('transactions'))).toMatchObject({
    faults: [],
    rows: expect.any(Array),
  });
  expect(readLeaderboardAnswer(await loaded('leaderboard')).faults).toEqual([]);
});

test('edit_profile without and with a picture', async () => {
  actAs(await signIn('Editor'));
  expect((await send('edit_profile', { name: 'New Name', email: 'new@example.com' })).status).toBe(200);
  let user = await readProfile();
  expect(readTextOrNull(user, 'name')).toBe('New Name');
  expect(readTextOrNull(user, 'profile_pic')).toBeNull();

  expect(
    (await send('edit_profile', { name: 'New Name', email: 'new@example.com', profile_pic: screenshot }))
      .status,
  ).toBe(200);
  user = await readProfile();
  const picture = readTextOrNull(user, 'profile_pic');
  expect(picture).toMatch(new RegExp(`^${service.base}/uploads/[0-9a-f]{32}\\.png$`));
  expect((await fetch(picture!)).status).toBe(200);
});
