import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Answers at least this long are also offered compressed. */
const COMPRESS_FROM = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * A JSON answer serialised once and sent as the same bytes to every request, with its
 * compressed forms built on first demand. Operations return one for answers that do not change
 * per request (kept with the event version through `EventEntry.memo`).
 */
export class PreparedJson<T = unknown> {
  /** The record the bytes encode (for the compiler only). */
  declare readonly answer?: T;
  readonly bytes: Buffer;
  private brotli?: Buffer;
  private gzip?: Buffer;
  private readonly headerSets = new Map<Encoding, Readonly<Record<string, string | number>>>();

  constructor(readonly text: string) {
    this.bytes = Buffer.from(text, 'utf8');
  }

  get compressible(): boolean {
    return this.bytes.length >= COMPRESS_FROM;
  }

  /** The answer's HTTP headers when sent in `encoding`, built once. */
  headers(encoding: Encoding): Readonly<Record<string, string | number>> {
    let headers = this.headerSets.get(encoding);
    if (!headers) {
      const body = this.body(encoding);
      headers = Object.freeze({
        'content-type': 'application/json; charset=utf-8',
        ...(this.compressible ? { vary: 'Accept-Encoding' } : {}),
        ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
        'content-length': body.length,
      });
      this.headerSets.set(encoding, headers);
    }
    return headers;
  }

  body(encoding: Encoding): Buffer {
    if (encoding === 'br') {
      this.brotli ??= brotliCompressSync(this.bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
        },
      });
      return this.brotli;
    }
    if (encoding === 'gzip') {
      this.gzip ??= gzipSync(this.bytes, { level: 9 });
      return this.gzip;
    }
    return this.bytes;
  }
}

export function prepareJson<T>(value: T): PreparedJson<T> {
  return new PreparedJson<T>(JSON.stringify(value));
}

/** The best encoding the client accepts for a prepared answer (brotli, then gzip). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  let gzip = false;
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    const refused = parameters.some((parameter) => /^\s*q\s*=\s*0(?:\.0{0,3})?\s*$/.test(parameter));
    if (refused) continue;
    if (name === 'br') return 'br';
    if (name === 'gzip' || name === '*') gzip = true;
  }
  return gzip ? 'gzip' : 'identity';
}
