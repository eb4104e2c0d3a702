import { availableParallelism } from 'node:os';
import { fromRepoRoot } from './paths.ts';

/** The server's settings, read once from the environment. */
export interface Config {
  /** Port to listen on (0: any free port). */
  port: number;
  /** Address to listen on. */
  host: string;
  /** `sqlite:<file>`, `sqlite::memory:` or `postgres://...`. */
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL at most (`DATABASE_POOL`); SQLite has one. */
  databasePool: number;
  /** The address attendees reach (no trailing slash); used in the start log, in links and as content host. */
  publicUrl: string;
  /** `PUBLIC_URL` was given: every address handed out starts with it, whatever the request's. */
  publicUrlSet: boolean;
  /** The built application served at `/`. */
  appDist: string;
  /** The content host's files: `images/` (logos, pictures) and `terminos/` (terms pages). */
  contentDir: string;
  /** Other origins allowed to call the API from a browser (CORS); empty: same origin only. */
  appOrigins: string[];
  /** pino log level. */
  logLevel: string;
  /**
   * Which proxies' forwarded addresses (X-Forwarded-For) count as the client's address, for the
   * attempt limits and the log: false (none, the default), true (any: only behind a proxy that
   * overwrites the header), a number of hops, or the proxies' addresses and networks.
   */
  trustProxy: boolean | number | string[];
  /** Start log as JSON lines ("json") or readable lines ("pretty"); by default pretty on a terminal. */
  logFormat?: 'json' | 'pretty';
  /** Meeting requests an attendee may have waiting for an answer at once (`MEETING_REQUEST_LIMIT`). */
  meetingRequestLimit: number;
  /** Where mail goes without SMTP: one file per message (password-reset links). */
  outboxDir: string;
  /** `smtp://` or `smtps://` address of the mail server; empty: the outbox folder. */
  smtpUrl: string;
  /** Sender of the server's mail. */
  mailFrom: string;
  /**
   * How outside sign-ins are verified: "local" (the local sign-in kit of the demo and the tests,
   * whose tokens this server signs) or "providers" (Facebook's and LinkedIn's own services).
   */
  socialSignIn: 'local' | 'providers';
  /** Facebook application id and secret, LinkedIn needs none server-side (its token is checked online). */
  facebookAppId: string;
  facebookAppSecret: string;
  /** Days a session may go unused before it ends (`SESSION_IDLE_DAYS`). */
  sessionIdleDays: number;
  /** Megabytes the stored profile pictures may take together (`PHOTO_STORAGE_MB`). */
  photoStorageMb: number;
  /** Megabytes an upload must leave free on the content folder's disk (`DISK_RESERVE_MB`). */
  diskReserveMb: number;
  /**
   * Server processes answering on the one port (`WORKERS`): by default one per core on PostgreSQL,
   * one on SQLite.
   */
  workers: number;
  /** Push messages: every send written to the log file (`local`) or sent to the platforms' services. */
  push: PushSettings;
  /** Bearer token of the organiser's endpoints (`ADMIN_TOKEN`); empty: those endpoints are off. */
  adminToken: string;
  /** Where the social feed comes from (`SOCIAL_FEED`): "local" (posts stored with the event) or "twitter". */
  socialFeed: 'local' | 'twitter';
  /** The network's search API (`TWITTER_API_URL`) and its application token (`TWITTER_BEARER_TOKEN`). */
  twitterApiUrl: string;
  twitterBearerToken: string;
  /** Base address of the outside document store (`DOCUMENTS_AWS_URL`); empty: this server's own store. */
  documentsAwsUrl: string;
  /** Where the outside store's documents are read (`DOCUMENTS_STORE` and its settings). */
  documentStore: DocumentStoreSettings;
  /**
   * Origin of the video player's interface and frames (`VIDEO_PLAYER_ORIGIN`), the only outside
   * script origin the pages allow; "off" allows none (videos then do not play).
   */
  videoPlayerOrigin: string;
}

