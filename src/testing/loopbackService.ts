// The loopback service a test talks to: started once per file, with Node's
// fetch and the app pointed at it; before each test the requests are
// forgotten, the answers reset, the payment outbox laid down, the session
// store and the chosen game set afresh, the message strip and the outage
// cleared and the debug log captured.
import { act } from '@testing-library/react-native';

import { onDebugLog } from '../platform/debugLog';
import { resetConnectivityForTests } from '../services/connectivity';
import { paymentOutbox } from '../services/paymentOutbox';
import { getApiEndpoint, setApiEndpoint } from '../services/protocol';
import { resetSessionStoreForTests, sessionStore, type SessionKey } from '../services/sessionStore';
import { forgetBalanceRefreshForTests } from '../services/storedBalance';
import { clearMessagesForTests } from '../ui/MessageStrip';
import { Constant } from '../utils/constants';
import {
  forgetStartedRequests,
  installNodeFetch,
  startedRequests,
  startTestServer,
  type Handler,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from './testServer';
import { cmdOf } from './wire';

const realTimers: typeof import('timers') = jest.requireActual('timers');

let activeServer: TestServer | undefined;

/** Polls of letRequestsArrive, 5 ms of real time apart: 10 s in all before it gives up. */
const ARRIVAL_POLLS = 2000;

/**
 * Whether every request the app has started is dealt with: its answer read (or
 * its failure seen), or held by the loopback server, where the test decides
 * when it is answered.
 */
function requestsDealtWith(): boolean {
  const open = startedRequests().filter((request) => request.state === 'sent' || request.state === 'reading');
  return open.length <= (activeServer?.held() ?? 0);
}

/**
 * Waits, inside act, until every request the app has started (or starts on its
 * way) has reached the loopback server and its answer has come back and been
 * dealt with, except those the server holds. A request travels a real socket
 * whatever the test's clock, so this is what a check that nothing more was sent
 * or shown waits for: a request the app started is seen by the server before
 * this returns.
 */
export async function letRequestsArrive(): Promise<void> {
  for (let poll = 0; poll < ARRIVAL_POLLS; poll++) {
    const count = startedRequests().length;
    if (requestsDealtWith()) {
      // One more turn of the event loop: what the answers set off runs, and may start more.
      await act(() => new Promise<void>((resolve) => realTimers.setImmediate(resolve)));
      if (startedRequests().length === count && requestsDealtWith()) return;
    } else {
      await act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 5)));
    }
  }
  const open = startedRequests().filter(
    (request) => request.state !== 'ended' && request.state !== 'answered',
  );
  throw new Error(`Requests still on their way after 10 s: ${open.map((request) => request.url).join(', ')}`);
}

export interface LoopbackOptions {
  /** What the session store holds before each test; a signed-in user "42" unless given. */
  session?: Partial<Record<SessionKey, string>>;
  /** The game chosen before each test; none unless given. */
  gameId?: string;
  /** The answer to a command the test gave no answer of its own; 200 with "{}" unless given. */
  otherwise?: Reply;
}

/** A player "42" with 100 coins who has chosen game "3", as the game board's pages expect. */
export const AT_THE_GAME_BOARD: LoopbackOptions = {
  session: { userid: '42', balance: '100' },
  gameId: '3',
  otherwise: { status: 200, reason: 'OK', body: '{"status":1,"msg":"ok"}' },
};

export interface LoopbackService {
  readonly server: TestServer;
  /** What the debug log received during the current test. */
  readonly log: string[];
  /** The requests of one command, in the order they arrived. */
  requestsOf(cmd: string): RecordedRequest[];
  /** Until the test ends the service answers `cmd` so (a call to `server.handle` replaces all answers). */
  answer(cmd: string, reply: Reply | Handler): void;
  /** Until the test ends the app talks to an address where nothing listens. */
  refuseConnections(): Promise<void>;
}

export function loopbackService(options: LoopbackOptions = {}): LoopbackService {
  const {
    session = { userid: '42' },
    gameId,
    otherwise = { status: 200, reason: 'OK', body: '{}' },
  } = options;
  let server: TestServer | undefined;
  let restoreFetch: () => void;
  let endpointBefore: string;
  let stopLog: () => void;
  const log: string[] = [];
  const answers = new Map<string, Reply | Handler>();

  const running = (): TestServer => {
    if (!server) throw new Error('The loopback service is not running');
    return server;
  };

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    endpointBefore = getApiEndpoint();
    server = await startTestServer();
    activeServer = server;
  });
  afterAll(async () => {
    activeServer = undefined;
    await server?.close();
    setApiEndpoint(endpointBefore);
    restoreFetch();
  });
  beforeEach(() => {
    const current = running();
    current.requests.length = 0;
    forgetStartedRequests();
    answers.clear();
    current.handle((request) => {
      const reply = answers.get(cmdOf(request)) ?? otherwise;
      return typeof reply === 'function' ? reply(request) : reply;
    });
    setApiEndpoint(current.url);
    paymentOutbox.stop();
    resetSessionStoreForTests();
    for (const [key, value] of Object.entries(session)) sessionStore.set(key as SessionKey, value);
    Constant.gameId = gameId;
    Constant.gametype = [];
    clearMessagesForTests();
    resetConnectivityForTests();
    log.length = 0;
    stopLog = onDebugLog((line) => log.push(line));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // A report still being sent again belongs to the test that made it.
    paymentOutbox.stop();
    // A balance still being asked for would otherwise land in the next test.
    forgetBalanceRefreshForTests();
    stopLog();
    jest.restoreAllMocks();
  });

  return {
    get server() {
      return running();
    },
    log,
    requestsOf(cmd) {
      return running().requests.filter((request) => cmdOf(request) === cmd);
    },
    answer(cmd, reply) {
      answers.set(cmd, reply);
    },
    async refuseConnections() {
      const gone = await startTestServer();
      await gone.close();
      setApiEndpoint(gone.url);
    },
  };
}
