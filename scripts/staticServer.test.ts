import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic } from './staticServer';

const SCRIPT = 'console.log("hello");\n'.repeat(200);

let dir: string;
let plain: Server;
let compressed: Server;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavlio-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'app.js'), SCRIPT);
  writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  plain = await serveStatic(dir, 0);
  compressed = await serveStatic(dir, 0, '127.0.0.1', { compress: true });
});

afterAll(() => {
  plain.close();
  compressed.close();
  rmSync(dir, { recursive: true, force: true });
});

function get(
  server: Server,
  path: string,
  acceptEncoding?: string,
): Promise<{ status: number; encoding?: string; body: Buffer }> {
  const { port } = server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          encoding: response.headers['content-encoding'],
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('serveStatic', () => {
  test.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])(
    'with compress, text goes out compressed as the browser accepts (%s)',
    async (accepted, encoding, decode) => {
      const answer = await get(compressed, '/app.js', accepted);
      expect(answer.encoding).toBe(encoding);
      expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
      expect(decode(answer.body).toString()).toBe(SCRIPT);
    },
  );

  test.each([
    ['a browser that accepts no compression', () => compressed, '/app.js', undefined],
    ['a picture, which is compressed already', () => compressed, '/logo.png', 'br'],
    ['a server without compress', () => plain, '/app.js', 'br'],
  ])('%s gets the bytes as they are', async (_case, server, path, accepted) => {
    const answer = await get(server(), path, accepted);
    expect(answer.encoding).toBeUndefined();
    expect(answer.body.length).toBe(path === '/app.js' ? SCRIPT.length : 4);
  });

  test('an unknown path is answered by index.html, and a path out of the folder is refused', async () => {
    expect((await get(compressed, '/wallet', 'gzip')).status).toBe(200);
    expect(gunzipSync((await get(compressed, '/wallet', 'gzip')).body).toString()).toContain(
      '<title>app</title>',
    );
    expect((await get(plain, '/%2e%2e/%2e%2e/etc/passwd')).status).toBe(403);
  });

  test('a file written or changed after the server started goes out as it is now, compressed', async () => {
    const later = 'export const later = 1;\n'.repeat(100);
    writeFileSync(join(dir, 'later.js'), later);
    expect(brotliDecompressSync((await get(compressed, '/later.js', 'br')).body).toString()).toBe(later);
    const changed = SCRIPT.replace(/hello/g, 'again');
    writeFileSync(join(dir, 'app.js'), changed);
    // A clock too coarse to tell the write from the start would hide the change.
    utimesSync(join(dir, 'app.js'), new Date(), new Date(Date.now() + 5000));
    const answer = await get(compressed, '/app.js', 'gzip');
    expect(answer.encoding).toBe('gzip');
    expect(gunzipSync(answer.body).toString()).toBe(changed);
    writeFileSync(join(dir, 'app.js'), SCRIPT);
  });
});
