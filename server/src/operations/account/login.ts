/*
 * Answers the requests that sign an attendee in or out, create an account, tell who is signed in
 * and mail a password reset link. Password, ticket, social and sign-up requests do their main work
 * inside guarded, which counts refusals, and a successful one ends in signIn. signIn applies the
 * device limit, writes the attendance, renews the session and stores the device under the new
 * session hash; signedInAnswer then builds the reply from the account row and the database. Access
 * rights are kept in the session data and repeated in the sign-in answers.
 */
import { createHash, randomBytes } from 'node:crypto';
import { SIGN_IN_KEYS, type SignInAnswer } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import {
  ensureAttendance,
  findAccount,
  findAccountByEmail,
  findAccountByExternalId,
  findAttendance,
  insertAccount,
  insertPasswordReset,
  listCustomValues,
  listDevices,
  countSessionPush,
  handOverSessionPush,
  removeSessionDevice,
  saveCustomValues,
  saveDevice,
  linkExternalId,
} from '../../db/accounts.ts';
import type { Db } from '../../db/events.ts';
import type { AccountRow } from '../../db/schema.ts';
import { accountScope } from '../../events/accounts.ts';
import type { EventEntry } from '../../events/directory.ts';
import { resetTexts } from '../../mail/resetTexts.ts';
import { withSignInTime, withSignedInAccount } from '../../security/attendee.ts';
import type { AttemptGuard, Guesser, Refusal } from '../../security/attempts.ts';
import { type AccessRights, eventRights, grantedRights, withGrantedRights } from '../../security/rights.ts';
import { MENSAJE_DEMASIADOS_INTENTOS } from '../access.ts';
import { type OperationRegistry, type Session, defineOperation } from '../registry.ts';
import type { AttemptLimits } from '../services.ts';
import { hashPassword, newPasswordSalt, verifyPassword } from '../../security/passwords.ts';
import {
  EMAIL_FORM,
  accountRules,
  customValues,
  decodeRecord,
  domainAllowed,
  field,
  missingCustomField,
  quotaReached,
  signUpProblem,
} from './rules.ts';
import type { Provider } from './social.ts';

/** A reset link is valid this long. */
export const RESET_LINK_MS = 60 * 60 * 1000;
/** Where the reset link leads (a page of this server). */
export const RESET_PAGE = '/cuenta/restablecer';

const Short = (max: number) => Type.String({ maxLength: max });
const Device = Type.Optional(Short(300));
const Cordova = Type.Optional(Short(10));

/** Counts one reset request of the client for the account named; true when over a limit. */
async function overResetLimit(limits: AttemptLimits, client: string, account: string): Promise<boolean> {
  // Both counters are awaited before their results are combined, so a request over one limit still
  // counts towards the other; joining the calls with && would skip the second.
  const visitorAllowed = await limits.perVisitor.attempt([`${client}|cuenta:${account}`]);
  const addressAllowed = await limits.perAddress.attempt([client]);
  return !visitorAllowed || !addressAllowed;
}

/**
 * Tells the two answer shapes apart by the resultado key. Adding that key to a sign-in answer
 * would make guarded report it as too many attempts.
 */
const isLimitRefusal = (answer: object): answer is Refusal => 'resultado' in answer;

/**
 * Runs a sign-in under the guard, the account named as its subject; a refusal of the form counts
 * as a failure, a signed-in answer does not.
 */
async function guarded(
  guard: AttemptGuard,
  who: Guesser,
  rights: AccessRights,
  run: () => Promise<SignInAnswer>,
): Promise<SignInAnswer> {
  const answer = await guard.attempt(who, async () => {
    const result = await run();
    // Anything but "ok" is a failure, so a full quota, a barred domain or the device limit counts
    // just like a wrong password.
    return { failed: result.login !== 'ok', answer: result };
  });
  return isLimitRefusal(answer) ? tooManyAttempts(rights, answer) : answer;
}

/** The refusal of a visitor over the attempt limit, in the form the screens show. */
const tooManyAttempts = (
  rights: AccessRights,
  refusal: Pick<Refusal, 'mensaje' | 'mensaje_translate'> = {
    mensaje_translate: SIGN_IN_KEYS.tooManyAttempts,
    mensaje: MENSAJE_DEMASIADOS_INTENTOS,
  },
): SignInAnswer => ({
  login: 'no',
  mensaje_translate: refusal.mensaje_translate,
  mensaje: refusal.mensaje,
  ...rightsAnswer(rights),
});

