// A loopback HTTP server for tests of code that talks to the service. It
// records each request exactly as it arrived (request line, headers, body
// bytes) and answers as the test's handler says: any status, reason phrase,
// headers and body bytes, or no answer at all ('stall'), or a reset
// connection ('reset').
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { runInThisContext } from 'node:vm';

export interface RecordedRequest {
  method: string;
  /** The request target exactly as sent: path and raw query. */
  url: string;
  /** "GET /api/ap.php?cmd=... HTTP/1.1" */
  requestLine: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Reply =
  | {
      status?: number;
      reason?: string;
      headers?: Record<string, string>;
      body?: Uint8Array | string;
      /** Send the status line and headers, then never finish the body. */
      stallBody?: boolean;
    }
  | 'stall'
  | 'reset';

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  requests: RecordedRequest[];
  /** How many of `requests` have no whole answer yet: stalled, or their handler has not answered. */
  held(): number;
  /** Replaces the handler for the requests that follow. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

const okReply: Handler = () => ({ status: 200, reason: 'OK', body: '{}' });

function answer(response: ServerResponse, socket: Socket, reply: Reply): void {
  if (reply === 'stall') return;
  if (reply === 'reset') {
    socket.resetAndDestroy();
    return;
  }
  const body =
    typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body ?? []);
  response.writeHead(reply.status ?? 200, reply.reason ?? 'OK', {
    ...(reply.stallBody ? {} : { 'Content-Length': String(body.length) }),
    ...reply.headers,
  });
  if (reply.stallBody) {
    response.write(body.subarray(0, 1));
    return;
  }
  response.end(body);
}

export async function startTestServer(handler: Handler = okReply): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const answered = new WeakSet<RecordedRequest>();
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        requestLine: `${request.method} ${request.url} HTTP/${request.httpVersion}`,
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const reply = (sent: Reply) => {
        if (sent === 'reset' || (sent !== 'stall' && !sent.stallBody)) answered.add(recorded);
        answer(response, request.socket, sent);
      };
      Promise.resolve(current(recorded)).then(reply, () => reply({ status: 500, reason: 'Handler Failed' }));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    held: () => requests.filter((recorded) => !answered.has(recorded)).length,
    handle(next) {
      current = next;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  headers: Record<string, string>;
  data: Buffer;
}

/** Splits a recorded multipart/form-data body into its parts, in order. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!boundary) throw new Error(`No multipart boundary in ${String(contentType)}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new Error('Unterminated multipart body');
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of part.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: headers['content-type'],
      headers,
      data: Buffer.from(part.subarray(split + 4)),
    });
    at = next;
  }
  return parts;
}

/**
 * Where a request the app started through fetch is: on its way or held by the
 * server ('sent'), answered with its body not read ('answered'), its body being
 * read ('reading'), or done with, answer read or failed ('ended').
 */
export interface StartedRequest {
  url: string;
  state: 'sent' | 'answered' | 'reading' | 'ended';
}

const started: StartedRequest[] = [];

/** The requests the app has started through Node's fetch (see installNodeFetch), oldest first. */
export function startedRequests(): readonly StartedRequest[] {
  return started;
}

/** Forgets the requests started so far (each test starts afresh). */
export function forgetStartedRequests(): void {
  started.length = 0;
}

const BODY_READERS = ['arrayBuffer', 'blob', 'bytes', 'formData', 'json', 'text'] as const;

/**
 * The app's test setup installs the phone's fetch, which has no network under
 * Jest. Tests that reach the loopback server call this in beforeAll to use
 * Node's own fetch, which notes each request it starts (startedRequests); the
 * returned function puts the previous one back.
 */
export function installNodeFetch(): () => void {
  const previous = globalThis.fetch;
  const nodeFetch = runInThisContext('fetch') as typeof fetch;
  globalThis.fetch = async (input, init) => {
    const request: StartedRequest = {
      url: input instanceof Request ? input.url : String(input),
      state: 'sent',
    };
    started.push(request);
    let response: Response;
    try {
      response = await nodeFetch(input, init);
    } catch (error) {
      request.state = 'ended';
      throw error;
    }
    request.state = 'answered';
    for (const name of BODY_READERS) {
      const read = response[name].bind(response) as () => Promise<unknown>;
      Object.defineProperty(response, name, {
        value: () => {
          request.state = 'reading';
          return read().finally(() => {
            request.state = 'ended';
          });
        },
      });
    }
    return response;
  };
  return () => {
    globalThis.fetch = previous;
  };
}
