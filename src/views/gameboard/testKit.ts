// Shared set-up of the game board's screen tests: the loopback service, the
// signed-in user and chosen game, the debug log and the message strip.
import { onDebugLog } from '../../platform/debugLog';
import { setApiEndpoint } from '../../services/protocol';
import { resetSessionStoreForTests, sessionStore } from '../../services/sessionStore';
import {
  startTestServer,
  installNodeFetch,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../../services/testServer';
import { clearMessagesForTests } from '../../ui/MessageStrip';
import { Constant } from '../../utils/constants';

export interface ServiceFixture {
  server: TestServer;
  log: string[];
  /** The requests of one command, in the order they arrived. */
  requestsOf(cmd: string): RecordedRequest[];
}

/** The query of a request as [name, value] pairs, in order, decoded. */
export function queryOf(request: RecordedRequest): [string, string][] {
  return [...new URL(request.url, 'http://127.0.0.1').searchParams];
}

export function cmdOf(request: RecordedRequest): string {
  return new URL(request.url, 'http://127.0.0.1').searchParams.get('cmd') ?? '';
}

export function json(body: unknown, status = 200, reason = 'OK'): Reply {
  return {
    status,
    reason,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  };
}

/** Installs the hooks; the fixture's fields are filled in before each test. */
export function serviceFixture(): ServiceFixture {
  let restoreFetch: () => void;
  let stopLog: () => void;
  const fixture = {
    log: [] as string[],
    requestsOf(cmd: string) {
      return fixture.server.requests.filter((request) => cmdOf(request) === cmd);
    },
  } as ServiceFixture;

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    fixture.server = await startTestServer();
  });
  afterAll(async () => {
    await fixture.server.close();
    restoreFetch();
  });
  beforeEach(() => {
    fixture.server.requests.length = 0;
    fixture.server.handle(() => json({ status: 1, msg: 'ok' }));
    setApiEndpoint(fixture.server.url);
    resetSessionStoreForTests();
    sessionStore.set('userid', '42');
    sessionStore.set('balance', '100');
    Constant.gameId = '3';
    Constant.gametype = [];
    clearMessagesForTests();
    fixture.log.length = 0;
    stopLog = onDebugLog((line) => fixture.log.push(line));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    stopLog();
    jest.restoreAllMocks();
  });
  return fixture;
}

/** A sound challenge record as the service sends it. */
export function challenge(
  id: string,
  status: string | number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    token: `T${id}`,
    created: { profile: '', name: `Creator ${id}` },
    opponent: { profile: '', name: `Opponent ${id}` },
    price: 50,
    type: 'Classic',
    win_amount: 95,
    status,
    roomcode: `R${id}`,
    ...extra,
  };
}