function rightsAnswer(rights: AccessRights): Pick<SignInAnswer, 'seguridad_secciones' | 'seguridad_tipo'> {
  return { seguridad_secciones: rights.seguridad_secciones, seguridad_tipo: rights.tipo };
}

/**
 * Carries the catalogue key without a ready text; answers that need their own text are built
 * separately.
 */
function refusal(key: string, rights: AccessRights): SignInAnswer {
  return { login: 'no', mensaje_translate: key, ...rightsAnswer(rights) };
}

/** The sign-in answer of a signed-in attendee. */
export async function signedInAnswer(
  db: Db,
  event: EventEntry,
  account: AccountRow,
  rights: AccessRights,
): Promise<SignInAnswer> {
  // Identification and custom values belong to this account in this event, while the profile
  // fields come from the account row. Without an attendance the identification is sent as an empty
  // string.
  const attendance = await findAttendance(db, account.id, event.id);
  const values = await listCustomValues(db, account.id, event.id);
  // An id_dato made only of digits goes out as a number: "12" becomes 12, while "a12" stays text.
  return {
    login: 'ok',
    idUsuario: account.id,
    nombre: account.nombre,
    apellido: account.apellido,
    email: account.email,
    foto: account.foto,
    celular: account.celular,
    pais_celular: account.pais_celular,
    empresa: account.empresa,
    cargo: account.cargo,
    facebook: account.facebook,
    twitter: account.twitter,
    linkedin: account.linkedin,
    net_show: account.net_show,
    tipo_cuenta: account.tipo_cuenta,
    identificacion: attendance?.identificacion ?? '',
    personalizados: values.map((value) => ({
      idDato: /^\d+$/.test(value.id_dato) ? Number(value.id_dato) : value.id_dato,
      valor: value.valor,
    })),
    ...rightsAnswer(rights),
  };
}

/**
 * Yields undefined for empty text, broken JSON or a wrong shape, so signIn goes on as if no rights
 * were stored. {"tipo":"S","seguridad_secciones":[]} passes, but the same object without the array
 * does not. JSON null also ends in undefined, because reading its tipo throws inside the try.
 */
function parseRights(text: string): AccessRights | undefined {
  if (!text) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<AccessRights>;
    return typeof parsed.tipo === 'string' && Array.isArray(parsed.seguridad_secciones)
      ? { tipo: parsed.tipo, seguridad_secciones: parsed.seguridad_secciones }
      : undefined;
  } catch {
    return undefined;
  }
}

/** The rights of a visitor: those the session was granted, or the event's own. */
function visitorRights(event: EventEntry, data: Record<string, unknown> | undefined): AccessRights {
  // Granted rights replace the event's own as a whole; the two are not merged.
  return grantedRights(data, event) ?? eventRights(event.config);
}

/**
 * Callers pass the db and session of an open transaction, so the attendance, session and device
 * writes of signIn belong together. The time is an ISO string taken once per request.
 */
interface SignInContext {
  db: Db;
  event: EventEntry;
  session: Session;
  dispositivo?: string;
  now: string;
}

/**
 * Signs the account in on this device: checks the event's device limit, records the attendance,
 * renews the session id and keeps the account (and the attendance's rights) in the session.
 */
