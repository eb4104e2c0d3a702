/*
 * Registers account routes on a Fastify app in separate groups, so that the multipart and form
 * body parsers stay inside the scope that needs them. A picture upload passes from form to event,
 * session, attendance and account kind, then through limits and disk space, before it is stored
 * and the account row is pointed at it. A password reset finds its record by the hash of the
 * mailed token, claims it, and only then writes the new password and ends sessions and links. Both
 * flows take the time from one clock, which options can replace. The sign-in kit route exists only
 * under the local setting.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import { API_PATH, MIN_PASSWORD, SIGN_IN_KEYS, decodeEventId, encodeEventId } from '@quelto/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  findAccount,
  findAttendance,
  findPasswordReset,
  updateAccount,
  usePasswordReset,
  deletePasswordResets,
} from '../db/accounts.ts';
import { endAccountSessions } from '../db/sessions.ts';
import { hashPassword, newPasswordSalt } from '../security/passwords.ts';
import { type Provider, localToken, LOCAL_MEMBERS } from '../operations/account/social.ts';
import { signedInAccount } from '../security/attendee.ts';
import { type ResetTexts, resetTexts } from '../mail/resetTexts.ts';
import { answerLanguage } from '../operations/registry.ts';
import { clientKey } from '../security/clientKey.ts';
import { AttemptLimiter } from '../security/limiter.ts';
import { PhotoStore } from './photoStore.ts';
import { isForeignRequest } from './safety.ts';

/** Largest profile picture accepted. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const MENSAJE_FOTO_TIPO = 'Solo se admiten fotos JPEG, PNG o WebP.';
/**
 * The size is written out in the text, so it has to change together with MAX_PHOTO_BYTES.
 */
export const MENSAJE_FOTO_GRANDE = 'La foto supera el tamaño máximo de 5 MB.';
export const MENSAJE_FOTO_OK = 'Se modificaron sus datos correctamente';
export const MENSAJE_FOTO_SIN_SESION = 'Inicie sesión para cambiar su foto.';
export const MENSAJE_FOTO_LIMITE =
  'Ya cambió su foto muchas veces en poco tiempo. Vuelva a intentarlo más tarde.';
export const MENSAJE_FOTO_SIN_ESPACIO =
  'No se puede guardar la foto en este momento. Vuelva a intentarlo más tarde.';
/** Picture uploads an account, and a client address, may make in an hour. */
export const PHOTO_UPLOADS = { perAccount: 10, perClient: 60, windowMs: 60 * 60 * 1000 };
export const MENSAJE_FOTO_CUENTA =
  'Solo se puede cambiar la foto de las cuentas propias de Quelto. Para las cuentas vinculadas, la imagen se cambia en el sitio correspondiente.';

/** The picture's kind by its first bytes (never by its name or declared type). */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  // Each test checks the length first, so an empty or cut-off upload falls through to undefined
  // instead of matching by accident.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  // RIFF is a container shared with other formats such as WAV, so the second tag at byte 8 is
  // needed to tell WebP apart. The four bytes between hold a size and are skipped.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

/**
 * Used for requests that are malformed or not allowed, with an HTTP error code. Refusals that
 * depend on the account or its picture are sent with the default 200 and the same resultado: false
 * shape.
 */
const refuse = (reply: FastifyReply, code: number, mensaje: string, mensaje_translate = '') =>
  reply.code(code).send({ resultado: false, mensaje_translate, mensaje });

/**
 * Title, body and lang are inserted as they stand, so a caller must run outside values through
 * escape first, as resetForm does with the token.
 */
