import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import { promisify } from 'node:util';

/** Answers at least this long are also offered compressed. */
const COMPRESS_FROM = 1024;
/** Up to this size the compressed forms are built at once, on first demand (well under a millisecond or a few). */
const SYNC_UP_TO = 64 * 1024;
/** Above this size brotli runs at a quality whose time and memory stay small for any event. */
const BEST_UP_TO = 1024 * 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

function brotliOptions(length: number) {
  return {
    params: {
      // Quality 11 costs about a second per megabyte and a lot of memory on large bodies.
      [constants.BROTLI_PARAM_QUALITY]: length <= BEST_UP_TO ? 11 : 6,
      [constants.BROTLI_PARAM_SIZE_HINT]: length,
    },
  };
}

/**
 * A JSON answer serialised once and sent as the same bytes to every request, with its
 * compressed forms. Small answers build them on first demand; large ones are made with
 * `prepareJsonInSteps`, which builds them in zlib's threads before the answer is handed out, so
 * no request ever compresses a large body on the event loop. Operations return one for answers
 * that do not change per request (kept with the event version through `EventEntry.memo`).
 */
export class PreparedJson<T = unknown> {
  /** The record the bytes encode (for the compiler only). */
  declare readonly answer?: T;
  readonly bytes: Buffer;
  private brotli?: Buffer;
  private gzip?: Buffer;
  private readonly headerSets = new Map<Encoding, Readonly<Record<string, string | number>>>();

  constructor(text: string | Buffer) {
    this.bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  }

  /** The JSON text (decoded again: large answers keep only their bytes). */
  get text(): string {
    return this.bytes.toString('utf8');
  }

  get compressible(): boolean {
    return this.bytes.length >= COMPRESS_FROM;
  }

  /** Builds the compressed forms off the event loop; resolves with this answer. */
  async compressInBackground(): Promise<this> {
    if (!this.compressible) return this;
    const [brotli, gzipped] = await Promise.all([
      this.brotli ?? brotliAsync(this.bytes, brotliOptions(this.bytes.length)),
      this.gzip ?? gzipAsync(this.bytes, { level: 6 }),
    ]);
    this.brotli = brotli;
    this.gzip = gzipped;
    return this;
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
        ...SAFE_HEADERS,
      });
      this.headerSets.set(encoding, headers);
    }
    return headers;
  }

  body(encoding: Encoding): Buffer {
    if (encoding === 'identity' || !this.compressible) return this.bytes;
    if (encoding === 'br') {
      this.brotli ??=
        this.bytes.length <= SYNC_UP_TO
          ? brotliCompressSync(this.bytes, brotliOptions(this.bytes.length))
          : undefined;
      if (this.brotli) return this.brotli;
    } else {
      this.gzip ??= this.bytes.length <= SYNC_UP_TO ? gzipSync(this.bytes, { level: 9 }) : undefined;
      if (this.gzip) return this.gzip;
    }
    // A large answer whose compressed forms are not built (not made by prepareJsonInSteps).
    return this.bytes;
  }

  /** The encoding `body` really sends for a request that accepts `wanted`. */
  sentEncoding(wanted: Encoding): Encoding {
    return this.body(wanted) === this.bytes ? 'identity' : wanted;
  }
}

/** Headers every answer carries; see `http/safety.ts`, which sets them on the others. */
export const SAFE_HEADERS = Object.freeze({
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
});

export function prepareJson<T>(value: T): PreparedJson<T> {
  return new PreparedJson<T>(JSON.stringify(value));
}

/** Items serialised per step of `prepareJsonInSteps`. */
const ITEMS_PER_STEP = 1000;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** JSON bytes of `value` in pieces, long arrays a slice at a time with turns of the event loop between. */
async function serialise(value: unknown, pieces: Buffer[]): Promise<void> {
  const push = (text: string) => pieces.push(Buffer.from(text, 'utf8'));
  if (Array.isArray(value) && value.length > ITEMS_PER_STEP) {
    push('[');
    for (let start = 0; start < value.length; start += ITEMS_PER_STEP) {
      const slice = JSON.stringify(value.slice(start, start + ITEMS_PER_STEP));
      push(`${start === 0 ? '' : ','}${slice.slice(1, -1)}`);
      await nextTurn();
    }
    push(']');
    return;
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    push('{');
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      push(`${first ? '' : ','}${JSON.stringify(key)}:`);
      first = false;
      await serialise(item, pieces);
    }
    push('}');
    return;
  }
  push(JSON.stringify(value));
}

/**
 * A prepared answer for a large value: serialised in steps and compressed in zlib's threads,
 * so that building it never holds the event loop for long. The same bytes as `prepareJson`.
 */
export async function prepareJsonInSteps<T>(value: T): Promise<PreparedJson<T>> {
  const pieces: Buffer[] = [];
  await serialise(value, pieces);
  return new PreparedJson<T>(Buffer.concat(pieces)).compressInBackground();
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
