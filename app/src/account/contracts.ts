/**
 * The account subsystem's service: the session service `login`. It joins `AppServices` and the
 * composition root's builders by module augmentation, so the core, the kit and the other subsystems
 * name it (`AppServices['login']`) without importing this folder.
 */
import type { CustomValue, SignInAnswer } from '@quelto/protocol';
import type { Actualizacion } from '../core/contracts.ts';
import type { Builder } from '../core/root.ts';

/** The session record `usuario_info`. */
export interface UsuarioInfo {
  idUsuario?: number | string;
  nombre?: string;
  apellido?: string;
  email?: string;
  foto?: string;
  celular?: string;
  pais_celular?: string;
  empresa?: string;
  cargo?: string;
  rs_facebook?: string;
  rs_twitter?: string;
  rs_linkedin?: string;
  net_show?: string;
  tipo_cuenta?: string;
  identificacion?: string;
  personalizados?: CustomValue[];
}

/** A sign-in answer as the session service hands it on: the server's, or a refusal it built itself. */
export type RespuestaSesion = Omit<Partial<SignInAnswer>, 'login'> & {
  login?: unknown;
  mensaje?: string;
  resultado?: unknown;
};
export type CallbackSesion = (answer: RespuestaSesion | undefined) => void;
/** Which request an answer belongs to. */
export type TipoSesion = 'ingresar' | 'validar' | 'crear' | 'cerrar' | 'reset';

/** The session service `login`: the single holder of the sign-in state and profile. */
export interface Login {
  readonly logueado: boolean;
  readonly usuario_info: UsuarioInfo;
  /** The signed-in attendee's custom-field values, when any. */
  readonly personalizados?: unknown;
  readonly respuesta_validar: boolean;
  /** The push registration identifier, "" until the platform's push service has given one. */
  readonly notRegID?: string;
  ingresar(email: string, password: string, callback?: CallbackSesion): void;
  ingresar_eb(email: string, orden: string, callback?: CallbackSesion): void;
  ingresar_in(callback?: CallbackSesion): void;
  ingresar_fb(callback?: CallbackSesion): void;
  crearCuenta(record: Record<string, unknown>, tipo: string, callback?: CallbackSesion): void;
  /** Calls back once the sign-in state is known, and in any case within 5 seconds. */
  validarSesion(callback?: CallbackSesion): void;
  restablecerClave(email: string, callback?: CallbackSesion): void;
  /** Signs out (`login_cerrar_sesion`): calls back once the server answered, whatever the answer. */
  cerrarSesion(callback?: CallbackSesion): void;
  registrar_notificacion(): boolean;
  campos_adicionales_html(form: string, obligatorios: string): string;
  actualizar_seguridad(answer: RespuestaSesion | undefined): void;
  procesar_respuesta(tipo: TipoSesion, answer: RespuestaSesion | undefined, callback?: CallbackSesion): void;
  facebookLoginError(error: { errorMessage?: string } | string, callback?: CallbackSesion): void;
}

declare module '../core/contracts.ts' {
  interface AppServices {
    /** The session service: sign-in state, session record and the sign-in requests. */
    login: Login;
  }
}

declare module '../core/root.ts' {
  interface ServiceCollaborators {
    login: Builder<Login, { actualizacion: Actualizacion }>;
  }
}
