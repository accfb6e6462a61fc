// Each command's request, byte for byte, as its area function sends it: the
// request line, the body's content type and the body. The recorded form is in
// __snapshots__; a change to how a command is built that changes one byte on
// the wire fails here. (The fetch's own headers, such as its user agent, are
// not the app's and are left out.)
import { AuthServices } from './authServices';
import { DashboardService } from './dashboardServices';
import { GamesServices } from './gameServices';
import { WalletServices } from './walletServices';
import { loopbackService } from '../testing/loopbackService';
import type { RecordedRequest } from '../testing/testServer';

const service = loopbackService({ gameId: '3' });

// Values that show the encoding: reserved marks, blanks kept as typed, letters beyond ASCII, nothing.
const TYPED = ' a&b=c+d#e?f%g/h ';
const HINDI = 'नमस्ते 🎲';

const screenshot = () => ({
  path: '/storage/emulated/0/DCIM/Screenshots/match 1.png',
  blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a])]),
});
const picture = () => ({
  path: 'file:///data/user/0/cache/ImagePicker/face%20one.jpeg',
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]),
});

/** Bytes other than printable ASCII and line feeds as \xNN, so the recorded form shows every byte (CR included). */
function visible(bytes: Buffer): string {
  return bytes.toString('latin1').replace(/[^\x20-\x7e\n]/g, (c) => {
    return `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`;
  });
}

/** The request as the app shaped it, the multipart boundary (the fetch's own pick) named BOUNDARY. */
function wireOf(request: RecordedRequest): string {
  const contentType = request.headers['content-type'];
  const boundary = /boundary=(.+)$/.exec(contentType ?? '')?.[1];
  const lines = [request.requestLine, `content-type: ${contentType ?? '(none)'}`, '', visible(request.body)];
  const text = lines.join('\n');
  return boundary === undefined ? text : text.split(boundary).join('BOUNDARY');
}

test.each<[string, string, () => Promise<unknown>]>([
  ['login', 'login', () => AuthServices.login(TYPED)],
  ['verify', 'verify', () => AuthServices.verifyOtp('9876543210', ' 12 34', 'tok&1=2')],
  ['register', 'register', () => AuthServices.register('9876543210', HINDI, 'a+b@c.in', '', 'tok-1')],
  ['games', 'games', () => DashboardService.getGames()],
  ['user_profile, polled', 'user_profile', () => DashboardService.fetchProfile()],
  ['user_profile, once', 'user_profile', () => DashboardService.loadProfile()],
  ['withdraw_transactions', 'withdraw_transactions', () => DashboardService.getTransactions()],
  ['transactions', 'transactions', () => WalletServices.getWalletHistory()],
  ['leaderboard', 'leaderboard', () => DashboardService.getLeaderboard()],
  ['challenges', 'challenges', () => GamesServices.getChallenges('3')],
  ['my_challenges', 'my_challenges', () => GamesServices.getMyChallenges('3')],
  ['create_challenge', 'create_challenge', () => GamesServices.createChallenge('3', '007', TYPED)],
  ['accept_challenge', 'accept_challenge', () => GamesServices.acceptChallenge('91')],
  ['upload_roomcode', 'upload_roomcode', () => GamesServices.uploadRoomcode('91', TYPED)],
  ['cancel_challenge', 'cancel_challenge', () => GamesServices.cancelChallenge('91', HINDI)],
  ['add_funds', 'add_funds', () => WalletServices.addFunds('100.0', 'N/A', 'Google Pay')],
  ['withdraw_funds', 'withdraw_funds', () => WalletServices.withdrawFunds(TYPED)],
  ['update_bank', 'update_bank', () => WalletServices.updateBank('0012', 'SBIN 1', TYPED, HINDI)],
  ['update_upi', 'update_upi', () => WalletServices.updateUpi('asha@ok&bank')],
  ['declare_result', 'declare_result', () => GamesServices.declareResult('91', 'loose', screenshot())],
  ['edit_profile', 'edit_profile', () => DashboardService.editProfile(HINDI, '')],
  [
    'edit_profile with a picture',
    'edit_profile',
    () => DashboardService.editProfile(TYPED, 'a@b.in', picture()),
  ],
])('%s', async (_, cmd, send) => {
  await send();
  const requests = service.requestsOf(cmd);
  expect(requests).toHaveLength(1);
  expect(wireOf(requests[0])).toMatchSnapshot();
});
