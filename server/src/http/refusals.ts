import type { Socket } from 'node:net';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { redactUrl } from '../logger.ts';

/** Longest address written in a refusal's log line. */
export const LOGGED_URL_LENGTH = 300;

/** The address as logged: secrets redacted, cut to a few hundred characters. */
export function compactUrl(url: string | undefined): string {
  if (!url) return '';
  const redacted = redactUrl(url.length > 4 * LOGGED_URL_LENGTH ? url.slice(0, 4 * LOGGED_URL_LENGTH) : url);
  return redacted.length > LOGGED_URL_LENGTH ? `${redacted.slice(0, LOGGED_URL_LENGTH)}…` : redacted;
}

/**
 * Refusals (4xx) are logged compactly and at a bounded rate: a flood of bad requests writes a
 * few lines a second and, once a minute, how many lines it left out, never gigabytes an hour.
 */
export class RefusalLog {
  private tokens: number;
  private last: number;
  private dropped = 0;
  private droppedSince = 0;

  constructor(private readonly options: { perSecond?: number; burst?: number; now?: () => number } = {}) {
    this.tokens = options.burst ?? 50;
    this.last = this.now();
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Logs one refusal if the rate allows it. */
  write(log: FastifyBaseLogger, request: FastifyRequest, statusCode: number, message: string): void {
    const now = this.now();
    const burst = this.options.burst ?? 50;
    this.tokens = Math.min(burst, this.tokens + ((now - this.last) / 1000) * (this.options.perSecond ?? 10));
    this.last = now;
    if (this.tokens < 1) {
      if (this.dropped === 0) this.droppedSince = now;
      this.dropped += 1;
      return;
    }
    this.tokens -= 1;
    if (this.dropped > 0 && now - this.droppedSince >= 60_000) {
      log.warn({ omitted: this.dropped }, 'refusals not logged (too many)');
      this.dropped = 0;
    }
    const seccion = (request.query as Record<string, unknown> | undefined)?.seccion;
    log.info(
      {
        method: request.method,
        url: compactUrl(request.url),
        ip: request.ip,
        statusCode,
        ...(typeof seccion === 'string' ? { seccion: seccion.slice(0, 60) } : {}),
      },
      message,
    );
  }
}

/** Errors that only mean the client went away before the answer was sent. */
const GONE = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE']);

export function clientWentAway(error: unknown, request?: FastifyRequest): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && GONE.has(code)) || Boolean(request?.raw.destroyed);
}

/** The project's refusal body, as bytes for a raw socket. */
function rawRefusal(statusCode: number, mensaje: string): string {
  const body = JSON.stringify({ resultado: false, mensaje });
  const reason =
    statusCode === 408
      ? 'Request Timeout'
      : statusCode === 431
        ? 'Request Header Fields Too Large'
        : 'Bad Request';
  return (
    `HTTP/1.1 ${statusCode} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`
  );
}

/** Malformed HTTP (before any request exists): the project's shape, nothing of the input echoed. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const statusCode =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  socket.end(rawRefusal(statusCode, 'La solicitud no es válida.'));
}
