// The loopback service a screen test talks to: started once per file, with
// Node's fetch, the app pointed at it, a signed-in user "42" in a fresh session
// store, and the debug log captured, before each test.
import { onDebugLog } from '../platform/debugLog';
import { setApiEndpoint } from '../services/protocol';
import { resetSessionStoreForTests, sessionStore } from '../services/sessionStore';
import { installNodeFetch, startTestServer, type TestServer } from '../services/testServer';

export interface LoopbackService {
  readonly server: TestServer;
  /** What the debug log received during the current test. */
  readonly log: string[];
}

export function loopbackService(): LoopbackService {
  let server: TestServer | undefined;
  let restoreFetch: () => void;
  let stopLog: () => void;
  const log: string[] = [];

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
    restoreFetch();
  });
  beforeEach(() => {
    if (!server) throw new Error('The loopback service did not start');
    server.requests.length = 0;
    setApiEndpoint(server.url);
    resetSessionStoreForTests();
    sessionStore.set('userid', '42');
    log.length = 0;
    stopLog = onDebugLog((line) => log.push(line));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    stopLog();
    jest.restoreAllMocks();
  });

  return {
    get server() {
      if (!server) throw new Error('The loopback service is not running');
      return server;
    },
    log,
  };
}
