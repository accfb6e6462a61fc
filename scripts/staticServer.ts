// Serves an exported web build, with every unknown path answered by index.html
// (the app routes in the browser itself), and a path no browser sends for the
// site (a malformed escape, steps out of the folder) with 400. With `compress`,
// text is sent as a web server in front of the build would send it: brotli or
// gzip, as the browser accepts. The build's files are compressed once, when the
// server starts, as a site's files are when they are deployed: brotli's best
// level takes seconds for a 1 MB bundle, which no web server spends on each
// request.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline, type Readable, type Writable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, createBrotliCompress, createGzip, gzip } from 'node:zlib';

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

function encodingFor(request: IncomingMessage, file: string): Encoding | null {
  if (!COMPRESSED.has(extname(file))) return null;
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  return /\bgzip\b/.test(accepted) ? 'gzip' : null;
}

type Encoding = 'br' | 'gzip';

const compressWith: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: promisify(brotliCompress),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

type Packed = Record<Encoding, Buffer> & { mtimeMs: number };

/** Every text file under `base`, compressed each way a browser may ask for. */
async function precompressed(base: string): Promise<Map<string, Packed>> {
  const files = readdirSync(base, { recursive: true, encoding: 'utf8' })
    .map((name) => join(base, name))
    .filter((file) => COMPRESSED.has(extname(file)) && statSync(file).isFile());
  const entries = await Promise.all(
    files.map(async (file): Promise<[string, Packed]> => {
      const { mtimeMs } = statSync(file);
      const data = readFileSync(file);
      const [br, gzipped] = await Promise.all([compressWith.br(data), compressWith.gzip(data)]);
      return [file, { br, gzip: gzipped, mtimeMs }];
    }),
  );
  return new Map(entries);
}

/**
 * The file under `base` that a request path names, or null where the path is not one a browser
 * sends for this site: a malformed escape, a NUL byte, or `..` steps that leave the folder.
 */
function requestedFile(base: string, url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const file = normalize(join(base, path));
  return file === base || file.startsWith(base + sep) ? file : null;
}

/** The modification time of `file`, or undefined where it is no file (missing, or a folder). */
function fileTime(file: string): number | undefined {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats.mtimeMs : undefined;
  } catch {
    return undefined;
  }
}

export async function serveStatic(
  root: string,
  port: number,
  host = '127.0.0.1',
  options: { compress?: boolean } = {},
): Promise<Server> {
  const base = resolve(root);
  const index = join(base, 'index.html');
  const packed = options.compress ? await precompressed(base) : new Map<string, Packed>();
  // A file that goes away while it is read ends that one answer, never the server.
  const send = (response: ServerResponse, ...streams: (Readable | Writable)[]) =>
    pipeline([...streams, response], () => undefined);
  const server = createServer((request, response) => {
    const requested = requestedFile(base, request.url ?? '/');
    if (requested === null) {
      response.writeHead(400).end();
      return;
    }
    let file = requested;
    let mtimeMs = fileTime(file);
    if (mtimeMs === undefined) {
      file = index;
      mtimeMs = fileTime(file);
    }
    if (mtimeMs === undefined) {
      response.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const encoding = options.compress ? encodingFor(request, file) : null;
    if (encoding === null) {
      response.writeHead(200, { 'Content-Type': type });
      send(response, createReadStream(file));
      return;
    }
    const headers = { 'Content-Type': type, 'Content-Encoding': encoding, Vary: 'Accept-Encoding' };
    const entry = packed.get(file);
    const ready = entry?.mtimeMs === mtimeMs ? entry[encoding] : undefined;
    if (ready !== undefined) {
      response.writeHead(200, { ...headers, 'Content-Length': ready.length }).end(ready);
      return;
    }
    // A file written since the server started is compressed as it goes out.
    response.writeHead(200, headers);
    send(response, createReadStream(file), encoding === 'br' ? createBrotliCompress() : createGzip());
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveServer(server));
  });
}
