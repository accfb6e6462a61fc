import type http from 'node:http';
import type net from 'node:net';
import { isOwnAddress, refuse, socketAddress } from './gate';
import type { Settings } from './settings';

function jsonResponse(status: string, msg: string): string {
  const body = JSON.stringify({ status: 0, msg });
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Access-Control-Allow-Origin: *\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

export const busyAnswer = 'The service has too many connections open. Please try again in a moment.';
export const addressBusyAnswer =
  'Too many connections are open from your network. Please close other apps or try again in a moment.';
export const tooSlowAnswer =
  'The request arrived too slowly and was stopped. Please try again on a better connection.';
export const pipelinedAnswer = 'Too many requests were sent at once on one connection. Please try again.';

/** Where a connection is: before its first request's headers are in, in a request, or kept alive after one. */
interface Phase {
  phase: 'new' | 'request' | 'idle';
  /** The bytes read when it went idle: any more are the headers of its next request. */
  idleBytes: number;
}

/**
 * Beyond the cap of open connections, in all or from one address, a new one is answered 503 at once and closed,
 * so that idle sockets cannot use up the process's files and reset everyone else's requests. Connections still
 * sending their headers (a new one, or a kept-alive one that has begun its next request) have a smaller cap per
 * address, so that slow headers from a few addresses cannot fill the cap of all; an idle kept-alive connection
 * does not count, and this machine's own address, whose browser opens many at once, is spared.
 * Returns whether a socket was refused, and the sockets that were not.
 */
export function capConnections(
  server: http.Server,
  settings: Settings,
): { refused: (socket: net.Socket) => boolean; open: ReadonlySet<net.Socket> } {
  const open = new Set<net.Socket>();
  const byAddress = new Map<string, Map<net.Socket, Phase>>();
  const refused = new WeakSet<net.Socket>();
  const sendingHeaders = (sockets: Map<net.Socket, Phase>) => {
    let count = 0;
    for (const [socket, { phase, idleBytes }] of sockets) {
      if (phase === 'new' || (phase === 'idle' && socket.bytesRead > idleBytes)) count += 1;
    }
    return count;
  };
  server.prependListener('connection', (socket: net.Socket) => {
    const address = socketAddress(socket);
    const fromAddress = byAddress.get(address) ?? new Map<net.Socket, Phase>();
    const full = open.size >= settings.maxConnections;
    if (
      full ||
      fromAddress.size >= settings.maxConnectionsPerAddress ||
      (!isOwnAddress(address) && sendingHeaders(fromAddress) >= settings.maxHeaderConnectionsPerAddress)
    ) {
      refused.add(socket);
      socket.on('error', () => undefined);
      socket.end(jsonResponse('503 Service Unavailable', full ? busyAnswer : addressBusyAnswer));
      return;
    }
    open.add(socket);
    fromAddress.set(socket, { phase: 'new', idleBytes: 0 });
    byAddress.set(address, fromAddress);
    socket.once('close', () => {
      open.delete(socket);
      fromAddress.delete(socket);
      if (fromAddress.size === 0) byAddress.delete(address);
    });
  });
  server.prependListener('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket;
    const phase = byAddress.get(socketAddress(socket))?.get(socket);
    if (!phase) return;
    phase.phase = 'request';
    response.once('finish', () => {
      phase.phase = 'idle';
      phase.idleBytes = socket.bytesRead;
    });
  });
  // A refused socket may still have sent a request before it closed: the caller runs none of it.
  return { refused: (socket) => refused.has(socket), open };
}

/**
 * Requests waiting for their answer on one connection. A client that pipelines more than the bound gets the
 * excess answered 503 at once, in order, and the connection closes after them: pipelined requests for large
 * pictures cannot pile up answers in memory.
 */
export function boundPipelining(
  maxWaiting: number,
): (request: http.IncomingMessage, response: http.ServerResponse) => boolean {
  const waiting = new WeakMap<net.Socket, number>();
  return (request, response) => {
    const socket = request.socket;
    const count = waiting.get(socket) ?? 0;
    if (count >= maxWaiting) {
      response.shouldKeepAlive = false;
      refuse(response, 503, pipelinedAnswer, { connection: 'close' });
      return false;
    }
    waiting.set(socket, count + 1);
    response.once('close', () => waiting.set(socket, (waiting.get(socket) ?? 1) - 1));
    return true;
  };
}

