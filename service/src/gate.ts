import type http from 'node:http';
import type net from 'node:net';

export const methodAnswer = 'Only GET and POST are answered here.';
export const devOnlyAnswer = 'The development routes answer only on the machine the service runs on.';

/** The address a socket comes from, with IPv4 written the same way whether it arrived over IPv4 or IPv6. */
export function socketAddress(socket: net.Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * The routes for a developer on this machine: the outbox of one-time passwords and the UPI Sandbox's notes.
 * The path is read as the router reads it (percent-decoded), and more loosely still (any case, repeated slashes,
 * "." segments), so that no spelling of a development route escapes its rules.
 */
export function isDevRoute(url: string | undefined): boolean {
  const path = (url ?? '').split('?')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    decoded = path;
  }
  const loose = decoded
    .toLowerCase()
    .replace(/\/(\.\/)+/g, '/')
    .replace(/\/{2,}/g, '/');
  return loose === '/dev' || loose.startsWith('/dev/');
}

/**
 * GET and POST, and a browser's CORS preflight where other origins are answered. Anything else (HEAD, PUT,
 * OPTIONS without a preflight's headers) could run a command whose answer nobody reads.
 */
export function allowedMethod(request: http.IncomingMessage): boolean {
  if (request.method === 'GET' || request.method === 'POST') return true;
  return (
    request.method === 'OPTIONS' &&
    !isDevRoute(request.url) &&
    request.headers.origin !== undefined &&
    request.headers['access-control-request-method'] !== undefined
  );
}

/**
 * This machine's own address, the one a developer's browser, the app in an emulator's loopback and the tests send
 * from (127.0.0.2 and on stand for other machines): the caps meant for crowded networks spare it.
 */
export function isOwnAddress(address: string): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function isLoopbackAddress(address: string): boolean {
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/**
 * From this machine, and addressed to it by a loopback name: a web page whose own name was pointed at
 * 127.0.0.1 (DNS rebinding) still sends its own name as the host.
 */
export function fromThisMachine(request: http.IncomingMessage): boolean {
  const host = (request.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
  const loopbackHost = host === 'localhost' || host === '[::1]' || isLoopbackAddress(host);
  return loopbackHost && isLoopbackAddress(socketAddress(request.socket));
}

/** A small JSON refusal written straight to the response, before any route runs. */
export function refuse(
  response: http.ServerResponse,
  code: number,
  msg: string,
  headers: http.OutgoingHttpHeaders = {},
): void {
  const body = JSON.stringify({ status: 0, msg });
  response.writeHead(code, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    ...headers,
  });
  response.end(body);
}
