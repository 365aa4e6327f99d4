/*
 * Serves a temporary folder of files through the real server and checks which answers arrive
 * compressed, in which encoding, and that they unpack to the original bytes. The files differ in
 * type and size so that each reason for leaving an answer alone has its own example. A last table
 * tests the choice of encoding by itself.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { chooseEncoding } from './compress.ts';
import { get, signIn, TEST_NOW } from './testing.ts';

describe('compression of what the server sends', () => {
  let dir: string;
  let app: FastifyInstance;
  // About 47 KB of repetitive text, so it easily shrinks below the third of its length that the
  // test asks for.
  const script = `export const lines = [${Array.from({ length: 4000 }, (_, i) => `"line ${i}"`).join(',')}];\n`;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'halvo-compress-'));
    // Far below the 1024 bytes from which answers are compressed.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(dir, 'main.js'), script);
    writeFileSync(join(dir, 'engine.wasm'), Buffer.alloc(64 * 1024, 7));
    // As large and as uniform as the wasm file, so only its type can keep it uncompressed.
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(64 * 1024, 9));
    app = await buildServer({ staticDir: dir, now: () => TEST_NOW });
  });
  // The server is closed before the folder it serves is removed.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
  ] as const)('sends the script as %s when the browser accepts it', async (encoding, accept, decode) => {
    const response = await app.inject({ method: 'GET', url: '/main.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Without this, a cache could hand compressed bytes to a client that did not ask for them.
    expect(response.headers.vary).toContain('Accept-Encoding');
    expect(response.rawPayload.length).toBeLessThan(script.length / 3);
    expect(decode(response.rawPayload).toString()).toBe(script);
  });

  it('compresses the wasm and Web API answers, not pictures, small files or clients that do not ask', async () => {
    const wasm = await app.inject({ method: 'GET', url: '/engine.wasm', headers: { 'accept-encoding': 'br' } });
    const png = await app.inject({ method: 'GET', url: '/photo.png', headers: { 'accept-encoding': 'br' } });
    const small = await app.inject({ method: 'GET', url: '/index.html', headers: { 'accept-encoding': 'br' } });
    // Sends no Accept-Encoding header at all.
    const plain = await app.inject({ method: 'GET', url: '/main.js' });
    const headers = await signIn(app);
    const orders = await get(app, 'WorkOrders', { ...headers, 'accept-encoding': 'gzip' });
    expect(wasm.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(wasm.rawPayload)).toEqual(Buffer.alloc(64 * 1024, 7));
    expect([png.headers['content-encoding'], small.headers['content-encoding'], plain.headers['content-encoding']]).toEqual([undefined, undefined, undefined]);
    expect(plain.body).toBe(script);
    expect(orders.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(orders.rawPayload).toString())).toHaveLength(11);
  });

  // A q of 0 rules an encoding out, so br loses to gzip in the second row. The star stands for any
  // encoding not named, and brotli is tried first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ])('chooses for Accept-Encoding %s: %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
