import type { FastifyInstance, FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';

/** Texts, JSON, scripts, styles and the database engine's wasm; pictures and PDFs are compressed already. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|wasm|manifest\+json|xml)|image\/svg\+xml)/i;
/** Below this, compressing costs more than it saves. */
const MIN_BYTES = 1024;
/** A fast brotli level: close to gzip's speed, smaller output; a development server compresses on every request. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts (brotli before gzip), or null. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: Encoding): boolean => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

function markCompressed(reply: FastifyReply, encoding: Encoding): void {
  reply.header('Content-Encoding', encoding);
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  reply.removeHeader('content-length');
  // The tag names the file, not these bytes: a weak tag says so.
  const etag = reply.getHeader('etag');
  if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('ETag', `W/${etag}`);
}

/** Compresses what the server sends (app files and Web API answers) when the client accepts it. */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'HEAD' || reply.statusCode !== 200 || reply.getHeader('content-encoding')) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const bytes = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
      if (bytes.length < MIN_BYTES) return payload;
      markCompressed(reply, encoding);
      return encoding === 'br' ? brotliCompressSync(bytes, BROTLI) : gzipSync(bytes);
    }
    if (payload instanceof Readable) {
      const length = Number(reply.getHeader('content-length'));
      if (Number.isFinite(length) && length < MIN_BYTES) return payload;
      markCompressed(reply, encoding);
      const compressor = encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip();
      // A failed read (a file removed meanwhile) ends the answer; Fastify logs the stream's error.
      return pipeline(payload, compressor, (error) => {
        if (error) request.log.warn({ err: error }, 'compressed answer ended early');
      });
    }
    return payload;
  });
}
