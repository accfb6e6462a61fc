import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic } from './staticServer';

const SCRIPT = 'console.log("hello");\n'.repeat(200);

const dir = mkdtempSync(join(tmpdir(), 'tavlio-static-'));
let plain: Server;
let compressed: Server;

beforeAll(async () => {
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'app.js'), SCRIPT);
  writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'folder.js'));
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

  test.each([
    ['an unknown path', '/wallet'],
    ['a folder', '/assets'],
    ['a folder with a slash', '/assets/'],
    ['a folder named like a script', '/folder.js'],
    ['a file taken for a folder', '/app.js/more'],
  ])('%s is answered by index.html', async (_case, path) => {
    const answer = await get(compressed, path, 'gzip');
    expect(answer.status).toBe(200);
    expect(gunzipSync(answer.body).toString()).toContain('<title>app</title>');
  });

  test.each([
    ['a malformed escape', '/%E0%A4%A'],
    ['a lone percent sign', '/app.js%'],
    ['an escape that is no UTF-8', '/%FF'],
    ['steps out of the folder', '/../../etc/passwd'],
    ['escaped steps out of the folder', '/%2e%2e/%2e%2e/etc/passwd'],
    ['steps out with escaped slashes', '/..%2f..%2fetc%2fpasswd'],
    ['steps into a sibling folder of the same prefix', `/../${basename(dir)}-other/app.js`],
    ['a NUL byte', '/app.js%00.png'],
  ])('%s gets 400, and the server answers on', async (_case, path) => {
    for (const server of [plain, compressed]) {
      expect((await get(server, path)).status).toBe(400);
      expect((await get(server, '/app.js')).body.toString()).toBe(SCRIPT);
    }
  });

  test('steps that stay inside the folder reach the file', async () => {
    expect((await get(plain, '/assets/%2e%2e/app.js')).body.toString()).toBe(SCRIPT);
  });

  test('a folder without index.html answers an unknown path with 404', async () => {
    const empty = await serveStatic(join(dir, 'assets'), 0);
    try {
      expect((await get(empty, '/wallet')).status).toBe(404);
    } finally {
      empty.close();
    }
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
