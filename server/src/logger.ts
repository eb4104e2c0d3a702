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
  'datos',
  'facebook_token',
  'linkedin_token',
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
      return SECRET_PARAMETERS.has(name.toLowerCase()) && equals >= 0 ? `${rawName}=${REDACTED}` : pair;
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

/** The server's logger: pino JSON lines, secrets redacted. */
export function createLogger(level: string, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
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
