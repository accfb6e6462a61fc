// Uploads on a slow link: a multipart request with a file part has its own,
// longer time-out; commands keep theirs. The limits are set small here, so no
// test waits on the real ones.
import {
  multipartPost,
  requestGet,
  setRequestTimeoutForTests,
  type PickedFile,
  type QueryParams,
} from './protocol';
import { loopbackService } from '../testing/loopbackService';
import { parseMultipart } from '../testing/testServer';

const service = loopbackService({ session: {} });

afterEach(() => {
  setRequestTimeoutForTests();
});

const SHORT_MS = 100;
const LONG_MS = 60_000;

const screenshot: PickedFile = {
  path: 'file:///data/user/0/com.tavlio.app/cache/ImagePicker/won.png',
  blob: new Blob([new Uint8Array(64 * 1024).fill(0x5a)]),
};
const resultFields: QueryParams = [
  ['challenge_id', '91'],
  ['user_id', '42'],
  ['result', 'won'],
];

test('an upload still waiting for its answer outlasts the command time-out', async () => {
  setRequestTimeoutForTests(SHORT_MS, LONG_MS);
  let uploadArrived!: () => void;
  const arrived = new Promise<void>((resolve) => (uploadArrived = resolve));
  let answerUpload!: () => void;
  const answered = new Promise<void>((resolve) => (answerUpload = resolve));
  service.server.handle(async (request) => {
    if (request.method !== 'POST') return 'stall';
    uploadArrived();
    await answered;
    return { body: '{"msg":"Result uploaded"}' };
  });

  const upload = multipartPost('declare_result', resultFields, { key: 'screenshot', file: screenshot });
  await arrived;
  // A command sent after the upload, and held alike, runs out of time while the upload waits on.
  await expect(requestGet('accept_challenge', [['user_id', '42']])).rejects.toThrow('timed out after 0.1 s');
  answerUpload();

  const answer = await upload;
  expect(answer.status).toBe(200);
  expect(answer.text()).toBe('{"msg":"Result uploaded"}');
  const post = service.server.requests.find((request) => request.method === 'POST');
  const parts = parseMultipart(post!.body, post!.headers['content-type']);
  expect(parts.map((part) => [part.name, part.filename])).toEqual([
    ['challenge_id', undefined],
    ['user_id', undefined],
    ['result', undefined],
    ['screenshot', 'won.png'],
  ]);
  expect(parts[3].data.length).toBe(64 * 1024);
});

test.each<[string, { key: string; file: PickedFile } | undefined, number, number]>([
  ['an upload past its own limit', { key: 'screenshot', file: screenshot }, LONG_MS, SHORT_MS],
  ['a multipart request without a file, on the command limit', undefined, SHORT_MS, LONG_MS],
])('%s is aborted', async (_name, file, commandMs, uploadMs) => {
  setRequestTimeoutForTests(commandMs, uploadMs);
  service.server.handle(() => 'stall');
  await expect(multipartPost('edit_profile', [['user_id', '42']], file)).rejects.toThrow(
    'timed out after 0.1 s',
  );
});
