/**
 * The bytes of an envelope as sent. Most answers are sent as JSON text, which the server's
 * compression plug-in compresses for a client that takes it. A kept answer (answer-cache.ts),
 * the same object for many requests, is turned into text and compressed once per encoding
 * and sent with its Content-Encoding, which the plug-in leaves as it is; the encoding is
 * chosen as the plug-in chooses it, from the same list, with the same settings.
 */
import { Negotiator } from '@fastify/accept-negotiator';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Envelope } from './envelope.ts';

export const ANSWER_ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ANSWER_ENCODINGS)[number];
/** Answers smaller than this go uncompressed. */
export const COMPRESS_THRESHOLD = 1024;
/** Brotli at a quality made for answers made on the fly: a tenth of the default's time for about 5 % more bytes. */
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } };

const negotiator = new Negotiator<Encoding>({ supportedValues: [...ANSWER_ENCODINGS] });

/** The encoding of the answer to a request with this Accept-Encoding; null for none. */
export function answerEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  // As the plug-in reads it: "*" and x-gzip stand for gzip.
  return negotiator.negotiate(accept.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'));
}

interface Bodies {
  bytes: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

const made = new WeakMap<Envelope, Bodies>();

const COMPRESS: Record<Encoding, (b: Buffer) => Buffer> = {
  br: (b) => brotliCompressSync(b, BROTLI_OPTIONS),
  gzip: (b) => gzipSync(b),
};

/** The body of a kept answer for this Accept-Encoding, made once per encoding. */
export function keptBody(envelope: Envelope, accept: string | undefined): { body: Buffer; encoding: Encoding | null } {
  let bodies = made.get(envelope);
  if (!bodies) {
    bodies = { bytes: Buffer.from(JSON.stringify(envelope)) };
    made.set(envelope, bodies);
  }
  const { bytes } = bodies;
  const encoding = bytes.length < COMPRESS_THRESHOLD ? null : answerEncoding(accept);
  if (encoding === null) return { body: bytes, encoding };
  return { body: (bodies[encoding] ??= COMPRESS[encoding](bytes)), encoding };
}
