// Serves an exported web build, with every unknown path answered by index.html
// (the app routes in the browser itself). With `compress`, text is sent as a
// web server in front of the build would send it: brotli or gzip, as the
// browser accepts.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createBrotliCompress, createGzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf']);

function encodingFor(request: IncomingMessage, file: string): 'br' | 'gzip' | null {
  if (!COMPRESSED.has(extname(file))) return null;
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  return /\bgzip\b/.test(accepted) ? 'gzip' : null;
}

export function serveStatic(
  root: string,
  port: number,
  host = '127.0.0.1',
  options: { compress?: boolean } = {},
): Promise<Server> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) file = join(base, 'index.html');
    } catch {
      file = join(base, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const encoding = options.compress ? encodingFor(request, file) : null;
    if (encoding === null) {
      response.writeHead(200, { 'Content-Type': type });
      createReadStream(file).pipe(response);
      return;
    }
    response.writeHead(200, { 'Content-Type': type, 'Content-Encoding': encoding, Vary: 'Accept-Encoding' });
    createReadStream(file)
      .pipe(encoding === 'br' ? createBrotliCompress() : createGzip())
      .pipe(response);
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveServer(server));
  });
}
