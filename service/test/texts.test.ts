import { checkPlayerName } from '../src/texts';
import {
  Client,
  type Player,
  type TestService,
  addCoins,
  createChallenge,
  newMobile,
  profile,
  signUp,
  startService,
  statusOf,
} from './helpers';

let service: TestService;
let client: Client;

beforeAll(async () => {
  service = await startService();
  client = new Client(service.base);
});

afterAll(async () => {
  await service.close();
});

describe('player names', () => {
  test.each([
    ['Asha Rao'],
    ["Liam O'Brien-Kelly"],
    // Devanagari needs its zero-width joiner and non-joiner.
    ['क्‍ष राज'],
    ['Иван Петров'],
    ['Badminton King'],
    ['Supporter of Mumbai'],
    ['Nguyễn Thị Ánh'],
    ['सुश्री प्रज्ञा'],
    ['தமிழ்ச்செல்வி'],
    ['Ravi ❤️'],
  ])('%j is a name', (name) => {
    expect(checkPlayerName(name)).toBe(name);
  });

  test.each([
    ['NUL', 'As\u0000ha', /hidden control or direction characters/],
    ['an ANSI escape', '\u001b[31mRed', /hidden control/],
    ['a line break', 'Asha\nRao', /hidden control/],
    ['a right-to-left override', 'Asha\u202Enimda', /hidden control/],
    ['an isolate', '\u2067Asha', /hidden control/],
    ['a right-to-left mark', 'Asha\u200F', /hidden control/],
    ['a zero-width space', 'Ad\u200Bmin', /hidden control/],
    ['a tag character', 'Asha\u{E0041}', /hidden control/],
    ['Admin', 'Admin', /kept for the Tavlio team/],
    ['capitals', 'ADMINISTRATOR', /kept for the Tavlio team/],
    ['digits for letters', 'Adm1n', /kept for the Tavlio team/],
    ['full-width letters', 'Ａｄｍｉｎ', /kept for the Tavlio team/],
    ['accents', 'Ádmìn', /kept for the Tavlio team/],
    ['spaced letters', 'A d m i n', /kept for the Tavlio team/],
    ['a word of a longer name', 'Tavlio Support', /kept for the Tavlio team/],
    ['l for I', 'AdmlN', /kept for the Tavlio team/],
    ['all Cyrillic lookalikes', 'аԁміп', /kept for the Tavlio team/],
    ['a Cyrillic letter among Latin ones', '\u0410dmin', /in one alphabet/],
    ['a Greek letter among Latin ones', 'Asha R\u03BFo', /in one alphabet/],
    ['Lisu letters', 'ꓮꓓꓟꓲꓠ', /kept for the Tavlio team/],
    ['small capitals', 'ᴀᴅᴍɪɴ', /kept for the Tavlio team/],
    ['Cherokee letters', 'ᏚᎽᏚᎢᎬᎷ', /kept for the Tavlio team/],
    ['a Hangul filler before', '\u3164Admin', /hidden control/],
    ['a Hangul filler after', 'Admin\u115F', /hidden control/],
    ['a half-width Hangul filler', 'Asha\uFFA0', /hidden control/],
    ['a soft hyphen', 'Ad\u00ADmin', /hidden control/],
    ['a punctuation mark after', 'Admin!', /kept for the Tavlio team/],
    ['a digit after', 'Admin1', /kept for the Tavlio team/],
    ['a colon after', 'Admin:', /kept for the Tavlio team/],
    ['a house name at the end', 'TavlioSupport', /kept for the Tavlio team/],
    ['a middle dot between', 'Tavlio·Support', /kept for the Tavlio team/],
    ['a letter under many marks', `A${'\u0301'.repeat(59)}sha`, /at most two accents/],
    ['three marks on one letter', 'Ra\u0301\u0300\u0302vi', /at most two accents/],
  ])('%s is refused', (_case, name, refusal) => {
    expect(() => checkPlayerName(name)).toThrow(refusal);
  });
});

describe('typed texts on the wire', () => {
  let player: Player;
  beforeAll(async () => {
    player = await signUp(client, 'Asha');
  });

  test('a hidden character in any typed text is refused with a msg and changes nothing', async () => {
    const bad = 'x\u202Ey';
    const refused = (answer: Record<string, unknown>) =>
      expect(answer).toEqual({ status: 0, msg: expect.stringMatching(/hidden control or direction/) });
    const good = { name: 'Asha', email: 'asha@example.com' };
    refused((await client.post('edit_profile', { user_id: player.id, ...good, name: bad })).body);
    refused((await client.post('edit_profile', { user_id: player.id, ...good, email: `a${bad}@b.in` })).body);
    const bank = { acc_no: '0012345678', ifsc: 'SBIN0001234', bank_name: 'State Bank', holder_name: 'Asha' };
    for (const key of Object.keys(bank)) {
      refused(
        await client.get('update_bank', {
          user_id: player.id,
          ...bank,
          [key]: `${bank[key as keyof typeof bank]}\u0000`,
        }),
      );
    }
    refused(await client.get('update_upi', { user_id: player.id, upi: 'asha\u001b@bank' }));
    expect(await profile(client, player)).toMatchObject({ name: 'Asha', upi: null, bank_details: null });
  });

  test('the IFSC code is a bank code of 11 characters, taken in either case', async () => {
    const bank = { user_id: player.id, acc_no: '0012345678', bank_name: 'State Bank', holder_name: 'Asha' };
    for (const ifsc of ['SBIN001234', 'SBIN1001234', 'SB1N0001234', 'SBIN0001234X']) {
      expect(await client.get('update_bank', { ...bank, ifsc })).toMatchObject({ status: 0, msg: /IFSC/ });
    }
    expect(await client.get('update_bank', { ...bank, ifsc: ' sbin0001234 ' })).toMatchObject({ status: 1 });
    expect((await profile(client, player)).bank_details).toMatchObject({ ifsc: 'SBIN0001234' });
  });

  test('a room code with a hidden character is refused; a reason keeps its line breaks', async () => {
    const host = await signUp(client, 'Host');
    const guest = await signUp(client, 'Guest');
    await addCoins(client, host, 20);
    await addCoins(client, guest, 20);
    const id = await createChallenge(client, host, 5);
    await client.get('accept_challenge', { user_id: guest.id, challenge_id: id });
    const room = { user_id: host.id, challenge_id: id, room_code: '0123\u202E45' };
    expect(await client.get('upload_roomcode', room)).toEqual({
      status: 0,
      msg: expect.stringMatching(/^The room code contains hidden/),
    });
    const cancel = { user_id: guest.id, challenge_id: id };
    expect(await client.get('cancel_challenge', { ...cancel, reason: 'no\u0007' })).toMatchObject({
      status: 0,
    });
    expect(await statusOf(client, host, id)).toBe('6');
    const lines = await client.get('cancel_challenge', { ...cancel, reason: 'Host left.\r\nNo room code.' });
    expect(lines).toMatchObject({ status: 1 });
  });

  test('registration refuses a disguised name and keeps the verified sign-in for another try', async () => {
    const mobile = newMobile();
    const { token } = await client.get('login', { mobile });
    const { otp } = await client.outbox(mobile);
    await client.get('verify', { mobile, token, otp });
    const form = { mobile, email: 'a@example.com', referral: '', token };
    expect(await client.get('register', { ...form, name: 'Tavlio Admin' })).toEqual({
      status: 0,
      msg: 'This name is kept for the Tavlio team. Please choose another name.',
    });
    expect(await client.get('register', { ...form, name: 'Asha' })).toMatchObject({ status: 1 });
  });
});