async function signIn(
  { db, event, session, dispositivo, now }: SignInContext,
  account: AccountRow,
  grant?: AccessRights,
): Promise<SignInAnswer> {
  const current = await session.load();
  const rules = await accountRules(db, event.id);
  // An empty hash means there is no session yet, and the filter below then keeps every device row.
  const previousDevice = current ? current.idHash : '';
  const device = dispositivo?.trim() || '';
  // The slot of this very session is no other device: signing in again takes it over.
  const devices = (await listDevices(db, account.id, event.id)).filter(
    (row) => !previousDevice || row.session_hash !== previousDevice,
  );
  const known = device !== '' && devices.some((row) => row.device === device);
  // A limit of 0 means no limit. With a limit of 2 and two rows of other devices, a new device
  // meets 2 >= 2 and is refused; if one of the two rows belongs to this session, the filter leaves
  // 1 and the sign-in goes on. A device named in a remaining row passes even at the limit.
  if (rules.limite_dispositivos > 0 && !known && devices.length >= rules.limite_dispositivos) {
    return refusal(SIGN_IN_KEYS.deviceLimit, visitorRights(event, current?.data));
  }
  // The row hangs on the old session hash, which the renewal below replaces. Left in place, it
  // would go on taking up a slot of the device limit.
  if (previousDevice) await removeSessionDevice(db, event.id, previousDevice);

  await ensureAttendance(
    db,
    { accountId: account.id, eventId: event.id, derechos: grant ? JSON.stringify(grant) : undefined },
    now,
  );
  // Read back after the write, because rights stored with the attendance apply when this call
  // brings no grant. A grant goes before them.
  const attendance = await findAttendance(db, account.id, event.id);
  const rights = grant ?? parseRights(attendance?.derechos ?? '');
  let data = withSignInTime(withSignedInAccount(current?.data ?? {}, event.id, account.id), event.id, now);
  if (rights) data = withGrantedRights(data, event.id, rights);
  // saveDevice needs the hash of the renewed session, so the renewal comes first. A client that
  // sends no device name is stored under that hash, which makes each nameless session a device of
  // its own.
  const renewed = await session.renew(data);
  await saveDevice(
    db,
    {
      accountId: account.id,
      eventId: event.id,
      device: device || renewed.idHash,
      sessionHash: renewed.idHash,
    },
    now,
  );
  // The rights are worked out from the new data, not from the session as it was loaded, so the
  // answer shows what this sign-in has just granted.
  return signedInAnswer(db, event, account, visitorRights(event, data));
}

/**
 * Starting values for a new account row. It is spread first in each insert, so keys written after
 * it win, as foto and external_id do for social accounts.
 */
const EMPTY_PROFILE = {
  foto: '',
  celular: '',
  pais_celular: '',
  empresa: '',
  cargo: '',
  facebook: '',
  twitter: '',
  linkedin: '',
  net_show: 'S',
  external_id: '',
};

export const loginIngresar = defineOperation({
  name: 'login_ingresar',
  query: Type.Object({
    email: Short(254),
    password: Type.Optional(Short(200)),
    orden: Type.Optional(Short(40)),
    eventbrite: Type.Optional(Short(10)),
    desdeCordova: Cordova,
    dispositivo: Device,
  }),
  changesState: true,
  async handler({ query, event, db, session, guesser, transaction, services, clock }) {
    const scope = accountScope(event);
    const now = clock().toISOString();
    const rights = visitorRights(event, (await session.load())?.data);
    // Trimmed and lowercased, so that spelling variants of one address share a counter. Sign-up
    // uses the same guard and the same subject form, so its failures add to the same count.
    const who = { ...(await guesser()), subject: `cuenta:${query.email.trim().toLowerCase()}` };
    return guarded(services.attempts.signIn, who, rights, async () => {
      // Either parameter selects the ticket path, where the order is looked up and the password is
      // not read. An empty orden selects it too, while eventbrite must be exactly "true".
      if (query.eventbrite === 'true' || query.orden !== undefined) {
        const order = await services.orders.find(db, event, query.email, query.orden ?? '');
        if (!order) return refusal(SIGN_IN_KEYS.userOrder, rights);
        return transaction(async (tx) => {
          let account = await findAccountByEmail(tx.db, scope, query.email);
          if (!account) {
            const id = await insertAccount(
              tx.db,
              {
                ...EMPTY_PROFILE,
                scope_id: scope,
                email: query.email,
                password_hash: '',
                salt: '',
                nombre: order.nombre,
                apellido: order.apellido,
                tipo_cuenta: 'E',
              },
              now,
            );
            // The row is read back because signIn needs a full AccountRow, and insertAccount gives
            // only an id, or undefined.
            account = id === undefined ? undefined : await findAccount(tx.db, id);
            if (!account) return refusal(SIGN_IN_KEYS.internal, rights);
          }
          // Stores the identification from the order; signIn calls ensureAttendance again, that
          // time with the rights.
          await ensureAttendance(
            tx.db,
            { accountId: account.id, eventId: event.id, identificacion: order.identificacion },
            now,
          );
          // A ticket holder is a registered attendee: every section opens.
          return signIn({ ...tx, event, dispositivo: query.dispositivo, now }, account, {
            tipo: 'S',
            seguridad_secciones: [],
          });
        });
      }

      const account = await findAccountByEmail(db, scope, query.email);
      // The password check runs for an unknown e-mail too, and only then is the missing account
      // tested. Both cases get the same refusal, so the reply does not tell which part was wrong.
      // An absent password is checked as an empty string.
      if (!(await verifyPassword(query.password ?? '', account)) || !account)
        return refusal(SIGN_IN_KEYS.userPass, rights);
      // No grant is passed, so signIn falls back on the rights stored with the attendance.
      return transaction((tx) => signIn({ ...tx, event, dispositivo: query.dispositivo, now }, account));
    });
  },
});

