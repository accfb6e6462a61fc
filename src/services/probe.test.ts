/** @jest-environment node */
test('probe', async () => {
  const http = require('http');
  const s = http.createServer((q: any, r: any) => { r.writeHead(201, 'Made It', {'content-type': 'text/plain'}); r.end(Buffer.from([0xc3, 0xa9])); });
  await new Promise<void>((res) => s.listen(0, '127.0.0.1', () => res()));
  const port = s.address().port;
  const ac = new AbortController();
  const r = await fetch(`http://127.0.0.1:${port}/x?a=%21`, { credentials: 'omit', cache: 'no-store', signal: ac.signal });
  const b = await r.arrayBuffer();
  console.log(r.status, r.statusText, b.byteLength, Object.prototype.toString.call(b), String(fetch).slice(0,300));
  const fd = new FormData(); fd.append('a', 'b'); fd.append('f', new Blob([new Uint8Array([1,2])], {type:'application/octet-stream'}), 'x.png');
  const r2 = await fetch(`http://127.0.0.1:${port}/x`, { method: 'POST', body: fd });
  console.log(r2.status);
  s.close();
});
