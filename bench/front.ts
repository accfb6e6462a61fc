// The address the bench build talks to. By default every command is passed on
// to the development service; a command can instead be answered by a script
// (odd or large answers), and the whole front can be stalled: requests are
// then held unanswered until it is released. Every command request is counted.
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';

export interface ScriptedAnswer {
  status?: number;
  body: string;
  /** Sent as X-Bench-Mark, readable by the page: which version of the data this answer holds. */
  mark?: string;
}

export type Script = (params: URLSearchParams) => ScriptedAnswer;

export interface FrontStats {
  /** Requests that reached the front and have not been answered or dropped. */
  open: number;
  maxOpen: number;
}

export class BenchFront {
  private server: Server | null = null;
  private readonly scripts = new Map<string, Script>();
  private held: (() => void)[] = [];
  private stalled = false;
  readonly stats: FrontStats = { open: 0, maxOpen: 0 };
  /** Commands in the order they arrived, with their arrival time (ms, this process's clock). */
  readonly arrivals: { cmd: string; at: number }[] = [];

  constructor(private readonly upstream: URL) {}

  listen(port: number): Promise<void> {
    this.server = createServer((request, response) => this.handle(request, response));
    // Held requests must not be cut by the server's own time-outs.
    this.server.requestTimeout = 0;
    this.server.headersTimeout = 0;
    return new Promise((resolve, reject) => {
      this.server?.once('error', reject);
      this.server?.listen(port, '127.0.0.1', () => resolve());
    });
  }

  close(): Promise<void> {
    this.release();
    return new Promise((resolve) => {
      if (!this.server) return resolve();
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }

  script(cmd: string, answer: Script): void {
    this.scripts.set(cmd, answer);
  }

  unscript(cmd?: string): void {
    if (cmd === undefined) this.scripts.clear();
    else this.scripts.delete(cmd);
  }

  stall(): void {
    this.stalled = true;
  }

  /** Ends a stall: every held request is served now. */
  release(): void {
    this.stalled = false;
    const held = this.held;
    this.held = [];
    for (const serve of held) serve();
  }

  resetMaxOpen(): void {
    this.stats.maxOpen = this.stats.open;
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const cmd = url.pathname === '/api/ap.php' ? url.searchParams.get('cmd') : null;
    if (request.method === 'OPTIONS' || cmd === null) {
      this.pass(request, response);
      return;
    }
    this.arrivals.push({ cmd, at: performance.now() });
    this.stats.open += 1;
    this.stats.maxOpen = Math.max(this.stats.maxOpen, this.stats.open);
    let counted = true;
    const uncount = () => {
      if (!counted) return;
      counted = false;
      this.stats.open -= 1;
    };
    response.on('close', uncount);
    const serve = () => {
      if (response.destroyed) return;
      const script = this.scripts.get(cmd);
      if (script) this.answer(response, script(url.searchParams));
      else this.pass(request, response);
    };
    if (this.stalled) this.held.push(serve);
    else serve();
  }

  private answer(response: ServerResponse, answer: ScriptedAnswer): void {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'X-Bench-Mark',
      'Cache-Control': 'no-store',
    };
    if (answer.mark !== undefined) headers['X-Bench-Mark'] = answer.mark;
    response.writeHead(answer.status ?? 200, headers);
    response.end(answer.body);
  }

  private pass(request: IncomingMessage, response: ServerResponse): void {
    const upstream = forward(
      {
        host: this.upstream.hostname,
        port: this.upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: this.upstream.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  }
}
