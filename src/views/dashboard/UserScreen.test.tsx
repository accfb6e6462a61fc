import { fireEvent, screen } from '@testing-library/react-native';

import { pickImage } from '../../platform/photoPicker';
import { sessionStore } from '../../services/sessionStore';
import { pollClock } from '../../testing/hostileAnswers';
import { letRequestsArrive, loopbackService } from '../../testing/loopbackService';
import { renderApp, stackKinds } from '../../testing/renderApp';
import { parseMultipart, type RecordedRequest, type Reply } from '../../testing/testServer';
import { ok } from '../../testing/wire';
import { UserScreen } from './UserScreen';

// The gallery is the phone's; the test plays the player choosing in it.
jest.mock('../../platform/photoPicker', () => ({ pickImage: jest.fn() }));
const pickImageMock = pickImage as jest.MockedFunction<typeof pickImage>;

const service = loopbackService();
// The page polls every second; the test moves the clock, the sockets keep real time.
const clock = pollClock();

/** The next tick, until `check` holds. */
async function afterTick(check: () => boolean, what: string): Promise<void> {
  await clock.tick();
  await clock.settle(check, what);
}

const showing = (text: string) => () => screen.queryByText(text) !== null;

/** The page drawn from its first answer, and a tap on "change profile". */
async function changePicture(): Promise<void> {
  await afterTick(showing('change profile'), 'the profile');
  fireEvent.press(screen.getByText('change profile'));
}

/** Lets answers in flight arrive, with the clock standing still. */

beforeEach(() => {
  pickImageMock.mockReset();
});

const USER =
  '{"name":"Asha","email":"asha@example.com","mobile":9876543210,"balance":75.0,"won_balance":120.5,' +
  '"won_games":3,"total_games":"7","total_refer":0,"refer_code":"ASH1","profile_pic":null}';

const profile = (user: string = USER) => ok(`{"status":1,"user":${user}}`);
const withField = (key: string, json: string) =>
  USER.replace(new RegExp(`"${key}":[^,}]*`), `"${key}":${json}`);

const profileLoads = (requests: RecordedRequest[]) => requests.filter((request) => request.method === 'GET');
const uploads = (requests: RecordedRequest[]) => requests.filter((request) => request.method === 'POST');