/**
 * Builds both social sign-ins from one body. The provider picks the query parameter
 * (facebook_token or linkedin_token), the prefix of the external id and the account type, F or L.
 */
function socialOperation(name: 'login_ingresar_fb' | 'login_ingresar_in', provider: Provider) {
  const prefix = provider === 'facebook' ? 'facebook' : 'linkedin';
  return defineOperation({
    name,
    // The profile fields are accepted and ignored: only the verified token says who signs in.
    query: Type.Object({
      [`${prefix}_token`]: Type.Optional(Short(4096)),
      desdeCordova: Cordova,
      dispositivo: Device,
    }),
    changesState: true,
    async handler({ query, event, config, session, guesser, transaction, services, clock }) {
      // The token's key is computed, so the query is read as a plain record of optional strings.
      const values = query as Record<string, string | undefined>;
      const rights = visitorRights(event, (await session.load())?.data);
      const who = await guesser();
      return guarded(services.attempts.socialSignIn, who, rights, async () => {
        const token = values[`${prefix}_token`] ?? '';
        // Without a token the provider check is not called; the request ends in the same refusal
        // as a token that yields no identity.
        const identity = token ? await services.social(config).verify(provider, token) : undefined;
        if (!identity) return refusal(SIGN_IN_KEYS.userPass, rights);

        const scope = accountScope(event);
        const now = clock().toISOString();
        // The prefix keeps equal ids of the two providers apart: id 42 gives facebook:42 or
        // linkedin:42.
        const externalId = `${provider}:${identity.id}`;
        // These names shadow the handler's session, so everything written below goes through the
        // transaction.
        return transaction(async ({ db, session }) => {
          // Tried before the e-mail, so an attendee whose address has changed at the provider
          // still reaches the linked account.
          let account = await findAccountByExternalId(db, scope, externalId);
          if (!account && identity.email) {
            // The provider vouches for the e-mail: an account of it is the same attendee.
            account = await findAccountByEmail(db, scope, identity.email);
            if (account && !account.external_id) {
              await linkExternalId(db, account.id, externalId, now);
            }
          }
          if (!account) {
            // Only a new account meets the domain rule; one found above skips it. With no e-mail
            // the rules are not even read and the refusal is the internal one, while a barred
            // domain gets createDomain.
            if (!identity.email || !domainAllowed(await accountRules(db, event.id), identity.email))
              return refusal(identity.email ? SIGN_IN_KEYS.createDomain : SIGN_IN_KEYS.internal, rights);
            const id = await insertAccount(
              db,
              {
                ...EMPTY_PROFILE,
                scope_id: scope,
                email: identity.email,
                password_hash: '',
                salt: '',
                nombre: identity.nombre,
                apellido: identity.apellido,
                foto: identity.foto,
                tipo_cuenta: provider === 'facebook' ? 'F' : 'L',
                external_id: externalId,
              },
              now,
            );
            account = id === undefined ? undefined : await findAccount(db, id);
            if (!account) return refusal(SIGN_IN_KEYS.internal, rights);
          }
          return signIn({ db, event, session, dispositivo: query.dispositivo, now }, account);
        });
      });
    },
  });
}

export const loginIngresarFb = socialOperation('login_ingresar_fb', 'facebook');
export const loginIngresarIn = socialOperation('login_ingresar_in', 'linkedin');