/** How push messages go out (`PUSH`, `PUSH_LOG`, `FCM_SERVICE_ACCOUNT`, `APNS_*`). */
export interface PushSettings {
  mode: 'local' | 'platforms';
  /** The local adapter's log of sends, one JSON line each. */
  logFile: string;
  /** A Google service-account key file (JSON) of the Firebase project; empty: Android sends are logged. */
  fcmServiceAccount: string;
  /** APNs token authentication: the .p8 key file, its key id, the team id and the app's bundle id. */
  apnsKeyFile: string;
  apnsKeyId: string;
  apnsTeamId: string;
  apnsTopic: string;
  /** Apple's development service instead of the production one. */
  apnsSandbox: boolean;
}

export type Environment = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** A setting with an unusable value; the message names the setting (never its value, which may hold a secret). */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8080;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new ConfigError('PORT debe ser un número de puerto entre 0 y 65535');
  }
  return Number(value);
}

/**
 * An origin as browsers send it: `https://app.example.com`, `http://localhost:5173`, or the
 * origin of a packaged app such as `capacitor://localhost`.
 */
function parseOrigin(value: string, setting: string): string {
  const text = value.replace(/\/+$/, '');
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(text)) {
    throw new ConfigError(
      `${setting} debe contener orígenes completos, sin ruta (por ejemplo https://app.ejemplo.com)`,
    );
  }
  return /^https?:/i.test(text) ? new URL(text).origin : text.toLowerCase();
}

