import { URLSearchParams } from 'node:url';

import { Constant } from '../utils/constants';
import { authRequests } from './authServices';
import { dashboardRequests } from './dashboardServices';
import { gameRequests } from './gameServices';
import { walletRequests } from './walletServices';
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

const screenshot = () => ({
  path: '/storage/emulated/0/DCIM/Screenshots/match 1.png',
  blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff])], { type: 'image/png' }),
});

describe('the twenty commands', () => {
  const P = '/api/ap.php?cmd=';
  test.each<[string, () => Promise<CommandAnswer>, string, string]>([
    ['login', () => authRequests.login('9876543210'), 'GET', `${P}login&mobile=9876543210`],
    [
      'verify',
      () => authRequests.verifyOtp('9876543210', '4321', 'tok-1'),
      'GET',
      `${P}verify&mobile=9876543210&token=tok-1&otp=4321`,
    ],
    [
      'register',
      () => authRequests.register('9876543210', 'Asha', 'a@b.in', '', 'tok-1'),
      'GET',
      `${P}register&mobile=9876543210&name=Asha&email=a%40b.in&referral=&token=tok-1`,
    ],
    ['games', () => dashboardRequests.getGames(), 'GET', `${P}games`],
    ['user_profile', () => dashboardRequests.fetchProfile(), 'GET', `${P}user_profile&user_id=42`],
    [
      'withdraw_transactions',
      () => dashboardRequests.getTransactions(),
      'GET',
      `${P}withdraw_transactions&user_id=42`,
    ],
    ['transactions', () => walletRequests.getWalletHistory(), 'GET', `${P}transactions&user_id=42`],
    ['leaderboard', () => dashboardRequests.getLeaderboard(), 'GET', `${P}leaderboard&user_id=42`],
    ['challenges', () => gameRequests.getChallenges(), 'GET', `${P}challenges&game_id=3&user_id=42`],
    ['my_challenges', () => gameRequests.getMyChallenges(), 'GET', `${P}my_challenges&game_id=3&user_id=42`],
    [
      'create_challenge',
      () => gameRequests.createChallenge('007', '50'),
      'GET',
      `${P}create_challenge&game_id=3&user_id=42&type=7&price=50`,
    ],
    [
      'accept_challenge',
      () => gameRequests.acceptChallenge('91'),
      'GET',
      `${P}accept_challenge&user_id=42&challenge_id=91`,
    ],
    [
      'upload_roomcode',
      () => gameRequests.uploadRoomcode('91', '01234567'),
      'GET',
      `${P}upload_roomcode&user_id=42&challenge_id=91&room_code=01234567`,
    ],
    [
      'cancel_challenge',
      () => gameRequests.cancelChallenge('91', 'No show'),
      'GET',
      `${P}cancel_challenge&user_id=42&challenge_id=91&reason=No%20show`,
    ],
    [
      'add_funds',
      () => walletRequests.addFunds('100.0', 'N/A', 'Google Pay'),
      'GET',
      `${P}add_funds&user_id=42&amount=100.0&transaction_id=N%2FA&method=Google%20Pay`,
    ],
    [
      'withdraw_funds',
      () => walletRequests.withdrawFunds('250'),
      'GET',
      `${P}withdraw_funds&user_id=42&amount=250&method=upi`,
    ],
    [
      'update_bank',
      () => walletRequests.updateBank('0012345', 'SBIN0001', 'State Bank', 'A Rao'),
      'GET',
      `${P}update_bank&user_id=42&acc_no=0012345&ifsc=SBIN0001&bank_name=State%20Bank&holder_name=A%20Rao`,
    ],
    [
      'update_upi',
      () => walletRequests.updateUpi('asha@okbank'),
      'GET',
      `${P}update_upi&user_id=42&upi=asha%40okbank`,
    ],
    [
      'declare_result',
      () => gameRequests.declareResult('91', 'loose', screenshot()),
      'POST',
      `${P}declare_result`,
    ],
    ['edit_profile', () => dashboardRequests.editProfile('Asha', 'a@b.in'), 'POST', `${P}edit_profile`],
  ])('%s', async (_, send, method, target) => {
    const answer = await send();
    expect(answer.status).toBe(200);
    const request = lastRequest();
    expect(request.requestLine).toBe(`${method} ${target} HTTP/1.1`);
    for (const header of ['cookie', 'authorization', 'x-requested-with']) {
      expect(request.headers).not.toHaveProperty(header);
    }
    if (method === 'GET') {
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
    await gameRequests.createChallenge(typeId, '10');
    expect(queryOf(lastRequest().url).get('type')).toBe(type);
  });

  test.each(['', '7a', '1.5', ' 7', '0x10', '٣'])(
    'create_challenge with the type id %p fails before sending',
    async (typeId) => {
      await expect(gameRequests.createChallenge(typeId, '10')).rejects.toThrow('not a whole number');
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
    await gameRequests.cancelChallenge('91', value);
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
    await gameRequests.declareResult('91', 'won', file);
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
    await dashboardRequests.editProfile('आशा & Co', '', {
      path: 'file:///data/user/0/cache/ImagePicker/face%20one.jpeg',
      blob: new Blob([new Uint8Array([1, 2, 3])]),
    });
    await dashboardRequests.editProfile('Asha', 'a@b.in');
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
    const answer = await dashboardRequests.getGames();
    expect(answer.text()).toBe(expected);
  });

  test.each(['us-ascii', 'ASCII', 'ansi_x3.4-1968', 'csASCII'])(
    'plain GET with charset=%s fails on a byte above 127 and reads plain ASCII',
    async (charset) => {
      server.handle(() => ({ headers: { 'Content-Type': `text/plain; charset=${charset}` }, body: utf8 }));
      const failing = await dashboardRequests.getGames();
      expect(() => failing.text()).toThrow('US-ASCII');
      server.handle(() => ({
        headers: { 'Content-Type': `text/plain; charset=${charset}` },
        body: '{"a":1}',
      }));
      expect((await dashboardRequests.getGames()).text()).toBe('{"a":1}');
    },
  );

  test.each<[string, Record<string, string>]>([
    ['no Content-Type', {}],
    ['charset=iso-8859-1', { 'Content-Type': 'application/json; charset=iso-8859-1' }],
  ])('request GET and multipart POST read UTF-8 whatever the header says (%s)', async (_, headers) => {
    server.handle(() => ({ headers, body: utf8 }));
    expect((await gameRequests.acceptChallenge('91')).text()).toBe(text);
    expect((await dashboardRequests.editProfile('Asha', 'a@b.in')).text()).toBe(text);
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
      await gameRequests.acceptChallenge('91'),
      await dashboardRequests.editProfile('Asha', 'a@b.in'),
      await dashboardRequests.getGames(),
    ];
    for (const answer of answers) expect(() => answer.text()).toThrow('not valid UTF-8');
  });

  test('the widest valid forms decode; a byte order mark is dropped', async () => {
    const body = new Uint8Array([
      0xef, 0xbb, 0xbf, 0x7f, 0xdf, 0xbf, 0xef, 0xbf, 0xbf, 0xf4, 0x8f, 0xbf, 0xbf,
    ]);
    server.handle(() => ({ body }));
    expect((await gameRequests.acceptChallenge('91')).text()).toBe('\u007f\u07ff\uffff\u{10ffff}');
  });

  test('a large answer decodes whole', async () => {
    const big = JSON.stringify({
      challenges: Array.from({ length: 5000 }, (_, i) => ({ id: i, name: 'खेल' })),
    });
    server.handle(() => ({ headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: big }));
    expect((await gameRequests.getChallenges()).text()).toBe(big);
  });
});

