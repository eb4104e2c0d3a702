import { Writable } from 'node:stream';
import pino, { type DestinationStream, type Logger } from 'pino';

/** Query parameters and headers whose values never reach the log: passwords, access codes, tokens, cookies. */
const SECRET_PARAMETERS = new Set([
  'password',
  'password_repeat',
  'clave',
  'contrasena',
  'codigo',
  'orden',
  'token',
  'access_token',
  'user',
]);

export const REDACTED = '[redactado]';

/** The address with the values of secret query parameters replaced. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const redacted = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawName = equals < 0 ? pair : pair.slice(0, equals);
      let name: string;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        name = rawName;
      }
      // Array forms count as the name itself: codigo[], password[0], clave[nueva].
      const base = name
        .toLowerCase()
        .replace(/\[[^\]]*\]/g, '')
        .trim();
      return SECRET_PARAMETERS.has(base) && equals >= 0 ? `${rawName}=${REDACTED}` : pair;
    })
    .join('&');
  return `${url.slice(0, start)}?${redacted}`;
}

interface RequestLike {
  method?: string;
  url?: string;
  ip?: string;
  id?: unknown;
  headers?: Record<string, unknown>;
}

function serializeRequest(request: RequestLike): Record<string, unknown> {
  return {
    method: request.method,
    url: typeof request.url === 'string' ? redactUrl(request.url) : undefined,
    remoteAddress: request.ip,
  };
}

/** Errors that only say the client went away before its answer was complete. */
function clientGone(value: unknown): boolean {
  if (!(value instanceof Error)) return false;
  const code = (value as { code?: unknown }).code;
  return (
    value.message === 'premature close' ||
    code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    code === 'ECONNRESET' ||
    code === 'EPIPE'
  );
}

/** The server's logger: pino JSON lines, secrets redacted. */
export function createLogger(level: string, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      hooks: {
        // A client that goes away mid-answer (a compressed file stream ends early) is no error
        // with a stack: one short line.
        logMethod(args, method, levelValue) {
          const [first] = args as unknown[];
          const error =
            first && typeof first === 'object' && 'err' in first ? (first as { err: unknown }).err : first;
          if (levelValue >= 50 && clientGone(error)) {
            (this as Logger).info({ gone: true }, 'client went away before the answer was complete');
            return;
          }
          return method.apply(this, args);
        },
      },
      serializers: { req: serializeRequest, err: pino.stdSerializers.err },
      redact: {
        paths: [
          'req.headers.cookie',
          'req.headers.authorization',
          'headers.cookie',
          'headers.authorization',
          'res.headers["set-cookie"]',
          '*.password',
          '*.codigo',
          '*.token',
        ],
        censor: REDACTED,
      },
    },
    destination,
  );
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO ',
  40: 'WARN ',
  50: 'ERROR',
  60: 'FATAL',
};
const OMITTED = new Set(['level', 'time', 'pid', 'hostname', 'msg']);

/** One JSON log line as a line a person reads: time, level, message, then the other fields. */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const time = typeof entry.time === 'number' ? new Date(entry.time).toISOString().slice(11, 19) : '';
  const level = LEVEL_NAMES[entry.level as number] ?? String(entry.level ?? '');
  const fields = Object.entries(entry)
    .filter(([key]) => !OMITTED.has(key))
    .map(([key, value]) => {
      if (key === 'err' && value && typeof value === 'object') {
        const err = value as { message?: string; stack?: string };
        return `\n${err.stack ?? err.message ?? ''}`;
      }
      return ` ${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`;
    })
    .join('');
  return `${time} ${level} ${String(entry.msg ?? '')}${fields}`;
}

/** A destination that writes readable lines (for a terminal) to `out`. */
export function readableDestination(out: NodeJS.WritableStream = process.stdout): DestinationStream {
  let pending = '';
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line) out.write(`${readableLine(line)}\n`);
      done();
    },
  }) as unknown as DestinationStream;
}

/** Readable lines on a terminal unless JSON is asked for; JSON lines anywhere else. */
export function startLogger(level: string, format: 'json' | 'pretty' | undefined): Logger {
  const pretty = format === 'pretty' || (format === undefined && process.stdout.isTTY === true);
  return createLogger(level, pretty ? readableDestination() : undefined);
}
