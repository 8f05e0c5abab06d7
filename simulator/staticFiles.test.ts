/*
 * Runs a real simulator over a small made-up export and checks what goes over the wire: the coding
 * chosen, the validators, the cache headers and the 404s. Setup writes the files into a temp
 * folder, compresses them and then starts the server, so each test has its own folder and port and
 * may rewrite files freely. Requests go through a raw helper that keeps the body's bytes, and a
 * second helper undoes the coding for comparison with the source text. The last group looks at the
 * compressed files on disk and calls the coding choice directly, without a request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type Simulator, startSimulator } from './server';
import { chooseCoding, precompress } from './staticFiles';

let dir: string;
let dist: string;
let sim: Simulator;

/**
 * The 32 hex digits before the extension satisfy isHashed, which needs at least 16; the caching
 * test relies on that. The one string serves as URL path and, joined to dist, as file path.
 */
const CHUNK = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
// Big enough to be worth compressing, and different enough that the codings differ.
const chunkText = Array.from({ length: 4000 }, (_, i) => `var v${i} = ${i * 7919};`).join('\n');

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-static-'));
  dist = path.join(dir, 'dist');
  fs.mkdirSync(path.dirname(path.join(dist, CHUNK)), { recursive: true });
  fs.writeFileSync(path.join(dist, CHUNK), chunkText);
  // The repeated word gives 1600 bytes, above the 1024-byte minimum, so the page is large enough
  // to be compressed.
  fs.writeFileSync(path.join(dist, 'index.html'), `<html><head></head><body>${'app '.repeat(400)}</body></html>`);
  fs.mkdirSync(path.join(dist, 'fonts'));
  // At 4096 bytes the font passes the size minimum, so only its extension can keep it
  // uncompressed.
  fs.writeFileSync(path.join(dist, 'fonts', 'face.woff2'), Buffer.alloc(4096, 7));
  precompress(dist);
  // Must follow precompress, so the copies exist before any request. Port 0 takes a free port, and
  // interval 0 keeps background cycles out of the tests.
  sim = await startSimulator({ distDir: dist, dataDir: path.join(dir, 'data'), reset: true, port: 0, monitorIntervalMs: 0 });
});