describe('an answer other than 200', () => {
  const secrets = ['9876543210', 'tok-secret', '4321', 'ap.php', '127.0.0.1'];

  test.each<[string, () => Promise<CommandAnswer>, string]>([
    ['login', () => authRequests.login('9876543210'), 'Unauthorized'],
    ['verify', () => authRequests.verifyOtp('9876543210', '4321', 'tok-secret'), '401 Unauthorized'],
    ['register', () => authRequests.register('9876543210', 'A', 'e', '', 'tok-secret'), '401 Unauthorized'],
    ['user_profile', () => dashboardRequests.fetchProfile(), 'Unauthorized'],
    ['create_challenge', () => gameRequests.createChallenge('1', '10'), 'Unauthorized'],
    ['declare_result', () => gameRequests.declareResult('91', 'won', screenshot()), 'Unauthorized'],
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
    await dashboardRequests.getLeaderboard();
    expect(log).toEqual(['Down For Maintenance  ']);
  });

  test('a 200 answer logs nothing', async () => {
    await authRequests.verifyOtp('9876543210', '4321', 'tok-secret');
    expect(log).toEqual([]);
  });
});

describe('a command that cannot be built', () => {
  const needsUser: [string, () => Promise<CommandAnswer>][] = [
    ['user_profile', () => dashboardRequests.fetchProfile()],
    ['withdraw_transactions', () => dashboardRequests.getTransactions()],
    ['transactions', () => walletRequests.getWalletHistory()],
    ['leaderboard', () => dashboardRequests.getLeaderboard()],
    ['challenges', () => gameRequests.getChallenges()],
    ['my_challenges', () => gameRequests.getMyChallenges()],
    ['create_challenge', () => gameRequests.createChallenge('1', '10')],
    ['accept_challenge', () => gameRequests.acceptChallenge('91')],
    ['upload_roomcode', () => gameRequests.uploadRoomcode('91', 'R')],
    ['cancel_challenge', () => gameRequests.cancelChallenge('91', 'r')],
    ['add_funds', () => walletRequests.addFunds('1.0', 'N/A', 'App')],
    ['withdraw_funds', () => walletRequests.withdrawFunds('1')],
    ['update_bank', () => walletRequests.updateBank('1', '2', '3', '4')],
    ['update_upi', () => walletRequests.updateUpi('u@x')],
    ['declare_result', () => gameRequests.declareResult('91', 'won', screenshot())],
    ['edit_profile', () => dashboardRequests.editProfile('A', 'e')],
  ];

  test.each(needsUser)('%s without a user id sends nothing', async (_, send) => {
    resetSessionStoreForTests();
    await expect(send()).rejects.toThrow('userid');
    expect(server.requests).toHaveLength(0);
  });

  test.each(needsUser.filter(([name]) => ['challenges', 'my_challenges', 'create_challenge'].includes(name)))(
    '%s without a chosen game sends nothing',
    async (_, send) => {
      Constant.gameId = undefined;
      await expect(send()).rejects.toThrow('No game');
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('failures on the way', () => {
  test('a stalled answer is aborted after the time-out', async () => {
    setRequestTimeoutForTests(150);
    server.handle(() => 'stall');
    await expect(gameRequests.acceptChallenge('91')).rejects.toThrow('timed out');
    expect(server.requests).toHaveLength(1);
  });

  test('an answer whose body stalls is aborted after the time-out', async () => {
    setRequestTimeoutForTests(150);
    server.handle(() => ({ body: '{"msg":"never finished"}', stallBody: true }));
    await expect(dashboardRequests.getGames()).rejects.toThrow('timed out');
  });

  test('a reset connection fails with the network error', async () => {
    server.handle(() => 'reset');
    // Node's fetch lives in another realm, so its TypeError is matched by name.
    await expect(authRequests.login('9876543210')).rejects.toHaveProperty('name', 'TypeError');
    expect(log).toEqual([]);
  });

  test('a service that is not there fails with the network error', async () => {
    const gone = await startTestServer();
    await gone.close();
    setApiEndpoint(gone.url);
    try {
      await expect(dashboardRequests.getGames()).rejects.toThrow();
    } finally {
      setApiEndpoint(server.url);
    }
  });
});