export const loginCrear = defineOperation({
  name: 'login_crear',
  query: Type.Object({ user: Short(20_000), desdeCordova: Cordova, dispositivo: Device }),
  changesState: true,
  async handler({ query, event, db, session, guesser, transaction, services, clock }) {
    const rights = visitorRights(event, (await session.load())?.data);
    // The record is checked before the guard, so an unreadable or incomplete form does not count
    // as a failed attempt. Refusals inside guarded do.
    const record = decodeRecord(query.user);
    if (!record) return refusal(SIGN_IN_KEYS.createMissing, rights);
    const problem = signUpProblem(record);
    if (problem) return refusal(problem, rights);
    const email = field(record, 'email').toLowerCase();
    const who = { ...(await guesser()), subject: `cuenta:${email}` };
    return guarded(services.attempts.signIn, who, rights, async () => {
      const rules = await accountRules(db, event.id);
      if (!domainAllowed(rules, email)) return refusal(SIGN_IN_KEYS.createDomain, rights);
      const values = customValues(event, record);
      if (!values) return refusal(SIGN_IN_KEYS.createMissing, rights);
      // A field the sign-up form requires: refused with the form's own text for it.
      const missing = missingCustomField(event, values);
      // The form's own text goes out with an empty catalogue key; a field without a text gets the
      // general message.
      if (missing)
        return missing.mensaje
          ? { login: 'no', mensaje_translate: '', mensaje: missing.mensaje, ...rightsAnswer(rights) }
          : refusal(SIGN_IN_KEYS.createMissing, rights);
      if (await quotaReached(db, event.id, rules, values, 0))
        return refusal(SIGN_IN_KEYS.profileQuota, rights);

      const scope = accountScope(event);
      // An early answer that spares the hashing below. Another sign-up can still take the address
      // before the insert, so an insert without an id gets this same refusal.
      if (await findAccountByEmail(db, scope, email)) return refusal(SIGN_IN_KEYS.createUsed, rights);
      const salt = newPasswordSalt();
      // Hashed before the transaction opens, so that the transaction does not stay open during a
      // deliberately slow computation. The password is only cast here, so this relies on
      // signUpProblem having checked it.
      const hash = await hashPassword(record.password as string, salt);
      const now = clock().toISOString();
      // The account, its attendance, its custom values, the session and the device: all or none.
      return transaction(async (tx) => {
        const id = await insertAccount(
          tx.db,
          {
            ...EMPTY_PROFILE,
            scope_id: scope,
            email,
            password_hash: hash,
            salt,
            nombre: field(record, 'nombre'),
            apellido: field(record, 'apellido'),
            // Accounts made in the application are always of type "Q", whatever the record says.
            tipo_cuenta: 'Q',
          },
          now,
        );
        if (id === undefined) return refusal(SIGN_IN_KEYS.createUsed, rights);
        const account = await findAccount(tx.db, id);
        if (!account) return refusal(SIGN_IN_KEYS.createInternal, rights);
        await ensureAttendance(tx.db, { accountId: id, eventId: event.id }, now);
        // Saved before signIn, whose answer reads the custom values back from the database.
        await saveCustomValues(tx.db, id, event.id, values);
        return signIn({ ...tx, event, dispositivo: query.dispositivo, now }, account);
      });
    });
  },
});

export const loginValidar = defineOperation({
  name: 'login_validar',
  query: Type.Object({ desdeCordova: Cordova, dispositivo: Device }),
  attendee: 'optional',
  // Reports the session's account without signing in again. The account must still exist and have
  // an attendance in this event; otherwise the answer is a plain "no" with the visitor's rights
  // and no message.
  async handler({ event, db, session, attendee }) {
    const rights = visitorRights(event, session.current?.data);
    const account = attendee && (await findAccount(db, attendee.accountId));
    if (!account || !(await findAttendance(db, account.id, event.id)))
      return { login: 'no', ...rightsAnswer(rights) };
    return signedInAnswer(db, event, account, rights);
  },
});