afterEach(async () => {
  // The optional call lets the folder still be removed when the first setup fails before sim is
  // assigned.
  await sim?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A raw GET, so that nothing decodes the body on our behalf. */
function get(p: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.request(`${sim.origin}${p}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (coding: string | undefined, body: Buffer) =>
  coding === 'br' ? zlib.brotliDecompressSync(body) : coding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('the export goes out compressed by what the browser accepts', () => {
  // An entry without a q-value weighs 1, so gzip beats br;q=0.5. A named entry overrides the
  // wildcard: with "*, br;q=0" br weighs 0 and gzip takes the 1 from "*". The malformed q=lots
  // drops br altogether, leaving gzip at 0.2.
  it.each([
    { accept: 'gzip, deflate, br, zstd', coding: 'br' },
    { accept: 'gzip, deflate', coding: 'gzip' },
    { accept: 'br;q=0.5, gzip', coding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0', coding: undefined },
    { accept: '*', coding: 'br' },
    { accept: '*, br;q=0', coding: 'gzip' },
    { accept: 'identity', coding: undefined },
    { accept: 'br;q=lots, gzip;q=0.2', coding: 'gzip' },
    { accept: undefined, coding: undefined },
  ])('Accept-Encoding $accept: $coding', async ({ accept, coding }) => {
    const res = await get(CHUNK, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes sent, so for a coded answer it is the compressed size.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(coding, res.body).toString()).toBe(chunkText);
    if (coding) expect(res.body.length).toBeLessThan(chunkText.length / 2);
  });

  it('serves the copies made at build time, and makes a fresh one when the file is newer than its copy', async () => {
    // A .br that is not the file's compression: served while it is current, so it was read, not made.
    fs.writeFileSync(path.join(dist, CHUNK + '.br'), zlib.brotliCompressSync('from the build'));
    expect(decode('br', (await get(CHUNK, { 'accept-encoding': 'br' })).body).toString()).toBe('from the build');
    // Five seconds ahead makes the file newer than its .br, so the copy is passed over, and the
    // changed time also retires the version held in memory.
    const later = new Date(Date.now() + 5_000);
    fs.writeFileSync(path.join(dist, CHUNK), chunkText + '\n// rebuilt');
    fs.utimesSync(path.join(dist, CHUNK), later, later);
    expect(decode('br', (await get(CHUNK, { 'accept-encoding': 'br' })).body).toString()).toBe(chunkText + '\n// rebuilt');
  });

  it('the page, the simulator’s own scripts and what is compressed already', async () => {
    const page = await get('/app', { 'accept-encoding': 'br, gzip' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'self'; script-src 'self';/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    // Setup's index.html has no such tag: it is added when the page is served, so the compressed
    // body must be made from the altered text.
    expect(decode('br', page.body).toString()).toContain('<script src="/host.js" defer></script>');
    const host = await get('/host.js', { 'accept-encoding': 'gzip' });
    expect(host.headers['content-encoding']).toBe('gzip');
    expect(decode('gzip', host.body).toString()).toBe(fs.readFileSync(path.join(__dirname, 'public', 'host.js'), 'utf8'));
    const font = await get('/fonts/face.woff2', { 'accept-encoding': 'br, gzip' });
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.headers['content-type']).toBe('font/woff2');
    expect(font.body.length).toBe(4096);
  });

  it('HEAD answers the headers alone, and a missing file or a folder is 404', async () => {
    const head = await get(CHUNK, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.body.length).toBe(0);
    expect((await get('/_expo/static/js/web/missing-0123456789abcdef0123.js')).status).toBe(404);
    // A folder does exist on disk, but load accepts regular files only and treats it like a
    // missing one.
    expect((await get('/_expo/static')).status).toBe(404);
  });
});

describe('validators and caching', () => {
  it('a hashed chunk is immutable; the page and an unhashed file are checked again each time', async () => {
    expect((await get(CHUNK)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/app')).headers['cache-control']).toBe('no-cache');
    expect((await get('/fonts/face.woff2')).headers['cache-control']).toBe('no-cache');
    expect((await get('/phone.js')).headers['cache-control']).toBe('no-cache');
  });

  it('a copy the browser has gets 304 with no body, per coding; a changed file a new validator', async () => {
    const br = await get(CHUNK, { 'accept-encoding': 'br' });
    const plain = await get(CHUNK);
    const etag = br.headers.etag!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(plain.headers.etag).not.toBe(etag);
    // The W/ prefix is stripped before comparing, a list matches if one of its tags does, and "*"
    // matches whatever the validator is.
    for (const validator of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await get(CHUNK, { 'accept-encoding': 'br', 'if-none-match': validator });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
    }
    // The gzip copy is other bytes: the br validator does not stand for it.
    expect((await get(CHUNK, { 'accept-encoding': 'gzip', 'if-none-match': etag })).status).toBe(200);
    // One more character changes the size as well, so the held version is replaced even if the
    // modification time were equal.
    fs.writeFileSync(path.join(dist, CHUNK), chunkText + ';');
    const changed = await get(CHUNK, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('the page’s validator follows what is in it: a new epoch is a new page', async () => {
    const first = await get('/app');
    expect((await get('/app', { 'if-none-match': first.headers.etag! })).status).toBe(304);
    // index.html stays the same on disk; the reset changes the epoch, and the validator is a
    // digest of the page as made for the request.
    await fetch(`${sim.origin}/operator/api/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const after = await get('/app', { 'if-none-match': first.headers.etag! });
    expect(after.status).toBe(200);
    expect(after.body.toString()).not.toBe(first.body.toString());
  });
});

describe('precompress', () => {
  it('writes .br and .gz beside text files worth compressing, and leaves the rest', () => {
    expect(fs.existsSync(path.join(dist, CHUNK + '.br'))).toBe(true);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dist, CHUNK + '.gz'))).toString()).toBe(chunkText);
    expect(fs.existsSync(path.join(dist, 'fonts', 'face.woff2.br'))).toBe(false);
  });

  it('chooses by q-value, brotli first at a tie', () => {
    expect(chooseCoding('gzip;q=1, br;q=1', ['br', 'gzip'])).toBe('br');
    expect(chooseCoding('gzip;q=0.9, br;q=0.8', ['br', 'gzip'])).toBe('gzip');
    // Brotli is accepted but not offered, and gzip is offered but not accepted, so neither gets a
    // weight above 0.
    expect(chooseCoding('br', ['gzip'])).toBe('identity');
    // Empty tokens are skipped, while "q=1" stands where a name belongs and is stored as an
    // unknown coding that nothing looks up.
    expect(chooseCoding(',;,q=1;;', ['br', 'gzip'])).toBe('identity');
  });
});
