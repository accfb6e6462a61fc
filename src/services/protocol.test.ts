import { URLSearchParams } from 'node:url';

import { Constant } from '../utils/constants';
import { COMMANDS, type CommandName } from './commands';
import { sendCommand, type ArgsOf } from './commandSend';
import { multipartPost, setApiEndpoint, setRequestTimeoutForTests, type CommandAnswer } from './protocol';
import { resetSessionStoreForTests } from './sessionStore';
import { loopbackService } from '../testing/loopbackService';
import { parseMultipart, startTestServer, type TestServer } from '../testing/testServer';

const service = loopbackService({ gameId: '3' });
const { log } = service;
let server: TestServer;

beforeAll(() => {
  server = service.server;
});

afterEach(() => {
  setRequestTimeoutForTests();
});

function lastRequest() {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

function queryOf(url: string): URLSearchParams {
  return new URLSearchParams(url.slice(url.indexOf('?') + 1));
}

/** Sends a command of the table as the area functions do, and hands back its raw answer. */
function send<N extends CommandName>(name: N, args: ArgsOf<(typeof COMMANDS)[N]>): Promise<CommandAnswer> {
  return sendCommand<(typeof COMMANDS)[N]>(COMMANDS[name], args);
}

const screenshot = () => ({
  path: '/storage/emulated/0/DCIM/Screenshots/match 1.png',
  blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff])], { type: 'image/png' }),
});

/** Each command of the table, sent with these values, and the request line it must make. */
type WireCase<N extends CommandName> = { args: () => ArgsOf<(typeof COMMANDS)[N]>; line: string };
const P = '/api/ap.php?cmd=';
const WIRE: { [N in CommandName]: WireCase<N> } = {
  login: { args: () => ({ mobile: '9876543210' }), line: `GET ${P}login&mobile=9876543210` },
  verify: {
    args: () => ({ mobile: '9876543210', otp: '4321', token: 'tok-1' }),
    line: `GET ${P}verify&mobile=9876543210&token=tok-1&otp=4321`,
  },
  register: {
    args: () => ({ mobile: '9876543210', name: 'Asha', email: 'a@b.in', referral: '', token: 'tok-1' }),
    line: `GET ${P}register&mobile=9876543210&name=Asha&email=a%40b.in&referral=&token=tok-1`,
  },
  games: { args: () => ({}), line: `GET ${P}games` },
  user_profile: { args: () => ({}), line: `GET ${P}user_profile&user_id=42` },
  withdraw_transactions: { args: () => ({}), line: `GET ${P}withdraw_transactions&user_id=42` },
  transactions: { args: () => ({}), line: `GET ${P}transactions&user_id=42` },
  leaderboard: { args: () => ({}), line: `GET ${P}leaderboard&user_id=42` },
  challenges: { args: () => ({ game_id: '3' }), line: `GET ${P}challenges&game_id=3&user_id=42` },
  my_challenges: { args: () => ({ game_id: '3' }), line: `GET ${P}my_challenges&game_id=3&user_id=42` },
  create_challenge: {
    args: () => ({ game_id: '3', type: '007', price: '50' }),
    line: `GET ${P}create_challenge&game_id=3&user_id=42&type=7&price=50`,
  },
  accept_challenge: {
    args: () => ({ challenge_id: '91' }),
    line: `GET ${P}accept_challenge&user_id=42&challenge_id=91`,
  },
  upload_roomcode: {
    args: () => ({ challenge_id: '91', room_code: '01234567' }),
    line: `GET ${P}upload_roomcode&user_id=42&challenge_id=91&room_code=01234567`,
  },
  cancel_challenge: {
    args: () => ({ challenge_id: '91', reason: 'No show' }),
    line: `GET ${P}cancel_challenge&user_id=42&challenge_id=91&reason=No%20show`,
  },
  add_funds: {
    args: () => ({ amount: '100.0', transaction_id: 'N/A', method: 'Google Pay' }),
    line: `GET ${P}add_funds&user_id=42&amount=100.0&transaction_id=N%2FA&method=Google%20Pay`,
  },
  withdraw_funds: {
    args: () => ({ amount: '250' }),
    line: `GET ${P}withdraw_funds&user_id=42&amount=250&method=upi`,
  },
  update_bank: {
    args: () => ({ acc_no: '0012345', ifsc: 'SBIN0001', bank_name: 'State Bank', holder_name: 'A Rao' }),
    line: `GET ${P}update_bank&user_id=42&acc_no=0012345&ifsc=SBIN0001&bank_name=State%20Bank&holder_name=A%20Rao`,
  },
  update_upi: {
    args: () => ({ upi: 'asha@okbank' }),
    line: `GET ${P}update_upi&user_id=42&upi=asha%40okbank`,
  },
  declare_result: {
    args: () => ({ challenge_id: '91', result: 'loose', screenshot: screenshot() }),
    line: `POST ${P}declare_result`,
  },
  edit_profile: { args: () => ({ name: 'Asha', email: 'a@b.in' }), line: `POST ${P}edit_profile` },
};

