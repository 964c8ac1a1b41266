/**
 * Compression of a planned answer on the worker that planned it, so the server's thread
 * writes a quarter of the bytes. Brotli at quality 1 takes about half of gzip level 1's time
 * on a city route's ~30 KB and comes out smaller; gzip stays for clients without it.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type AnswerCoding = 'br' | 'gzip' | 'identity';

/** Answers shorter than this go out as they are: compressing them saves nothing worth it. */
const MIN_COMPRESSED_BYTES = 1024;

export function encodeAnswer(
  bytes: Uint8Array<ArrayBuffer>,
  wanted: AnswerCoding,
): { body: Uint8Array<ArrayBuffer>; coding: AnswerCoding } {
  if (wanted === 'identity' || bytes.length < MIN_COMPRESSED_BYTES) {
    return { body: bytes, coding: 'identity' };
  }
  const packed =
    wanted === 'br'
      ? brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 1,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : gzipSync(bytes, { level: 1 });
  // A Buffer may sit in a shared pool; its own copy can be handed to another thread.
  return { body: new Uint8Array(packed), coding: wanted };
}
