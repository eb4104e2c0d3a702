import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { connect, constants, type ClientHttp2Session } from 'node:http2';
import type { PushSettings } from '../config.ts';
import { signJwt } from './jwt.ts';

/** A push message for one device. */
export interface PushSend {
  /** The platform the device registered with (`registrar_notificacion`'s `tipo`). */
  tipo: string;
  regId: string;
  titulo: string;
  mensaje: string;
  /** The kind code, "" for a general notice. */
  kind: string;
  eventId: number;
}

/** Sends one message to one device; a failure rejects (the caller logs it and goes on). */
export interface PushAdapter {
  readonly name: string;
  send(message: PushSend): Promise<void>;
  close?(): void;
}

/** The local adapter: one JSON line per send in the log file. */
export function logAdapter(file: string, now: () => Date = () => new Date()): PushAdapter {
  let ready: Promise<unknown> | undefined;
  return {
    name: 'log',
    async send(message) {
      ready ??= mkdir(dirname(file), { recursive: true });
      await ready;
      await appendFile(file, `${JSON.stringify({ at: now().toISOString(), ...message })}\n`);
    },
  };
}

type Fetch = typeof fetch;

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * Firebase Cloud Messaging's HTTP v1 API: an OAuth access token from the service account's signed
 * assertion (kept until shortly before it expires), then one `messages:send` per device. The
 * message travels as data (`title`, `message`, `custom_data`: what the app's Android handler reads)
 * and as a notification, so that it shows while the app is not running.
 */
export function fcmAdapter(
  keyFile: string,
  options: { fetch?: Fetch; now?: () => number } = {},
): PushAdapter {
  const request = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  let account: Promise<ServiceAccount> | undefined;
  let token: { value: string; until: number } | undefined;

  async function accessToken(key: ServiceAccount): Promise<string> {
    if (token && token.until > now()) return token.value;
    const issued = Math.floor(now() / 1000);
    const audience = key.token_uri ?? 'https://oauth2.googleapis.com/token';
    const assertion = signJwt('RS256', key.private_key, {
      iss: key.client_email,
      scope: FCM_SCOPE,
      aud: audience,
      iat: issued,
      exp: issued + 3600,
    });
    const response = await request(audience, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
    });
    if (!response.ok) throw new Error(`FCM: el token de acceso fue rechazado (${response.status})`);
    const body = (await response.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('FCM: respuesta de token sin access_token');
    token = { value: body.access_token, until: now() + ((body.expires_in ?? 3600) - 120) * 1000 };
    return token.value;
  }

  return {
    name: 'fcm',
    async send(message) {
      account ??= readFile(keyFile, 'utf8').then((text) => JSON.parse(text) as ServiceAccount);
      const key = await account;
      const bearer = await accessToken(key);
      const response = await request(
        `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(key.project_id)}/messages:send`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            message: {
              token: message.regId,
              notification: { title: message.titulo, body: message.mensaje },
              data: { title: message.titulo, message: message.mensaje, custom_data: message.kind },
            },
          }),
        },
      );
      if (response.status === 401) token = undefined;
      if (!response.ok) throw new Error(`FCM: envío rechazado (${response.status})`);
    },
  };
}

/** The body Apple's service receives: the alert the iOS handler shows, and the kind as `custom`. */
export function apnsPayload(message: PushSend): string {
  return JSON.stringify({
    aps: { alert: message.mensaje, sound: 'default' },
    custom: message.kind,
    title: message.titulo,
  });
}

/**
 * Apple's push service with token authentication: an ES256 token of the key (renewed every 50
 * minutes; Apple takes one between 20 and 60 minutes old) on one HTTP/2 connection.
 */
export function apnsAdapter(settings: PushSettings, options: { now?: () => number } = {}): PushAdapter {
  const now = options.now ?? Date.now;
  const origin = settings.apnsSandbox ? 'https://api.sandbox.push.apple.com' : 'https://api.push.apple.com';
  let key: Promise<string> | undefined;
  let token: { value: string; since: number } | undefined;
  let session: ClientHttp2Session | undefined;

  async function bearer(): Promise<string> {
    if (token && now() - token.since < 50 * 60_000) return token.value;
    key ??= readFile(settings.apnsKeyFile, 'utf8');
    const issued = now();
    token = {
      value: signJwt(
        'ES256',
        await key,
        { iss: settings.apnsTeamId, iat: Math.floor(issued / 1000) },
        { kid: settings.apnsKeyId },
      ),
      since: issued,
    };
    return token.value;
  }

  function connection(): ClientHttp2Session {
    if (!session || session.closed || session.destroyed) {
      session = connect(origin);
      session.on('error', () => session?.destroy());
      session.unref();
    }
    return session;
  }

  return {
    name: 'apns',
    async send(message) {
      const authorization = `bearer ${await bearer()}`;
      const body = apnsPayload(message);
      await new Promise<void>((resolve, reject) => {
        const stream = connection().request({
          [constants.HTTP2_HEADER_METHOD]: 'POST',
          [constants.HTTP2_HEADER_PATH]: `/3/device/${encodeURIComponent(message.regId)}`,
          authorization,
          'apns-topic': settings.apnsTopic,
          'apns-push-type': 'alert',
          'content-type': 'application/json',
        });
        stream.setTimeout(10_000, () => stream.close(constants.NGHTTP2_CANCEL));
        let status = 0;
        stream.on('response', (headers) => (status = Number(headers[constants.HTTP2_HEADER_STATUS])));
        stream.on('error', reject);
        stream.on('close', () =>
          status === 200
            ? resolve()
            : reject(new Error(`APNs: envío rechazado (${status || 'sin respuesta'})`)),
        );
        stream.resume();
        stream.end(body);
      });
    },
    close() {
      session?.close();
    },
  };
}
