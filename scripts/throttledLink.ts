// A slow mobile link on loopback, for the browser: Chromium is started with
// this as its HTTP proxy (see linkProxyArgs), so every request to the service
// crosses it. On a throttled link a request reaches the service half a round
// trip after it left, its answer starts half a round trip after the service
// sent it, and both trickle at the link's rate, shared by everything on it at
// once, while each holds its browser connection, as on a real slow link.
// Chromium's own network emulation frees the socket at once, so it cannot show
// requests queueing behind slow answers.
//
// Every request and the bytes that cross the wire are counted.
import {
  Agent,
  createServer,
  request as forward,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

export interface LinkShape {
  roundTripMs: number;
  bytesPerS: number;
}

export interface LinkRequest {
  cmd: string;
  method: string;
  /** The If-None-Match the browser sent, if any. */
  ifNoneMatch?: string;
  /** The answer's HTTP status, once its head came. */
  status?: number;
  /** When the request reached the link, on this process's performance clock. */
  sentAt: number;
  /** When its last byte reached the service; undefined while it is still on its way. */
  arrivedAt?: number;
  /** When its answer's last byte reached the browser; undefined while it is still open. */
  doneAt?: number;
  /** Its bytes towards the service: request line, headers and body, as sent to the service directly. */
  upBytes: number;
  /** Of those, what the app itself chose: the query string and the If-None-Match line. */
  appBytes: number;
  /** Its answer's bytes (head and body) as they crossed the wire to the browser. */
  downBytes: number;
}

const TICK_MS = 20;
const SLICE_BYTES = 512;

interface Flow {
  pending: Buffer[];
  ended: boolean;
  write(chunk: Buffer): void;
  end(): void;
}

/** One direction of the link: its rate shared in turn by every flow with bytes to send. */
class Pipe {
  private readonly flows = new Set<Flow>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private budget = 0;
  private last = 0;

  constructor(private readonly bytesPerS: () => number) {}

  add(flow: Flow): void {
    this.flows.add(flow);
    if (this.timer !== null) return;
    this.last = performance.now();
    this.budget = 0;
    this.timer = setInterval(() => this.run(), TICK_MS);
  }

  private run(): void {
    const now = performance.now();
    this.budget = Math.min(this.budget + ((now - this.last) / 1000) * this.bytesPerS(), this.bytesPerS());
    this.last = now;
    let moved = true;
    while (this.budget >= 1 && moved) {
      moved = false;
      for (const flow of this.flows) {
        const head = flow.pending[0];
        if (head === undefined) continue;
        const size = Math.min(SLICE_BYTES, head.length, Math.floor(this.budget));
        if (size < 1) break;
        flow.write(head.subarray(0, size));
        if (size === head.length) flow.pending.shift();
        else flow.pending[0] = head.subarray(size);
        this.budget -= size;
        moved = true;
      }
    }
    for (const flow of this.flows) {
      if (flow.ended && flow.pending.length === 0) {
        this.flows.delete(flow);
        flow.end();
      }
    }
    if (this.flows.size === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  close(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.flows.clear();
  }
}

function headerBytes(statusLine: string, headers: IncomingHttpHeaders): number {
  let size = statusLine.length + 2;
  for (const [name, value] of Object.entries(headers)) {
    for (const one of Array.isArray(value) ? value : [value ?? '']) size += name.length + 2 + one.length + 2;
  }
  return size + 2;
}

// Headers the browser adds only because it talks to a proxy; to the service itself it sends none of them.
const PROXY_ONLY = new Set(['proxy-connection', 'proxy-authorization']);

/**
 * A request's bytes as the browser would send them to the service itself
 * (HTTP/1.1, the path in origin form), and of them what the app chose: its
 * query string, and its If-None-Match line.
 */
function requestHeadBytes(request: IncomingMessage, url: URL): { head: number; app: number } {
  let head =
    `${request.method ?? 'GET'} ${url.pathname}${url.search} HTTP/1.${request.httpVersionMinor}`.length + 2;
  let app = url.search.length;
  const raw = request.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    if (PROXY_ONLY.has(name)) continue;
    const line = raw[i].length + 2 + raw[i + 1].length + 2;
    head += line;
    if (name === 'if-none-match') app += line;
  }
  return { head: head + 2, app };
}

function cmdOf(url: URL): string {
  return url.pathname.endsWith('/ap.php') ? (url.searchParams.get('cmd') ?? '') : '';
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class ThrottledLink {
  private server: Server | null = null;
  private shape: LinkShape | null = null;
  private readonly agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  private readonly up = new Pipe(() => this.shape?.bytesPerS ?? Infinity);
  private readonly down = new Pipe(() => this.shape?.bytesPerS ?? Infinity);
  /** Every command request, in the order it reached the link. */
  readonly requests: LinkRequest[] = [];
  /** Bytes of the service's answers (head and body) as they crossed the wire to the browser. */
  wireBytes = 0;
  /** The same answers' bytes had every uncompressed body been sent gzipped. */
  gzipBytes = 0;
  /** Bytes of the requests to the service (line, headers and body), as the browser would send them to it directly. */
  upBytes = 0;
  /** Of those, what the app chose: query strings and If-None-Match lines; the rest of the heads is the browser's own. */
  upAppBytes = 0;
  /** Of those, the request heads (line and headers). */
  upHeadBytes = 0;

  /** `throttled`: the host:port whose traffic the link shapes; the rest passes at once. */
  constructor(private readonly throttled: string) {}

  private hung: ServerResponse[] | null = null;
  private readonly failing = new Map<string, number>();

  /** Null makes the link fast again. */
  setShape(shape: LinkShape | null): void {
    this.shape = shape;
  }

  /**
   * While on, the service seems to take every request and answer nothing: the
   * requests are held. Turning it off drops the held ones, as a time-out would.
   */
  setHung(on: boolean): void {
    if (on) {
      this.hung ??= [];
      return;
    }
    for (const response of this.hung ?? []) response.destroy();
    this.hung = null;
  }

  /** Until cleared (status null), the service answers `cmd` with this HTTP status and nothing else. */
  setFailing(cmd: string, status: number | null): void {
    if (status === null) this.failing.delete(cmd);
    else this.failing.set(cmd, status);
  }

  async listen(): Promise<number> {
    this.server = createServer((request, response) => void this.handle(request, response));
    this.server.requestTimeout = 0;
    this.server.headersTimeout = 0;
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as AddressInfo).port;
  }

  /** Command requests still open (sent, and their answer not yet through), of `cmd` or of all. */
  open(cmd?: string): number {
    return this.requests.filter(
      (request) => request.doneAt === undefined && (cmd === undefined || request.cmd === cmd),
    ).length;
  }

  /** Resolves with the first request of `cmd` sent at or after `since` once it has reached the service. */
  async arrival(cmd: string, since: number, limitMs = 60_000): Promise<LinkRequest> {
    const end = performance.now() + limitMs;
    for (;;) {
      const found = this.requests.find((request) => request.cmd === cmd && request.sentAt >= since);
      if (found?.arrivedAt !== undefined) return found;
      if (performance.now() > end)
        throw new Error(`No "${cmd}" reached the service within ${limitMs / 1000} s`);
      await delay(5);
    }
  }

  close(): Promise<void> {
    this.up.close();
    this.down.close();
    this.agent.destroy();
    return new Promise((resolve) => {
      if (!this.server) return resolve();
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let target: URL;
    try {
      target = new URL(request.url ?? '');
    } catch {
      response.writeHead(400).end();
      return;
    }
    const shaped = target.host === this.throttled ? this.shape : null;
    const counted = target.host === this.throttled;
    const cmd = cmdOf(target);
    const ifNoneMatch = request.headers['if-none-match'];
    const { head, app } = requestHeadBytes(request, target);
    const record: LinkRequest = {
      cmd,
      method: request.method ?? 'GET',
      ifNoneMatch,
      sentAt: performance.now(),
      upBytes: head,
      appBytes: app,
      downBytes: 0,
    };
    if (counted && cmd !== '') this.requests.push(record);
    if (counted) {
      this.upBytes += head;
      this.upHeadBytes += head;
      this.upAppBytes += app;
    }
    if (counted && this.hung !== null) {
      this.hung.push(response);
      response.on('close', () => (record.doneAt ??= performance.now()));
      return;
    }
    const failure = counted ? this.failing.get(cmd) : undefined;
    if (failure !== undefined) {
      record.arrivedAt = record.doneAt = performance.now();
      response.writeHead(failure, { 'Access-Control-Allow-Origin': '*', 'Content-Length': '0' }).end();
      return;
    }
    if (shaped) await delay(shaped.roundTripMs / 2);

    const upstream = forward(
      target.href,
      { method: request.method, headers: { ...request.headers, host: target.host }, agent: this.agent },
      (answer) => void this.answer(answer, response, record, shaped, counted),
    );
    upstream.on('error', () => {
      record.doneAt ??= performance.now();
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    response.on('close', () => {
      record.doneAt ??= performance.now();
      upstream.destroy();
    });
    const body: Flow = {
      pending: [],
      ended: false,
      write: (chunk) => upstream.write(chunk),
      end: () => {
        upstream.end();
        record.arrivedAt = performance.now();
      },
    };
    // Counted with the listeners that pass the body on, so that no chunk flows before they listen.
    if (counted)
      request.on('data', (chunk: Buffer) => {
        record.upBytes += chunk.length;
        this.upBytes += chunk.length;
      });
    if (!shaped) {
      request.pipe(upstream);
      request.on('end', () => (record.arrivedAt = performance.now()));
      return;
    }
    this.up.add(body);
    request.on('data', (chunk: Buffer) => body.pending.push(chunk));
    request.on('end', () => (body.ended = true));
  }

  private async answer(
    answer: IncomingMessage,
    response: ServerResponse,
    record: LinkRequest,
    shaped: LinkShape | null,
    counted: boolean,
  ): Promise<void> {
    const chunks: Buffer[] = [];
    if (shaped) await delay(shaped.roundTripMs / 2);
    record.status = answer.statusCode;
    const head = headerBytes(`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`, answer.headers);
    if (counted) {
      this.wireBytes += head;
      record.downBytes += head;
    }
    response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
    const done = () => {
      record.doneAt ??= performance.now();
      if (!counted) return;
      const body = Buffer.concat(chunks);
      const compressed = answer.headers['content-encoding'] !== undefined || body.length === 0;
      this.gzipBytes += head + (compressed ? body.length : gzipSync(body).length);
    };
    const flow: Flow = {
      pending: [],
      ended: false,
      write: (chunk) => {
        if (counted) {
          this.wireBytes += chunk.length;
          record.downBytes += chunk.length;
        }
        response.write(chunk);
      },
      end: () => {
        response.end();
        done();
      },
    };
    if (shaped) this.down.add(flow);
    answer.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (shaped) flow.pending.push(chunk);
      else flow.write(chunk);
    });
    answer.on('end', () => {
      if (shaped) flow.ended = true;
      else flow.end();
    });
  }
}

/** Chromium's flags to send everything through the link, loopback included. */
export function linkProxyArgs(port: number): string[] {
  return [`--proxy-server=http://127.0.0.1:${port}`, '--proxy-bypass-list=<-loopback>'];
}