function parsePublicUrl(value: string | undefined, port: number): string {
  if (value === undefined) return `http://localhost:${port}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(
      'PUBLIC_URL debe ser una dirección completa (por ejemplo https://eventos.ejemplo.com)',
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError('PUBLIC_URL admite solo direcciones http o https');
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function parseDatabaseUrl(value: string | undefined): string {
  if (value === undefined) return `sqlite:${fromRepoRoot('var/quelto.db')}`;
  if (!/^(sqlite:|postgres:\/\/|postgresql:\/\/)/.test(value)) {
    throw new ConfigError('DATABASE_URL debe empezar por sqlite: o postgres://');
  }
  return value;
}

function parseTrustProxy(value: string | undefined): boolean | number | string[] {
  if (value === undefined || /^(false|no|0)$/i.test(value)) return false;
  if (/^(true|yes)$/i.test(value)) return true;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const list = value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  if (
    !list.every(
      (item) => /^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(item) || /^(loopback|linklocal|uniquelocal)$/.test(item),
    )
  ) {
    throw new ConfigError(
      'TRUST_PROXY debe ser false, true, un número de saltos o direcciones de proxies separadas por comas (por ejemplo 10.0.0.1,10.1.0.0/16)',
    );
  }
  return list;
}

function parseLogFormat(value: string | undefined): 'json' | 'pretty' | undefined {
  if (value === undefined) return undefined;
  if (value !== 'json' && value !== 'pretty') throw new ConfigError('LOG_FORMAT debe ser json o pretty');
  return value;
}

/** Where the documents of the outside store are read. */
export type DocumentStoreSettings =
  { kind: 'local' } | { kind: 's3'; bucket: string; region: string; endpoint?: string; prefix: string };

/** Reads the settings; unset or empty variables take their defaults. */
export function loadConfig(env: Environment = process.env): Config {
  const port = parsePort(text(env, 'PORT'));
  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL debe ser uno de: ${LOG_LEVELS.join(', ')}`);
  }
  return {
    port,
    host: text(env, 'HOST') ?? '0.0.0.0',
    databaseUrl: parseDatabaseUrl(text(env, 'DATABASE_URL')),
    publicUrl: parsePublicUrl(text(env, 'PUBLIC_URL'), port),
    publicUrlSet: text(env, 'PUBLIC_URL') !== undefined,
    appDist: fromRepoRoot(text(env, 'APP_DIST') ?? 'app/dist'),
    contentDir: fromRepoRoot(text(env, 'CONTENT_DIR') ?? 'var/content'),
    appOrigins: (text(env, 'APP_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean)
      .map((origin) => parseOrigin(origin, 'APP_ORIGINS')),
    logLevel,
    trustProxy: parseTrustProxy(text(env, 'TRUST_PROXY')),
    logFormat: parseLogFormat(text(env, 'LOG_FORMAT')),
    meetingRequestLimit: parseCount(text(env, 'MEETING_REQUEST_LIMIT'), 'MEETING_REQUEST_LIMIT', 10),
    outboxDir: fromRepoRoot(text(env, 'MAIL_OUTBOX') ?? 'var/outbox'),
    smtpUrl: parseSmtpUrl(text(env, 'SMTP_URL')),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Quelto <no-responder@localhost>',
    socialSignIn: parseSocialSignIn(text(env, 'SOCIAL_SIGNIN')),
    facebookAppId: text(env, 'FACEBOOK_APP_ID') ?? '',
    facebookAppSecret: text(env, 'FACEBOOK_APP_SECRET') ?? '',
    sessionIdleDays: parseDays(text(env, 'SESSION_IDLE_DAYS'), 'SESSION_IDLE_DAYS', 30),
    photoStorageMb: parseCount(text(env, 'PHOTO_STORAGE_MB'), 'PHOTO_STORAGE_MB', 2048),
    diskReserveMb: parseCount(text(env, 'DISK_RESERVE_MB'), 'DISK_RESERVE_MB', 1024),
    workers: parseWorkers(text(env, 'WORKERS'), text(env, 'DATABASE_URL')),
    databasePool: parsePool(text(env, 'DATABASE_POOL')),
    push: parsePush(env),
    adminToken: parseAdminToken(text(env, 'ADMIN_TOKEN')),
    socialFeed: parseSocialFeed(text(env, 'SOCIAL_FEED')),
    twitterApiUrl: parseOrigin(text(env, 'TWITTER_API_URL') ?? 'https://api.twitter.com', 'TWITTER_API_URL'),
    twitterBearerToken: text(env, 'TWITTER_BEARER_TOKEN') ?? '',
    documentsAwsUrl: parseBase(text(env, 'DOCUMENTS_AWS_URL'), 'DOCUMENTS_AWS_URL'),
    documentStore: parseDocumentStore(env),
    videoPlayerOrigin: parsePlayerOrigin(text(env, 'VIDEO_PLAYER_ORIGIN')),
  };
}

function parseWorkers(value: string | undefined, databaseUrl: string | undefined): number {
  if (value === undefined) return databaseUrl?.startsWith('postgres') ? availableParallelism() : 1;
  if (!/^\d{1,3}$/.test(value) || Number(value) < 1)
    throw new ConfigError('WORKERS debe ser un número entero de procesos (1 o más)');
  return Number(value);
}

function parsePool(value: string | undefined): number {
  if (value === undefined) return 10;
  if (!/^\d{1,4}$/.test(value) || Number(value) < 1)
    throw new ConfigError('DATABASE_POOL debe ser un número entero de conexiones (1 o más)');
  return Number(value);
}

function parseCount(value: string | undefined, setting: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d{1,6}$/.test(value)) throw new ConfigError(`${setting} debe ser un número entero (0 o más)`);
  return Number(value);
}

function parseDays(value: string | undefined, setting: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d{1,4}$/.test(value) || Number(value) < 1)
    throw new ConfigError(`${setting} debe ser un número entero de días (1 o más)`);
  return Number(value);
}

