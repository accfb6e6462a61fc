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
  installNodeFetch,
  startTestServer,
  type Handler,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from './testServer';
import { cmdOf } from './wire';

const realTimers: typeof import('timers') = jest.requireActual('timers');

// A request travels a real socket to the loopback server, whatever the test's
// clock: this much real time lets one the app has just sent (or should not have
// sent) arrive, and its answer come back and be dealt with, so that a test can
// tell nothing more was sent or shown. It is the one real wait of such checks.
const ARRIVAL_MS = 200;

/** Lets real time pass, inside act, for requests in flight to reach the loopback server and be answered. */
export function letRequestsArrive(): Promise<void> {
  return act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, ARRIVAL_MS)));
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
  });
  afterAll(async () => {
    await server?.close();
    setApiEndpoint(endpointBefore);
    restoreFetch();
  });
  beforeEach(() => {
    const current = running();
    current.requests.length = 0;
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
