import type http from 'node:http';
import type net from 'node:net';
import type { Settings } from './settings';

function jsonResponse(status: string, msg: string): string {
  const body = JSON.stringify({ status: 0, msg });
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Access-Control-Allow-Origin: *\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

export const busyAnswer = 'The service has too many connections open. Please try again in a moment.';
export const tooSlowAnswer =
  'The request arrived too slowly and was stopped. Please try again on a better connection.';

/**
 * Beyond the cap of open connections a new one is answered 503 at once and closed, so that idle sockets cannot
 * use up the process's files and reset everyone else's requests.
 */
export function capConnections(server: http.Server, settings: Settings): (socket: net.Socket) => boolean {
  const open = new Set<net.Socket>();
  const refused = new WeakSet<net.Socket>();
  server.prependListener('connection', (socket: net.Socket) => {
    if (open.size >= settings.maxConnections) {
      refused.add(socket);
      socket.on('error', () => undefined);
      socket.end(jsonResponse('503 Service Unavailable', busyAnswer));
      return;
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  // A refused socket may still have sent a request before it closed: the caller runs none of it.
  return (socket) => refused.has(socket);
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
 */
export function limitBodyRate(
  server: http.Server,
  settings: Settings,
): (request: http.IncomingMessage, response: http.ServerResponse) => void {
  const watched = new Set<Watched>();
  const tickMs = Math.max(50, Math.min(1000, Math.floor(settings.bodyRateWindowMs / 5)));
  const ticks = Math.ceil(settings.bodyRateWindowMs / tickMs);
  const leastBytes = (settings.minBodyBytesPerSecond * settings.bodyRateWindowMs) / 1000;

  const check = () => {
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
  const timer = setInterval(check, tickMs);
  timer.unref();
  server.on('close', () => clearInterval(timer));
  return (request, response) => {
    if (!request.complete) watched.add({ request, response, samples: [request.socket.bytesRead] });
  };
}
