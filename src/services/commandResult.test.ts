import { jsonAnswer, logFailure, readMessage, runCommand } from './commandResult';
import { plainGet } from './protocol';
import { loopbackService } from '../testing/loopbackService';
import type { Reply } from '../testing/testServer';

const service = loopbackService({ session: {} });

const sendMessage = () => runCommand(() => plainGet('accept_challenge', []), jsonAnswer(readMessage));

describe('a command result', () => {
  test.each<[string, Reply, object]>([
    [
      'an answer with its msg',
      { status: 200, body: '{"msg":"Accepted"}' },
      { kind: 'answer', answer: { msg: 'Accepted' } },
    ],
    [
      'HTTP 503',
      { status: 503, reason: 'Busy', body: '{"msg":"x"}' },
      { kind: 'httpFailure', status: 503, reason: 'Busy' },
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, { kind: 'decodeFailure' }],
    ['an answer without msg', { status: 200, body: '{"status":1}' }, { kind: 'decodeFailure' }],
    ['a dropped connection', 'reset', { kind: 'sendFailure' }],
  ])('%s', async (_case, reply, expected) => {
    service.server.handle(() => reply);
    expect(await sendMessage()).toMatchObject(expected);
  });

  test('a command that cannot be built is a send failure, and nothing is sent', async () => {
    service.server.requests.length = 0;
    const result = await runCommand(
      () => Promise.reject(new Error('No "userid" in the session store')),
      () => 1,
    );
    expect(result).toMatchObject({
      kind: 'sendFailure',
      error: new Error('No "userid" in the session store'),
    });
    expect(service.server.requests).toHaveLength(0);
  });

  test('logFailure writes the error of a send or decode failure, and nothing more for an HTTP one', async () => {
    service.server.handle(() => ({ status: 500, reason: 'Internal Server Error', body: '' }));
    const http = await sendMessage();
    service.server.handle(() => ({ status: 200, body: '{"msg":5}' }));
    const decode = await sendMessage();
    if (http.kind === 'answer' || decode.kind === 'answer') throw new Error('expected failures');
    const before = service.log.length;
    logFailure(http);
    logFailure(decode);
    expect(service.log.slice(before)).toEqual(['TypeError: Expected "msg" to be text, got a number']);
    expect(service.log.slice(0, before)).toEqual(['Internal Server Error']);
  });
});