describe('UserScreen', () => {
  test('shows the placeholder until the first answer, a second after opening, then the three cards', async () => {
    service.server.handle(() => profile());
    renderApp(<UserScreen />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await clock.tick(999);
    await letRequestsArrive();
    expect(service.server.requests).toHaveLength(0);

    await afterTick(showing('Asha'), 'the profile');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    for (const text of [
      'asha@example.com',
      '9876543210',
      'Total Games',
      '7',
      'Won Games',
      '3',
      'Total Won',
      '120.5',
      'Total Referrals',
      '0',
      'change profile',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('No profile picture')).toBeOnTheScreen();
    expect(screen.getByLabelText('Edit profile')).toBeOnTheScreen();
    expect(service.server.requests[0].url).toBe('/api/ap.php?cmd=user_profile&user_id=42');
  });

  test('a profile with a picture address shows that picture', async () => {
    service.server.handle(() => profile(withField('profile_pic', '"http://127.0.0.1:9/pics/asha.png"')));
    renderApp(<UserScreen />);
    await afterTick(() => screen.queryByLabelText('Profile picture') !== null, 'the picture');
    expect(screen.queryByLabelText('No profile picture')).toBeNull();
  });

  test.each([
    ['75', '75'],
    ['75.0', '75.0'],
    ['"75"', '75'],
    ['null', 'null'],
  ])('a balance of %s is stored as "%s"', async (json, stored) => {
    sessionStore.set('balance', 'before');
    service.server.handle(() => profile(withField('balance', json)));
    renderApp(<UserScreen />);
    await afterTick(() => sessionStore.get('balance') === stored, 'the stored balance');
  });

  test('each later good answer replaces the page and the balance; failures in between change nothing', async () => {
    const replies = [
      profile(),
      { status: 500, reason: 'Busy', body: '{}' },
      ok('{"status":1}'),
      ok('not json'),
      profile(withField('balance', '80').replace('"Asha"', '"Asha K"')),
    ];
    service.server.handle(
      () => replies[Math.min(profileLoads(service.server.requests).length - 1, replies.length - 1)] as Reply,
    );
    renderApp(<UserScreen />);
    await afterTick(showing('Asha'), 'the first profile');
    expect(sessionStore.get('balance')).toBe('75.0');

    const failures = ['Failed to load data', 'Expected "user" to be an object', 'SyntaxError'];
    for (const failure of failures) {
      await afterTick(() => service.log.some((line) => line.includes(failure)), failure);
      expect(screen.getByText('Asha')).toBeOnTheScreen();
      expect(sessionStore.get('balance')).toBe('75.0');
    }

    await afterTick(showing('Asha K'), 'the later profile');
    expect(sessionStore.get('balance')).toBe('80');
  });

  test.each<[string, Reply | 'refused', string]>([
    ['an HTTP 500', { status: 500, reason: 'Busy', body: '{}' }, 'Failed to load data'],
    ['a refused connection', 'refused', 'TypeError'],
    ['an answer without "user"', ok('{"status":0}'), 'Expected "user" to be an object, got nothing'],
    ['a "user" that is not an object', ok('{"user":[1]}'), 'Expected "user" to be an object, got a list'],
  ])('keeps the placeholder while the service gives %s', async (_case, reply, logged) => {
    if (reply === 'refused') {
      await service.refuseConnections();
    } else {
      service.server.handle(() => reply);
    }
    renderApp(<UserScreen />);

    // Two failed rounds: the poll goes on, the placeholder stays, nothing is shown to the player.
    for (const round of [1, 2])
      await afterTick(() => service.log.filter((line) => line.includes(logged)).length >= round, logged);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Total Games')).toBeNull();
    expect(sessionStore.get('balance')).toBeUndefined();
  });

  test('"change profile" sends the chosen picture with the loaded name and e-mail', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    pickImageMock.mockResolvedValue({ path: '/storage/DCIM/Camera/me.png', blob: new Blob([bytes]) });
    service.server.handle((request) =>
      request.method === 'POST'
        ? ok('{"status":1,"msg":"saved"}')
        : profile(withField('email', '"a+b@example.com"')),
    );
    renderApp(<UserScreen />);
    await changePicture();

    await clock.settle(showing('Profile updated successfully'), 'the success text');
    const [upload] = uploads(service.server.requests);
    expect(upload.url).toBe('/api/ap.php?cmd=edit_profile');
    const parts = parseMultipart(upload.body, upload.headers['content-type']);
    expect(parts.map((part) => [part.name, part.filename])).toEqual([
      ['user_id', undefined],
      ['name', undefined],
      ['email', undefined],
      ['profile_pic', 'me.png'],
    ]);
    expect(parts.slice(0, 3).map((part) => part.data.toString('utf8'))).toEqual([
      '42',
      'Asha',
      'a+b@example.com',
    ]);
    expect([...parts[3].data]).toEqual([...bytes]);
    expect(parts[3].contentType).toBe('application/octet-stream');
    expect(service.log).toContain('{"status":1,"msg":"saved"}');
  });

  test('a picture the service refuses tells its msg instead of the success text', async () => {
    pickImageMock.mockResolvedValue({ path: 'me.png', blob: new Blob([new Uint8Array([1])]) });
    service.server.handle((request) =>
      request.method === 'POST' ? ok('{"status":0,"msg":"Please enter your e-mail."}') : profile(),
    );
    renderApp(<UserScreen />);
    await changePicture();
    await clock.settle(showing('Please enter your e-mail.'), 'the refusal');
    expect(screen.queryByText('Profile updated successfully')).toBeNull();
    expect(uploads(service.server.requests)).toHaveLength(1);
  });

  test.each<[string, () => void, string, string[]]>([
    ['the player leaves the gallery without a choice', () => pickImageMock.mockResolvedValue(null), USER, []],
    [
      'the gallery cannot be opened',
      () => pickImageMock.mockRejectedValue(new Error('No permission')),
      USER,
      ['Error: No permission'],
    ],
    [
      'the loaded profile has no name',
      () => pickImageMock.mockResolvedValue({ path: 'x.png', blob: new Blob(['x']) }),
      withField('name', 'null'),
      [],
    ],
    [
      'the loaded profile has no e-mail',
      () => pickImageMock.mockResolvedValue({ path: 'x.png', blob: new Blob(['x']) }),
      withField('email', 'null'),
      [],
    ],
  ])('nothing is sent when %s', async (_case, arrange, user, logged) => {
    arrange();
    service.server.handle(() => profile(user));
    renderApp(<UserScreen />);
    await changePicture();

    await clock.settle(() => pickImageMock.mock.calls.length === 1, 'the gallery');
    await letRequestsArrive();
    expect(uploads(service.server.requests)).toHaveLength(0);
    expect(screen.queryByText('Profile updated successfully')).toBeNull();
    expect(service.log).toEqual(logged);
  });

  // PHP-shaped answers: an empty map as [], a missing row as null, numbers as strings.
  test.each<[string, string, string[], string, string[]]>([
    [
      'numbers as strings and [] for the picture and the bank',
      withField('won_balance', '"120.50"').replace(
        '"profile_pic":null',
        '"profile_pic":[],"bank_details":[]',
      ),
      ['Asha', '120.50', '7'],
      'No profile picture',
      [],
    ],
    [
      'a name that is a number and an e-mail that is []',
      withField('name', '5').replace('"asha@example.com"', '[]'),
      ['5', 'null'],
      'No profile picture',
      [],
    ],
    [
      'a picture that is an object',
      withField('profile_pic', '{"url":"x"}'),
      ['Asha'],
      'No profile picture',
      ['Profile: "profile_pic" is an object, not text'],
    ],
  ])('a profile with %s is drawn', async (_case, user, texts, picture, logged) => {
    service.server.handle(() => profile(user));
    renderApp(<UserScreen />);
    await afterTick(showing('Total Games'), 'the profile');
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByLabelText(picture)).toBeOnTheScreen();
    expect(sessionStore.get('balance')).toBe('75.0');
    expect([...new Set(service.log)]).toEqual(logged);
  });

  test('a name that is a number is sent back in its text form with a new picture', async () => {
    pickImageMock.mockResolvedValue({ path: 'me.png', blob: new Blob(['x']) });
    service.server.handle((request) =>
      request.method === 'POST' ? ok('') : profile(withField('name', '5')),
    );
    renderApp(<UserScreen />);
    await changePicture();
    await clock.settle(() => uploads(service.server.requests).length === 1, 'the upload');
    const request = uploads(service.server.requests)[0];
    const parts = parseMultipart(request.body, request.headers['content-type']);
    expect(parts[1].data.toString('utf8')).toBe('5');
  });

  test('an upload answered with another status shows nothing', async () => {
    pickImageMock.mockResolvedValue({ path: 'me.png', blob: new Blob(['x']) });
    service.server.handle((request) =>
      request.method === 'POST' ? { status: 413, reason: 'Payload Too Large', body: '' } : profile(),
    );
    renderApp(<UserScreen />);
    await changePicture();

    await clock.settle(() => service.log.includes('Payload Too Large'), 'the log line');
    expect(screen.queryByText('Profile updated successfully')).toBeNull();
  });

  test('the edit icon opens the edit profile dialog', async () => {
    service.server.handle(() => profile());
    renderApp(<UserScreen />);
    await afterTick(() => screen.queryByLabelText('Edit profile') !== null, 'the profile');
    fireEvent.press(screen.getByLabelText('Edit profile'));

    await clock.settle(showing('Edit Profile'), 'the dialog');
    expect(stackKinds()).toEqual(['page', 'dialog']);
    expect(screen.getByText('Uplate Profile')).toBeOnTheScreen();
  });
});