function page(title: string, body: string, lang = 'es'): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f6f8;color:#1d2a33}
main{max-width:420px;margin:48px auto;background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.08);padding:28px}
h1{font-size:1.4rem;margin:0 0 12px;color:#0b3954}label{display:block;margin:16px 0 6px;font-weight:600}
input{width:100%;box-sizing:border-box;padding:12px;border:1px solid #8a99a3;border-radius:8px;font-size:1rem}
button{margin-top:22px;width:100%;padding:13px;border:0;border-radius:8px;background:#0b3954;color:#fff;font-size:1rem;font-weight:600}
.aviso{color:#8a1c00;font-weight:600}
.boton{display:block;margin-top:22px;padding:13px;border-radius:8px;background:#0b3954;color:#fff;text-align:center;font-weight:600;text-decoration:none}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Quotes are replaced along with the angle brackets because the results also land inside attribute
 * values; "<" becomes "&#60;".
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * Reset records are looked up by this digest, so the token itself is never passed to the database
 * functions.
 */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * Serves both the first visit and a rejected attempt, which adds the problem text. The hidden
 * field carries the token on to the POST. The minlength attributes only help in the browser; the
 * POST route checks the length again.
 */
function resetForm(t: ResetTexts, token: string, problem = ''): string {
  return page(
    t.formTitle,
    `<h1>${t.formHeading}</h1>${problem ? `<p class="aviso" role="alert">${escape(problem)}</p>` : ''}
<form method="post" action="/cuenta/restablecer"><input type="hidden" name="token" value="${escape(token)}">
<label for="password">${t.formPassword}</label><input id="password" name="password" type="password" minlength="${MIN_PASSWORD}" required autocomplete="new-password">
<label for="password_repeat">${t.formRepeat}</label><input id="password_repeat" name="password_repeat" type="password" minlength="${MIN_PASSWORD}" required autocomplete="new-password">
<button type="submit">${t.formSave}</button></form>`,
    t.lang,
  );
}

/** The web app's sign-in screen of the event. */
const signInAddress = (publicUrl: string, eventId: number) =>
  `${publicUrl}/index.html#/id=${encodeEventId(eventId)}/ingresar`;

/** An unknown, used or expired link: no event is known, so the page speaks the browser's language. */
const linkUnusable = (t: ResetTexts) =>
  page(t.unusableTitle, `<h1>${t.unusableHeading}</h1><p>${t.unusableText}</p>`, t.lang);

/** A usable reset link: known, not used, not expired. */
async function usableReset(app: FastifyInstance, token: unknown, now: Date) {
  // A repeated query parameter can arrive as an array, hence the type test. Tokens of the wrong
  // shape are turned away before any hashing or query.
  if (typeof token !== 'string' || !TOKEN.test(token)) return undefined;
  const reset = await findPasswordReset(app.db, tokenHash(token));
  // Unknown, used and expired links all give undefined, so callers cannot tell them apart. A link
  // is already expired at the exact moment of expires_at.
  if (!reset || reset.used_at !== null || Date.parse(reset.expires_at) <= now.getTime()) return undefined;
  return reset;
}

/**
 * Both are optional: without now the system clock is used, and tests can pass a fixed time to
 * reach expiry and upload windows.
 */
export interface AccountRoutesOptions {
  now?: () => Date;
  /** Free bytes of the content folder's disk, for tests; the file system's answer otherwise. */
  freeSpace?: (folder: string) => Promise<number>;
}

/**
 * The account's routes outside the GET API: the profile-picture upload (a multipart POST to the
 * API path), the password-reset page the mailed link opens, and the local sign-in kit's tokens.
 */
export async function registerAccountRoutes(
  app: FastifyInstance,
  options: AccountRoutesOptions = {},
): Promise<void> {
  const clock = options.now ?? (() => new Date());
  const { config } = app;
  // The settings are in megabytes and the store takes bytes, hence the two factors of 1024.
  const photos = new PhotoStore(join(config.contentDir, 'images', 'fotos'), {
    maxBytes: config.photoStorageMb * 1024 * 1024,
    reserveBytes: config.diskReserveMb * 1024 * 1024,
    freeSpace: options.freeSpace,
  });
  const now = () => clock().getTime();
  // Both limiters keep their counts in app.counters and differ by name, so the account and client
  // totals must not be given the same one.
  const uploadsPerAccount = new AttemptLimiter({
    max: PHOTO_UPLOADS.perAccount,
    windowMs: PHOTO_UPLOADS.windowMs,
    now,
    store: app.counters,
    name: 'photos-account',
  });
  const uploadsPerClient = new AttemptLimiter({
    max: PHOTO_UPLOADS.perClient,
    windowMs: PHOTO_UPLOADS.windowMs,
    now,
    store: app.counters,
    name: 'photos-client',
  });

  // Fastify keeps plugins registered in this scope away from the rest of the app, so other routes
  // do not start accepting multipart bodies.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 8, fieldSize: 64 * 1024, parts: 10 },
    });

    // The checks go from cheap to costly: the headers, then the form, then the database, and last
    // the disk. Nothing is stored until all have passed.
    scope.post(API_PATH, async (request, reply) => {
      if (!request.isMultipart()) return refuse(reply, 400, 'Se esperaba un formulario con la foto.');
      // Tested before the body is read, so a refused origin does not get its picture buffered.
      if (isForeignRequest(request, config.appOrigins, config.publicUrl))
        return refuse(reply, 403, 'Solicitud rechazada: origen no permitido.');
      let model: Record<string, unknown> | undefined;
      let picture: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'foto_perfil_up') {
              // An unwanted file must still be drained: its unread stream would hold up the parts
              // that follow and the loop would not end.
              part.file.resume();
              continue;
            }
            // Holds the whole picture in memory, bounded by the fileSize limit above; going over
            // that limit makes this call throw, which the outer catch turns into a 413.
            picture = await part.toBuffer();
          } else if (part.fieldname === 'model' && typeof part.value === 'string') {
            // The field is JSON that was percent-encoded, so "%7B%7D" reads as "{}". Arrays and
            // plain values are ignored. A decoding or parsing failure does not end the loop: model
            // stays undefined and is answered after the remaining parts have been read.
            try {
              const parsed: unknown = JSON.parse(decodeURIComponent(part.value));
              if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
                model = parsed as Record<string, unknown>;
            } catch {
              model = undefined;
            }
          }
        }
      } catch (error) {
        // Only the size error has its own message; other failures while reading the form share the
        // general 400.
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
          return refuse(reply, 413, MENSAJE_FOTO_GRANDE, SIGN_IN_KEYS.photoSize);
        return refuse(reply, 400, 'No se pudo leer el formulario enviado.');
      }
      if (!model || model.seccion !== 'modificar_usuario_foto')
        return refuse(reply, 400, 'Falta el parámetro model con la sección modificar_usuario_foto.');
      // An id that is not text takes the same path as an event that does not exist, so both get
      // one answer.
      const eventId = typeof model.id === 'string' ? decodeEventId(model.id) : undefined;
      const event = eventId === undefined ? undefined : await app.events.get(eventId);
      if (!event) return refuse(reply, 400, 'El evento solicitado no existe.');
      if (!picture) return refuse(reply, 400, 'Falta la foto (foto_perfil_up).');

      // The session is loaded for this event, and the account must also have an attendance in it:
      // being signed in elsewhere is not enough.
      const session = await app.sessions.forRequest(request, reply, event.id).load();
      const accountId = signedInAccount(session?.data, event.id);
      const account = accountId === undefined ? undefined : await findAccount(app.db, accountId);
      if (!account || !(await findAttendance(app.db, account.id, event.id)))
        return reply.send({
          resultado: false,
          mensaje_translate: SIGN_IN_KEYS.profileInternal,
          mensaje: MENSAJE_FOTO_SIN_SESION,
        });
      // Only accounts of kind 'Q' keep a picture here; the message sends holders of linked
      // accounts to the other site.
      if (account.tipo_cuenta !== 'Q')
        return reply.send({
          resultado: false,
          mensaje_translate: 'MYPROFILE_WARNING',
          mensaje: MENSAJE_FOTO_CUENTA,
        });
      // Decided from the content before the limiters are asked, so a file of the wrong kind does
      // not reach them.
      const kind = pictureKind(picture);
      if (!kind)
        return reply.send({
          resultado: false,
          mensaje_translate: SIGN_IN_KEYS.photoKind,
          mensaje: MENSAJE_FOTO_TIPO,
        });

      // Both limiters are asked before either answer is looked at. Joining the calls with && would
      // skip the client's limiter whenever the account's refuses.
      const accountAllowed = await uploadsPerAccount.attempt([`cuenta:${account.id}`]);
      const clientAllowed = await uploadsPerClient.attempt([clientKey(request.ip)]);
      if (!accountAllowed || !clientAllowed)
        return reply.send({
          resultado: false,
          mensaje_translate: SIGN_IN_KEYS.photoLimit,
          mensaje: MENSAJE_FOTO_LIMITE,
        });
      // Comes after the limiters, so an upload refused for lack of space has already been put to
      // them. The log records the size for whoever runs the server.
      if (await photos.refusal(picture.length)) {
        request.log.warn({ bytes: picture.length }, 'foto rechazada: sin espacio para fotos');
        return reply.send({
          resultado: false,
          mensaje_translate: SIGN_IN_KEYS.photoNoSpace,
          mensaje: MENSAJE_FOTO_SIN_ESPACIO,
        });
      }
      // The order matters: save the new file, point the account at it, then remove the old one. If
      // saving or updating throws, the account still names a picture that has not been removed.
      const path = await photos.save(event.id, account.id, kind, picture);
      const foto = `${app.settingsFor(request).publicUrl}/${path}`;
      await updateAccount(app.db, account.id, { foto }, clock().toISOString());
      // Only the current picture is kept.
      if (account.foto) await photos.removePrevious(account.foto, account.id);
      return reply.send({
        resultado: true,
        foto,
        mensaje_translate: SIGN_IN_KEYS.profileOk,
        mensaje: MENSAJE_FOTO_OK,
      });
    });
  });

  await app.register(async (scope) => {
    // Fastify has no parser for this type by default. When a field is repeated, the last value
    // wins, and bodies over 8 KB are refused.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    // The pages carry the token in their address or form, so they are kept out of caches and out
    // of the referrer sent to other sites. The policy blocks scripts and lets forms post only to
    // this origin; inline styles stay allowed because page depends on them.
    const html = (reply: FastifyReply, code: number, body: string) =>
      reply
        .code(code)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
        )
        .send(body);

    /** The page's texts: the language of the link's event, else the one the browser asks in. */
    const textsFor = async (request: FastifyRequest, eventId?: number) => {
      // Without an event id, or if the event is no longer found, the Accept-Language header
      // decides, with Spanish as the fallback.
      const event = eventId === undefined ? undefined : await app.events.get(eventId);
      return resetTexts(event?.idioma ?? answerLanguage(request.headers['accept-language'], 'es'));
    };

    // Opening the link only reads the record and does not use it up, so the page can be reloaded.
    scope.get('/cuenta/restablecer', async (request, reply) => {
      const { token } = request.query as Record<string, unknown>;
      const reset = await usableReset(app, token, clock());
      if (!reset) return html(reply, 410, linkUnusable(await textsFor(request)));
      return html(reply, 200, resetForm(await textsFor(request, reset.event_id), token as string));
    });

    scope.post('/cuenta/restablecer', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const token = body.token;
      // Tested again because the link may have expired or been used while the form was open.
      const reset = await usableReset(app, token, clock());
      if (!reset) return html(reply, 410, linkUnusable(await textsFor(request)));
      const t = await textsFor(request, reset.event_id);
      // A missing or non-text field becomes an empty string.
      const password = typeof body.password === 'string' ? body.password : '';
      const repeat = typeof body.password_repeat === 'string' ? body.password_repeat : '';
      // These three answers return the form before the link is claimed, so the same link works for
      // another try. A password of 200 characters passes, one of 201 does not.
      if (password.length < MIN_PASSWORD) return html(reply, 400, resetForm(t, token as string, t.tooShort));
      if (password.length > 200) return html(reply, 400, resetForm(t, token as string, t.tooLong));
      if (password !== repeat) return html(reply, 400, resetForm(t, token as string, t.differ));
      const now = clock().toISOString();
      // Claims the link before the password changes. Of two submissions that both passed the
      // earlier check, one that gets false here stops without touching the account.
      if (!(await usePasswordReset(app.db, reset.token_hash, now))) return html(reply, 410, linkUnusable(t));
      // The salt is new for each password and goes into the same update as the hash; one without
      // the other would make the password impossible to verify.
      const salt = newPasswordSalt();
      await updateAccount(
        app.db,
        reset.account_id,
        { salt, password_hash: await hashPassword(password, salt) },
        now,
      );
      // Whoever held the old password (or another link) is out: every session and link ends.
      await endAccountSessions(app.db, reset.account_id);
      await deletePasswordResets(app.db, reset.account_id);
      // The visitor is not signed in by the reset; the page links to the event's sign-in screen
      // instead.
      return html(
        reply,
        200,
        page(
          t.doneTitle,
          `<h1>${t.doneTitle}</h1><p>${t.doneText}</p>` +
            `<p><a class="boton" href="${escape(signInAddress(app.settingsFor(request).publicUrl, reset.event_id))}">${t.doneSignIn}</a></p>`,
          t.lang,
        ),
      );
    });
  });

  // Decided once at start-up: under other settings the route is not registered at all.
  if (config.socialSignIn === 'local') {
    // The local sign-in kit: a token for the provider's local member, signed by this server.
    app.get('/kit-local/:proveedor', (request, reply) => {
      const { proveedor } = request.params as { proveedor: string };
      // This test is what makes the Provider casts below hold; other names get the ordinary
      // not-found answer.
      if (proveedor !== 'facebook' && proveedor !== 'linkedin') return reply.callNotFound();
      const member = LOCAL_MEMBERS[proveedor as Provider];
      return reply
        .header('cache-control', 'no-store')
        .send({ access_token: localToken(proveedor as Provider), ...member });
    });
  }
}
