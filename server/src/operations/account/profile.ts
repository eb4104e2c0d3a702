import { SIGN_IN_KEYS } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { endAccountSessions, findSession } from '../../db/sessions.ts';
import {
  deletePasswordResets,
  findAccount,
  findAttendance,
  listInterests,
  saveCustomValues,
  saveInterests,
  pushRegistrationOwner,
  savePushRegistration,
  updateAccount,
} from '../../db/accounts.ts';
import { decodeBase64Text } from '../access.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';
import { countriesIn } from './countries.ts';
import { hashPassword, newPasswordSalt, verifyPassword } from '../../security/passwords.ts';
import { accountRules, customValues, decodeRecord, field, profileProblem, quotaReached } from './rules.ts';

const answer = (resultado: boolean, key: string) => ({ resultado, mensaje_translate: key });

/**
 * A new password needs the current one, unless the session signed in this recently (a sign-in
 * has just proved it): a borrowed unlocked phone or a stolen cookie cannot take the account over.
 */
export const RECENT_SIGN_IN_MS = 10 * 60 * 1000;

export const listarPaisesMiCuenta = defineOperation({
  name: 'listar_paises_mi_cuenta',
  query: Type.Object({}),
  handler: ({ language }) => [...countriesIn(language)],
});

export const listadoIntereses = defineOperation({
  name: 'listado_intereses',
  query: Type.Object({}),
  attendee: 'optional',
  async handler({ event, db, attendee }) {
    const attendance = attendee && (await findAttendance(db, attendee.accountId, event.id));
    const ticked = new Set((attendance?.intereses ?? '').split(',').filter(Boolean));
    return (await listInterests(db, event.id)).map((interest) => ({
      idArea: interest.id,
      nombre: interest.nombre,
      checked: ticked.has(String(interest.id)),
    }));
  },
});

export const modificarUsuario = defineOperation({
  name: 'modificar_usuario',
  query: Type.Object({ datos: Type.String({ maxLength: 20_000 }) }),
  changesState: true,
  attendee: 'required',
  signedOut: answer(false, SIGN_IN_KEYS.profileInternal),
  async handler({ query, event, db, attendee, transaction, session, guesser, services, clock }) {
    // The account may have been removed since the sign-in, or never attend this event.
    const account = await findAccount(db, attendee.accountId);
    if (!account || !(await findAttendance(db, account.id, event.id)))
      return answer(false, SIGN_IN_KEYS.profileInternal);
    const record = decodeRecord(query.datos);
    if (!record) return answer(false, SIGN_IN_KEYS.profileInternal);
    const problem = profileProblem(record);
    if (problem) return answer(false, problem);
    const values = customValues(event, record);
    if (!values) return answer(false, SIGN_IN_KEYS.profileInternal);
    const rules = await accountRules(db, event.id);
    if (await quotaReached(db, event.id, rules, values, account.id))
      return answer(false, SIGN_IN_KEYS.profileQuota);

    const now = clock().toISOString();
    const password = typeof record.password === 'string' ? record.password : '';
    if (password) {
      const signedInAt = attendee.signedInAt;
      const recent = signedInAt !== undefined && clock().getTime() - signedInAt <= RECENT_SIGN_IN_MS;
      const current = typeof record.current_password === 'string' ? record.current_password : '';
      if (!recent) {
        // Counted with the sign-in guesses at the account: a held cookie guesses no faster.
        const who = { ...(await guesser()), subject: `cuenta:${account.email.toLowerCase()}` };
        const checked = await services.attempts.signIn.attempt(who, async () => {
          const right = await verifyPassword(current, account);
          return { failed: !right, answer: right };
        });
        if (checked !== true)
          return checked === false
            ? answer(false, SIGN_IN_KEYS.profileCurrentPassword)
            : { resultado: false, mensaje_translate: '', mensaje: checked.mensaje };
      }
    }
    const secret = password ? { salt: newPasswordSalt() } : undefined;
    const digest = secret ? await hashPassword(password, secret.salt) : undefined;
    const known = new Set((await listInterests(db, event.id)).map((interest) => String(interest.id)));
    // The profile, its custom values and its interests are saved together or not at all.
    await transaction(async ({ db }) => {
      await updateAccount(
        db,
        account.id,
        {
          nombre: field(record, 'nombre'),
          apellido: field(record, 'apellido'),
          celular: field(record, 'celular'),
          pais_celular: field(record, 'pais_celular'),
          empresa: field(record, 'empresa'),
          cargo: field(record, 'cargo'),
          facebook: field(record, 'rs_facebook'),
          twitter: field(record, 'rs_twitter'),
          linkedin: field(record, 'rs_linkedin'),
          net_show: record.visible === true || record.visible === 'S' ? 'S' : 'N',
          ...(secret && digest ? { salt: secret.salt, password_hash: digest } : {}),
        },
        now,
      );
      await saveCustomValues(db, account.id, event.id, values);
      if ('areas_interes' in record) {
        const ids = field(record, 'areas_interes')
          .split(',')
          .map((id) => id.trim())
          .filter((id) => known.has(id));
        await saveInterests(db, account.id, event.id, [...new Set(ids)].join(','));
      }
      if (secret) {
        // A new password ends the account's other sessions and its reset links.
        await endAccountSessions(db, account.id, session.current?.idHash);
        await deletePasswordResets(db, account.id);
      }
    });
    return answer(true, SIGN_IN_KEYS.profileOk);
  },
});

export const registrarNotificacion = defineOperation({
  name: 'registrar_notificacion',
  query: Type.Object({
    regID: Type.String({ maxLength: 4096 }),
    tipo: Type.String({ maxLength: 40 }),
    version_app: Type.Optional(Type.String({ maxLength: 40 })),
  }),
  changesState: true,
  attendee: 'optional',
  async handler({ query, event, db, session, attendee, clock }) {
    const regId = decodeBase64Text(query.regID);
    const tipo = query.tipo.trim();
    if (!regId || !tipo) return { resultado: false, mensaje: 'Registro de notificaciones no válido.' };
    // A push id belongs to the session that registered it (a sign-in's new id keeps it): another
    // session may take it over only once that one has ended, so knowing someone's push id is
    // not enough to move it off their account.
    const owner = await pushRegistrationOwner(db, { eventId: event.id, tipo, regId });
    const current = await session.ensure();
    if (owner && owner !== current.idHash && (await findSession(db, owner)))
      return { resultado: false, mensaje: 'Este dispositivo está registrado por otra sesión.' };
    await savePushRegistration(
      db,
      {
        eventId: event.id,
        tipo,
        regId,
        accountId: attendee?.accountId ?? null,
        versionApp: query.version_app ?? '',
        sessionHash: current.idHash,
      },
      clock().toISOString(),
    );
    return { resultado: true };
  },
});

/** The profile, its lists and push registration. */
export function registerProfileOperations(registry: OperationRegistry): void {
  registry
    .register(listarPaisesMiCuenta)
    .register(listadoIntereses)
    .register(modificarUsuario)
    .register(registrarNotificacion);
}
