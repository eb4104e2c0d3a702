/** What the session service and its outside sign-in flows share. */

/** Refusal texts the service builds itself (no catalogue key names them). */
export const MENSAJES_LOGIN = {
  ingresar: 'Error al intentar validar el usuario, espere unos minutos y vuelva a intentarlo',
  crear: 'Error al intentar crear la cuenta, espere unos minutos y vuelva a intentarlo',
  validar: 'Error al intentar validar el usuario',
  facebook: 'Error login con Facebook: ',
  cancelado: 'Cancelado',
  canceladoApp: "The user doesn't like my app",
} as const;

/** An answer as the service processes it: the server's, or a refusal it built itself. */
export type {
  RespuestaSesion as Respuesta,
  CallbackSesion as Callback,
  TipoSesion as Tipo,
} from './contracts.ts';

/** The operations that sign an attendee in. */
export type SignInOperation = 'login_ingresar' | 'login_ingresar_fb' | 'login_ingresar_in' | 'login_crear';