function parseSmtpUrl(value: string | undefined): string {
  if (value === undefined) return '';
  if (!/^smtps?:\/\//.test(value)) throw new ConfigError('SMTP_URL debe empezar por smtp:// o smtps://');
  return value;
}

function parseSocialSignIn(value: string | undefined): 'local' | 'providers' {
  if (value === undefined || value === 'local') return 'local';
  if (value === 'providers') return 'providers';
  throw new ConfigError('SOCIAL_SIGNIN debe ser "local" o "providers"');
}

/** True when attendees reach the server over HTTPS, so cookies must carry `Secure`. */
export function servesHttps(config: Pick<Config, 'publicUrl'>): boolean {
  return config.publicUrl.startsWith('https:');
}

function parsePush(env: Environment): PushSettings {
  const mode = text(env, 'PUSH') ?? 'local';
  if (mode !== 'local' && mode !== 'platforms') throw new ConfigError('PUSH debe ser local o platforms');
  const settings: PushSettings = {
    mode,
    logFile: fromRepoRoot(text(env, 'PUSH_LOG') ?? 'var/push.log'),
    fcmServiceAccount: text(env, 'FCM_SERVICE_ACCOUNT') ?? '',
    apnsKeyFile: text(env, 'APNS_KEY_FILE') ?? '',
    apnsKeyId: text(env, 'APNS_KEY_ID') ?? '',
    apnsTeamId: text(env, 'APNS_TEAM_ID') ?? '',
    apnsTopic: text(env, 'APNS_TOPIC') ?? '',
    apnsSandbox: /^(true|yes|1|s)$/i.test(text(env, 'APNS_SANDBOX') ?? ''),
  };
  const apns = [settings.apnsKeyFile, settings.apnsKeyId, settings.apnsTeamId, settings.apnsTopic];
  if (apns.some(Boolean) && !apns.every(Boolean))
    throw new ConfigError('APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID y APNS_TOPIC van juntos');
  return settings;
}

function parseAdminToken(value: string | undefined): string {
  if (value === undefined) return '';
  if (value.length < 24) throw new ConfigError('ADMIN_TOKEN debe tener al menos 24 caracteres');
  return value;
}

function parseSocialFeed(value: string | undefined): 'local' | 'twitter' {
  if (value === undefined || value === 'local') return 'local';
  if (value === 'twitter') return 'twitter';
  throw new ConfigError('SOCIAL_FEED debe ser "local" o "twitter"');
}

/** An http(s) address without a trailing slash, or "" when not set. */
function parseBase(value: string | undefined, setting: string): string {
  if (value === undefined) return '';
  if (!/^https?:\/\/[^\s]+$/.test(value))
    throw new ConfigError(`${setting} debe ser una dirección http:// o https://`);
  return value.replace(/\/+$/, '');
}

/**
 * `DOCUMENTS_STORE`: "local" (the default: this server's folder, or `DOCUMENTS_AWS_URL`), or "s3",
 * an S3-compatible bucket (`DOCUMENTS_S3_BUCKET`, `DOCUMENTS_S3_REGION`, `DOCUMENTS_S3_ENDPOINT` for
 * a store other than AWS's, `DOCUMENTS_S3_PREFIX` before each file's path).
 */
function parseDocumentStore(env: Environment): DocumentStoreSettings {
  const kind = text(env, 'DOCUMENTS_STORE') ?? 'local';
  if (kind === 'local') return { kind };
  if (kind !== 's3') throw new ConfigError('DOCUMENTS_STORE debe ser local o s3');
  const bucket = text(env, 'DOCUMENTS_S3_BUCKET');
  if (!bucket) throw new ConfigError('DOCUMENTS_STORE=s3 necesita DOCUMENTS_S3_BUCKET');
  const endpoint = text(env, 'DOCUMENTS_S3_ENDPOINT');
  return {
    kind,
    bucket,
    region: text(env, 'DOCUMENTS_S3_REGION') ?? 'us-east-1',
    endpoint: endpoint === undefined ? undefined : parseBase(endpoint, 'DOCUMENTS_S3_ENDPOINT'),
    prefix: text(env, 'DOCUMENTS_S3_PREFIX') ?? '',
  };
}

function parsePlayerOrigin(value: string | undefined): string {
  if (value === 'off') return '';
  return parseOrigin(value ?? 'https://www.youtube.com', 'VIDEO_PLAYER_ORIGIN');
}