const NAMES = Object.keys(COMMANDS) as CommandName[];

/** Sends the command with its case's values. */
function sendCase(name: CommandName): Promise<CommandAnswer> {
  const { args } = WIRE[name] as WireCase<CommandName>;
  return sendCommand(COMMANDS[name] as (typeof COMMANDS)[CommandName], args());
}

describe('the twenty commands', () => {
  test('the table holds twenty, each under its own name', () => {
    expect(NAMES).toHaveLength(20);
    for (const name of NAMES) expect(COMMANDS[name].cmd).toBe(name);
  });

  test.each(NAMES)('%s', async (name) => {
    const answer = await sendCase(name);
    expect(answer.status).toBe(200);
    const request = lastRequest();
    expect(request.requestLine).toBe(`${WIRE[name].line} HTTP/1.1`);
    for (const header of ['cookie', 'authorization', 'x-requested-with']) {
      expect(request.headers).not.toHaveProperty(header);
    }
    if (request.method === 'GET') {
      expect(request.body).toHaveLength(0);
      expect(request.headers).not.toHaveProperty('content-type');
    } else {
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    }
  });

  test.each([
    ['0042', '42'],
    ['+5', '5'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
  ])('create_challenge sends the type id %p as %p', async (typeId, type) => {
    await send('create_challenge', { game_id: '3', type: typeId, price: '10' });
    expect(queryOf(lastRequest().url).get('type')).toBe(type);
  });

  test.each(['', '7a', '1.5', ' 7', '0x10', '٣'])(
    'create_challenge with the type id %p fails before sending',
    async (typeId) => {
      await expect(send('create_challenge', { game_id: '3', type: typeId, price: '10' })).rejects.toThrow(
        'not a whole number',
      );
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('query values', () => {
  test.each([
    ['ampersand and equals', 'a&b=c'],
    ['plus and hash', '1+1 #2'],
    ['question mark and percent', 'why?100%'],
    ['marks encodeURIComponent leaves alone', "!'()*"],
    ['spaces kept as typed', '  room 7  '],
    ['a line break', 'line one\nline two'],
    ['Hindi letters', 'नमस्ते दोस्त'],
    ['an emoji', 'gg 🎲'],
    ['an empty value', ''],
  ])('%s survive the round trip', async (_, value) => {
    await send('cancel_challenge', { challenge_id: '91', reason: value });
    const { url } = lastRequest();
    const query = url.slice(url.indexOf('?') + 1);
    expect(query).toMatch(/^[A-Za-z0-9\-._~&=]*(%[0-9A-F]{2}[A-Za-z0-9\-._~&=]*)*$/);
    const params = queryOf(url);
    expect([...params.keys()]).toEqual(['cmd', 'user_id', 'challenge_id', 'reason']);
    expect(params.get('reason')).toBe(value);
    expect(decodeURIComponent(query.split('&reason=')[1])).toBe(value);
  });
});

describe('multipart', () => {
  test('declare_result: the fields in order, then the screenshot unchanged', async () => {
    const file = screenshot();
    await send('declare_result', { challenge_id: '91', result: 'won', screenshot: file });
    const request = lastRequest();
    const parts = parseMultipart(request.body, request.headers['content-type']);
    expect(parts.map((part) => part.name)).toEqual(['challenge_id', 'user_id', 'result', 'screenshot']);
    expect(parts.slice(0, 3).map((part) => part.data.toString('utf8'))).toEqual(['91', '42', 'won']);
    expect(parts.slice(0, 3).every((part) => part.filename === undefined)).toBe(true);
    const filePart = parts[3];
    expect(filePart.filename).toBe('match 1.png');
    expect(filePart.contentType).toBe('application/octet-stream');
    expect([...filePart.data]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
  });

  test('edit_profile with a picture sends it as profile_pic; without, no file part', async () => {
    await send('edit_profile', {
      name: 'आशा & Co',
      email: '',
      profile_pic: {
        path: 'file:///data/user/0/cache/ImagePicker/face%20one.jpeg',
        blob: new Blob([new Uint8Array([1, 2, 3])]),
      },
    });
    await send('edit_profile', { name: 'Asha', email: 'a@b.in' });
    const [withPicture, without] = server.requests.map((request) =>
      parseMultipart(request.body, request.headers['content-type']),
    );
    expect(withPicture.map((part) => [part.name, part.filename])).toEqual([
      ['user_id', undefined],
      ['name', undefined],
      ['email', undefined],
      ['profile_pic', 'face one.jpeg'],
    ]);
    expect(withPicture[1].data.toString('utf8')).toBe('आशा & Co');
    expect(withPicture[2].data).toHaveLength(0);
    expect(without.map((part) => part.name)).toEqual(['user_id', 'name', 'email']);
  });

  test('on the phone the file goes as a file entry with its path', async () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      await multipartPost('declare_result', [['result', 'won']], {
        key: 'screenshot',
        file: { path: 'file:///data/user/0/cache/shot.jpg' },
      });
      expect(append.mock.calls).toEqual([
        ['result', 'won'],
        [
          'screenshot',
          {
            uri: 'file:///data/user/0/cache/shot.jpg',
            name: 'shot.jpg',
            type: 'application/octet-stream',
            bytes: expect.any(Function),
          },
        ],
      ]);
    } finally {
      append.mockRestore();
    }
  });
});

describe('decoding the answer', () => {
  const text = '{"msg":"नमस्ते é"}';
  const utf8 = Buffer.from(text, 'utf8');
  const asLatin1 = utf8.toString('latin1');

  test.each<[string, Record<string, string>, string]>([
    ['no Content-Type', {}, asLatin1],
    ['no charset', { 'Content-Type': 'application/json' }, asLatin1],
    ['charset=utf-8', { 'Content-Type': 'application/json; charset=utf-8' }, text],
    ['charset="UTF-8"', { 'Content-Type': 'application/json; charset="UTF-8"' }, text],
    ['charset=utf8 after another parameter', { 'Content-Type': 'text/json;q=1; CharSet = utf8' }, text],
    ['charset=latin1', { 'Content-Type': 'text/html; charset=latin1' }, asLatin1],
    ['charset=ISO_8859-1:1987', { 'Content-Type': 'text/html; charset=ISO_8859-1:1987' }, asLatin1],
    ['an unknown charset', { 'Content-Type': 'application/json; charset=klingon' }, asLatin1],
    ['windows-1252', { 'Content-Type': 'application/json; charset=windows-1252' }, asLatin1],
  ])('plain GET with %s', async (_, headers, expected) => {
    server.handle(() => ({ headers, body: utf8 }));
    const answer = await send('games', {});
    expect(answer.text()).toBe(expected);
  });

  test.each(['us-ascii', 'ASCII', 'ansi_x3.4-1968', 'csASCII'])(
    'plain GET with charset=%s fails on a byte above 127 and reads plain ASCII',
    async (charset) => {
      server.handle(() => ({ headers: { 'Content-Type': `text/plain; charset=${charset}` }, body: utf8 }));
      const failing = await send('games', {});
      expect(() => failing.text()).toThrow('US-ASCII');
      server.handle(() => ({
        headers: { 'Content-Type': `text/plain; charset=${charset}` },
        body: '{"a":1}',
      }));
      expect((await send('games', {})).text()).toBe('{"a":1}');
    },
  );

  test.each<[string, Record<string, string>]>([
    ['no Content-Type', {}],
    ['charset=iso-8859-1', { 'Content-Type': 'application/json; charset=iso-8859-1' }],
  ])('request GET and multipart POST read UTF-8 whatever the header says (%s)', async (_, headers) => {
    server.handle(() => ({ headers, body: utf8 }));
    expect((await send('accept_challenge', { challenge_id: '91' })).text()).toBe(text);
    expect((await send('edit_profile', { name: 'Asha', email: 'a@b.in' })).text()).toBe(text);
  });

  test.each([
    ['a cut-off sequence', [0x7b, 0xe0, 0xa4]],
    ['a stray continuation byte', [0x7b, 0x80, 0x7d]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a value above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte never used', [0xff]],
  ])('invalid UTF-8 (%s) fails, never becomes U+FFFD', async (_, bytes) => {
    server.handle(() => ({
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: new Uint8Array(bytes),
    }));
    const answers = [
      await send('accept_challenge', { challenge_id: '91' }),
      await send('edit_profile', { name: 'Asha', email: 'a@b.in' }),
      await send('games', {}),
    ];
    for (const answer of answers) expect(() => answer.text()).toThrow('not valid UTF-8');
  });

  test('the widest valid forms decode; a byte order mark is dropped', async () => {
    const body = new Uint8Array([
      0xef, 0xbb, 0xbf, 0x7f, 0xdf, 0xbf, 0xef, 0xbf, 0xbf, 0xf4, 0x8f, 0xbf, 0xbf,
    ]);
    server.handle(() => ({ body }));
    expect((await send('accept_challenge', { challenge_id: '91' })).text()).toBe(
      '\u007f\u07ff\uffff\u{10ffff}',
    );
  });

  test('a large answer decodes whole', async () => {
    const big = JSON.stringify({
      challenges: Array.from({ length: 5000 }, (_, i) => ({ id: i, name: 'खेल' })),
    });
    server.handle(() => ({ headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: big }));
    expect((await send('challenges', { game_id: '3' })).text()).toBe(big);
  });
});

describe('an answer other than 200', () => {
  const secrets = ['9876543210', 'tok-secret', '4321', 'ap.php', '127.0.0.1'];

  test.each<[string, () => Promise<CommandAnswer>, string]>([
    ['login', () => send('login', { mobile: '9876543210' }), 'Unauthorized'],
    [
      'verify',
      () => send('verify', { mobile: '9876543210', otp: '4321', token: 'tok-secret' }),
      '401 Unauthorized',
    ],
    [
      'register',
      () =>
        send('register', { mobile: '9876543210', name: 'A', email: 'e', referral: '', token: 'tok-secret' }),
      '401 Unauthorized',
    ],
    ['user_profile', () => send('user_profile', {}), 'Unauthorized'],
    [
      'create_challenge',
      () => send('create_challenge', { game_id: '3', type: '1', price: '10' }),
      'Unauthorized',
    ],
    [
      'declare_result',
      () => send('declare_result', { challenge_id: '91', result: 'won', screenshot: screenshot() }),
      'Unauthorized',
    ],
  ])('%s logs "%s" and nothing that the request carried', async (_, send, line) => {
    // The body is neither JSON nor valid text: the call still succeeds, so nothing decoded it.
    server.handle(() => ({ status: 401, reason: 'Unauthorized', body: new Uint8Array([0xff, 0x3c]) }));
    const answer = await send();
    expect(answer.status).toBe(401);
    expect(answer.reason).toBe('Unauthorized');
    expect(log).toEqual([line]);
    for (const secret of secrets) expect(log.join('\n')).not.toContain(secret);
  });

  test('the reason phrase is logged as the service wrote it', async () => {
    server.handle(() => ({ status: 503, reason: 'Down For Maintenance  ', body: '' }));
    await send('leaderboard', {});
    expect(log).toEqual(['Down For Maintenance  ']);
  });

  test('a 200 answer logs nothing', async () => {
    await send('verify', { mobile: '9876543210', otp: '4321', token: 'tok-secret' });
    expect(log).toEqual([]);
  });
});

describe('a command that cannot be built', () => {
  const sendsParam = (from: string) =>
    NAMES.filter((name) => COMMANDS[name].params.some((p) => p.from === from));

  test('the commands that name the user, and those that name the game', () => {
    expect(sendsParam('userid')).toEqual(
      NAMES.filter((name) => !['login', 'verify', 'register', 'games'].includes(name)),
    );
    expect(sendsParam('game')).toEqual(['challenges', 'my_challenges', 'create_challenge']);
  });

  test.each(sendsParam('userid'))('%s without a user id sends nothing', async (name) => {
    resetSessionStoreForTests();
    await expect(sendCase(name)).rejects.toThrow('userid');
    expect(server.requests).toHaveLength(0);
  });

  // The game is what the caller names, never the home page's last choice.
  test.each(sendsParam('game').flatMap((name) => [undefined, ''].map((gameId) => [name, gameId] as const)))(
    '%s without a chosen game (%p) sends nothing',
    async (name, gameId) => {
      Constant.gameId = '3';
      const args = { ...WIRE[name].args(), game_id: gameId } as ArgsOf<(typeof COMMANDS)[typeof name]>;
      await expect(sendCommand(COMMANDS[name], args)).rejects.toThrow('No game');
      expect(server.requests).toHaveLength(0);
    },
  );

  test('declare_result without its screenshot sends nothing', async () => {
    const args = { challenge_id: '91', result: 'won' } as unknown as ArgsOf<typeof COMMANDS.declare_result>;
    await expect(sendCommand(COMMANDS.declare_result, args)).rejects.toThrow('screenshot');
    expect(server.requests).toHaveLength(0);
  });
});

describe('failures on the way', () => {
  test('a stalled answer is aborted after the time-out', async () => {
    setRequestTimeoutForTests(150);
    server.handle(() => 'stall');
    await expect(send('accept_challenge', { challenge_id: '91' })).rejects.toThrow('timed out');
    expect(server.requests).toHaveLength(1);
  });

  test('an answer whose body stalls is aborted after the time-out', async () => {
    setRequestTimeoutForTests(150);
    server.handle(() => ({ body: '{"msg":"never finished"}', stallBody: true }));
    await expect(send('games', {})).rejects.toThrow('timed out');
  });

  test('a reset connection fails with the network error', async () => {
    server.handle(() => 'reset');
    // Node's fetch lives in another realm, so its TypeError is matched by name.
    await expect(send('login', { mobile: '9876543210' })).rejects.toHaveProperty('name', 'TypeError');
    expect(log).toEqual([]);
  });

  test('a service that is not there fails with the network error', async () => {
    const gone = await startTestServer();
    await gone.close();
    setApiEndpoint(gone.url);
    try {
      await expect(send('games', {})).rejects.toThrow();
    } finally {
      setApiEndpoint(server.url);
    }
  });
});