/**
 * A request answered before its body was read whole (a refused form) has the rest of its body read and thrown
 * away, so that the client, still sending, reads the answer instead of a reset connection. A body that goes on
 * past `boundBytes` is no client's form: its connection is closed.
 */
export function discardUnreadBody(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  boundBytes: number,
): void {
  response.once('finish', () => {
    if (request.complete || request.destroyed) return;
    let discarded = 0;
    request.unpipe();
    request.on('data', (chunk: Buffer) => {
      discarded += chunk.length;
      if (discarded > boundBytes) request.socket.destroy();
    });
    request.resume();
  });
}

/**
 * Whether a body follows the headers. A request without one is not `complete` yet when it is handed over, but
 * has nothing left to arrive: watching it would only hold it in memory until the next check.
 */
function hasBody(request: http.IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

export interface BodyRateWatch {
  watch(request: http.IncomingMessage, response: http.ServerResponse): void;
  /** The requests whose bodies are being watched now. */
  watching(): number;
}

interface Watched {
  request: http.IncomingMessage;
  response: http.ServerResponse;
  /** The socket's bytes read at each check, the oldest first, one window long. */
  samples: number[];
}

/**
 * A request whose body is still arriving after the window must have come at the minimum rate over the last
 * window; a slower one is answered 408 and its connection closed. A trickle of bytes thus holds a connection
 * (and an upload slot) for one window, not for the whole request time-out.
 * A connection whose answers wait unread by the client for `unreadAnswersMs`, nothing moving, is closed too.
 */
export function limitBodyRate(
  server: http.Server,
  settings: Settings,
  open: ReadonlySet<net.Socket>,
): BodyRateWatch {
  const watched = new Set<Watched>();
  const tickMs = Math.max(
    50,
    Math.min(1000, Math.floor(Math.min(settings.bodyRateWindowMs, settings.unreadAnswersMs) / 5)),
  );
  const ticks = Math.ceil(settings.bodyRateWindowMs / tickMs);
  const leastBytes = (settings.minBodyBytesPerSecond * settings.bodyRateWindowMs) / 1000;
  /** For each connection with answers waiting to be sent: the bytes it had sent and since when. */
  const sending = new WeakMap<net.Socket, { flushed: number; since: number }>();

  const checkBodies = () => {
    for (const entry of watched) {
      const { request, response, samples } = entry;
      if (request.complete || request.socket.destroyed) {
        watched.delete(entry);
        continue;
      }
      samples.push(request.socket.bytesRead);
      if (samples.length <= ticks) continue;
      samples.shift();
      if (samples[samples.length - 1] - samples[0] >= leastBytes) continue;
      watched.delete(entry);
      if (response.headersSent) {
        request.socket.destroy();
        continue;
      }
      const body = JSON.stringify({ status: 0, msg: tooSlowAnswer });
      response.shouldKeepAlive = false;
      response.writeHead(408, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        'access-control-allow-origin': '*',
        connection: 'close',
      });
      // Whoever reads the body (an upload's slot) learns that it ends here.
      response.end(body, () => request.destroy(new Error('The body arrived too slowly.')));
    }
  };
  const checkReaders = (now: number) => {
    for (const socket of open) {
      if (socket.writableLength === 0) {
        sending.delete(socket);
        continue;
      }
      const flushed = socket.bytesWritten - socket.writableLength;
      const last = sending.get(socket);
      if (!last || last.flushed !== flushed) sending.set(socket, { flushed, since: now });
      else if (now - last.since >= settings.unreadAnswersMs) socket.destroy();
    }
  };
  const timer = setInterval(() => {
    checkBodies();
    checkReaders(performance.now());
  }, tickMs);
  timer.unref();
  server.on('close', () => clearInterval(timer));
  return {
    watch(request, response) {
      if (request.complete || !hasBody(request)) return;
      watched.add({ request, response, samples: [request.socket.bytesRead] });
    },
    watching: () => watched.size,
  };
}
