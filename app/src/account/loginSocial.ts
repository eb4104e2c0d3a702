/*
 * Runs the Facebook and LinkedIn sign-ins in two stages: a kit supplies the token and profile,
 * then `pedirIngreso` sends them to the server as parameters. A failure in the first stage ends
 * the flow and is passed to the reporting functions received as dependencies, not thrown to the
 * caller. The two Facebook flows share the final request and differ in the permissions they ask
 * for and in how they report errors.
 */
import type { QueryParams } from '../core/contracts.ts';
import { SignInKitError, type SignInKits } from '../core/host/signIn.ts';
import { MENSAJES_LOGIN, type Callback, type Respuesta, type SignInOperation, type Tipo } from './answers.ts';

/**
 * The session service lends its own functions here, so this module keeps no session state and
 * every outcome passes through the same handling as the other sign-ins.
 */
interface SocialDeps {
  kits: SignInKits;
  pedirIngreso(operation: SignInOperation, parameters: QueryParams, callback?: Callback): void;
  procesar_respuesta(tipo: Tipo, answer: Respuesta | undefined, callback?: Callback): void;
  facebookLoginError(error: { errorMessage?: string } | string, callback?: Callback): void;
  refusal(mensaje: string): Respuesta;
}

/**
 * Profile fields can be absent, for example an e-mail the user did not share; they are sent as
 * empty text instead of undefined.
 */
const texto = (valor: unknown) => (typeof valor === 'string' ? valor : '');

/** The Facebook and LinkedIn sign-ins of the session service, through the host layer's kits. */
export function createSocialFlows({
  kits,
  pedirIngreso,
  procesar_respuesta,
  facebookLoginError,
  refusal,
}: SocialDeps) {
  function pedirFacebook(me: Record<string, unknown>, accessToken: string, callback?: Callback): void {
    pedirIngreso(
      'login_ingresar_fb',
      {
        facebook_id: texto(me.id),
        facebook_name: texto(me.first_name),
        facebook_lastname: texto(me.last_name),
        facebook_email: texto(me.email),
        facebook_foto: 'auto',
        facebook_sexo: me.gender === 'male' ? 'M' : 'F',
        facebook_token: accessToken,
      },
      callback,
    );
  }

  // All three kit calls share one `try`, so a failed profile request is reported in the same way
  // as a failed login.
  async function facebookWeb(callback?: Callback): Promise<void> {
    const fb = kits.facebook;
    let token: string;
    let me: Record<string, unknown>;
    try {
      await fb.loginStatus();
      token = (await fb.login(['email'])).accessToken;
      me = await fb.graph('/me', token, 'id,email,first_name,last_name,gender');
    } catch (error) {
      // A cancel is passed on as a bare string and any other failure as an object with
      // `errorMessage`; `facebookLoginError` accepts both forms. A thrown value that is not an
      // `Error` is turned into text.
      if (error instanceof SignInKitError && error.kind === 'cancelled')
        facebookLoginError('unknown', callback);
      else
        facebookLoginError(
          { errorMessage: error instanceof Error ? error.message : String(error) },
          callback,
        );
      // `token` and `me` are assigned only if the whole `try` succeeded, so the flow must stop
      // here.
      return;
    }
    pedirFacebook(me, token, callback);
  }

  // Uses two `try` blocks because the stages report differently: a login failure goes to
  // `facebookLoginError`, a profile failure becomes a refused 'ingresar' answer carrying the
  // error's own text.
  async function facebookPackaged(callback?: Callback): Promise<void> {
    const fb = kits.facebook;
    let token: string;
    try {
      token = (await fb.login(['email', 'public_profile'])).accessToken;
    } catch (error) {
      if (error instanceof SignInKitError && error.kind === 'cancelled')
        facebookLoginError(MENSAJES_LOGIN.canceladoApp, callback);
      else if (error instanceof Error && error.message) facebookLoginError(error.message, callback);
      // A failure that reports neither a cancel nor a text produces no answer.
      return;
    }
    let me: Record<string, unknown>;
    try {
      me = await fb.graph('/me', token, 'id,email,first_name,last_name,gender');
    } catch (error) {
      procesar_respuesta(
        'ingresar',
        refusal(error instanceof Error ? error.message : String(error)),
        callback,
      );
      return;
    }
    pedirFacebook(me, token, callback);
  }

  // The profile is requested only after the authorization has finished. A cancel is not told apart
  // here: like any other failure, it becomes a refusal with the error's text.
  async function linkedin(callback?: Callback): Promise<void> {
    let perfil;
    try {
      await kits.linkedin.authorize();
      perfil = await kits.linkedin.profile();
    } catch (error) {
      procesar_respuesta(
        'ingresar',
        refusal(error instanceof Error ? error.message : String(error)),
        callback,
      );
      return;
    }
    // Placed after the `try`, so an error raised while sending the request is not mistaken for a
    // kit failure.
    pedirIngreso(
      'login_ingresar_in',
      {
        linkedin_id: perfil.id,
        linkedin_name: perfil.firstName,
        linkedin_email: perfil.emailAddress,
        linkedin_lastname: perfil.lastName,
        linkedin_foto: perfil.pictureUrl,
        linkedin_token: perfil.accessToken,
      },
      callback,
    );
  }

  return { facebookWeb, facebookPackaged, linkedin };
}