export const loginCerrarSesion = defineOperation({
  name: 'login_cerrar_sesion',
  query: Type.Object({}),
  changesState: true,
  session: true,
  async handler({ event, db, session }) {
    // Taken before the session ends, because its hash is still needed to find the push
    // registrations.
    const current = session.current;
    if (current) await removeSessionDevice(db, event.id, current.idHash);
    await session.end();
    // A fresh session is made only when push registrations hang on the old hash, since they need a
    // new one to belong to.
    if (current && (await countSessionPush(db, event.id, current.idHash)) > 0) {
      // The device keeps its push ids, off the account, under a new session of its own.
      const fresh = await session.ensure();
      await handOverSessionPush(db, event.id, current.idHash, fresh.idHash);
    }
    // The event's own rights are answered, as those granted to the visitor belonged to the ended
    // session.
    return { login: 'ok', ...rightsAnswer(eventRights(event.config)) };
  },
});

export const loginRestablecer = defineOperation({
  name: 'login_restablecer',
  query: Type.Object({ email: Short(254) }),
  changesState: true,
  async handler({ query, event, db, config, guesser, log, services, clock }) {
    const email = query.email.trim().toLowerCase();
    // Counted before the account lookup, so requests for unknown addresses use up the limits as
    // well.
    if (await overResetLimit(services.attempts.resets, (await guesser()).client, email))
      return {
        login: 'no',
        mensaje_translate: SIGN_IN_KEYS.tooManyAttempts,
        mensaje: MENSAJE_DEMASIADOS_INTENTOS,
      };
    const account = EMAIL_FORM.test(email)
      ? await findAccountByEmail(db, accountScope(event), email)
      : undefined;
    if (!account) return { login: 'no', mensaje_translate: SIGN_IN_KEYS.resetNoUser };
    // 32 random bytes become 43 URL-safe characters. Only their SHA-256 hash goes to the database,
    // so the link cannot be rebuilt from the stored row.
    const token = randomBytes(32).toString('base64url');
    // RESET_LINK_MS is 3,600,000 milliseconds: a link asked for at 10:00 expires at 11:00.
    const expires = new Date(clock().getTime() + RESET_LINK_MS);
    await insertPasswordReset(db, {
      tokenHash: createHash('sha256').update(token).digest('hex'),
      accountId: account.id,
      eventId: event.id,
      expiresAt: expires.toISOString(),
    });
    const link = `${config.publicUrl}${RESET_PAGE}?token=${token}`;
    // The reset row is written before the mail is sent, so a link cannot arrive ahead of its row.
    // A mail error is logged and answered here instead of being thrown on.
    try {
      await services.mailer(config).send(resetMail(account, event, link));
    } catch (error) {
      log.error({ err: error }, 'no se pudo enviar el correo de restablecimiento');
      return { login: 'no', mensaje_translate: SIGN_IN_KEYS.resetInternal };
    }
    return { login: 'ok', mensaje_translate: SIGN_IN_KEYS.resetOk };
  },
});

/** Sign-in, sign-up, sign-out and password resets. */
export function registerLoginOperations(registry: OperationRegistry): void {
  registry
    .register(loginIngresar)
    .register(loginIngresarFb)
    .register(loginIngresarIn)
    .register(loginCrear)
    .register(loginValidar)
    .register(loginCerrarSesion)
    .register(loginRestablecer);
}

/**
 * Replaces each character with its numeric reference in a single pass, so the ampersand of a new
 * reference is not escaped again: "a & b" becomes "a &#38; b". Quotes are covered because
 * resetMail puts the link in an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The reset mail, in the event's language. */
function resetMail(account: AccountRow, event: EventEntry, link: string) {
  const t = resetTexts(event.idioma);
  // An account with an empty nombre is greeted by its e-mail.
  const name = account.nombre || account.email;
  const text = `${t.mailGreeting(name)}\n\n${t.mailRequest(event.nombre)}\n${t.mailOpen}\n\n${link}\n\n${t.mailKeep}\n`;
  // Names are free text, so each value put into the HTML part is escaped; the plain part above
  // carries its texts as they are.
  const html =
    `<p>${escapeHtml(t.mailGreeting(name))}</p><p>${escapeHtml(t.mailRequest(event.nombre))}</p>` +
    `<p><a href="${escapeHtml(link)}">${escapeHtml(t.mailLinkText)}</a> ${escapeHtml(t.mailLinkNote)}</p>` +
    `<p>${escapeHtml(t.mailKeep)}</p>`;
  return { to: account.email, subject: t.mailSubject(event.nombre), text, html };
}
