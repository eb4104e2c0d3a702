/**
 * Records of the attendee account: the sign-in answer, the profile lists and the answers of
 * the profile operations. Server handlers build them; the app's `login` service reads them.
 */

/** One custom profile value of the attendee: the custom field and the chosen value. */
export type CustomValue = {
  idDato: number | string;
  valor: string;
};

/** The profile fields of a sign-in answer (`login` "ok"). */
export type SignInProfile = {
  idUsuario: number;
  nombre: string;
  apellido: string;
  email: string;
  foto: string;
  celular: string;
  pais_celular: string;
  empresa: string;
  cargo: string;
  facebook: string;
  twitter: string;
  linkedin: string;
  net_show: string;
  tipo_cuenta: string;
  identificacion: string;
  personalizados: CustomValue[];
};

/** The answer of every sign-in operation (`login_ingresar*`, `login_crear`, `login_validar`). */
export type SignInAnswer = Partial<SignInProfile> & {
  /** "ok" when signed in; anything else is a refusal. */
  login: string;
  mensaje_translate?: string;
  mensaje?: string;
  seguridad_secciones?: string[];
  seguridad_tipo?: string;
};

/** The answer of `login_cerrar_sesion`. */
export type SignOutAnswer = {
  login: string;
  seguridad_secciones?: string[];
  seguridad_tipo?: string;
};

/** The answer of `login_restablecer`. */
export type ResetAnswer = {
  login: string;
  mensaje_translate: string;
  /** A refusal's own text, when it names no catalogue key. */
  mensaje?: string;
};

/** One entry of `listar_paises_mi_cuenta`. */
export type ProfileCountry = {
  codigo: string;
  nombre: string;
};

/** One entry of `listado_intereses`. */
export type ProfileInterest = {
  idArea: number;
  nombre: string;
  checked: boolean;
};

/** The answer of `modificar_usuario` and of the profile-picture upload. */
export type ProfileAnswer = {
  resultado: boolean;
  mensaje_translate: string;
  mensaje?: string;
  /** The upload's new picture address. */
  foto?: string;
};

/** The sign-in refusal keys the server names. */
export const SIGN_IN_KEYS = {
  userPass: 'LOGIN_USERPASS_INVALIDO',
  userOrder: 'LOGIN_USERORDER_INVALIDO',
  deviceLimit: 'LOGIN_LIMITE_DISPOSITIVO',
  internal: 'LOGIN_ERROR_INTERNO',
  createMissing: 'CREATE_SIN_DATOS',
  createDomain: 'CREATE_DOMAIN_INVALID',
  createInternal: 'CREATE_ERROR_INTERNO',
  createUsed: 'CREATE_EMAIL_UTILIZADO',
  resetOk: 'RESET_OK',
  resetNoUser: 'RESET_NO_USUARIO',
  resetInternal: 'RESET_ERROR_INTERNO',
  profileOk: 'MYPROFILE_MSG_OK',
  profileInternal: 'MYPROFILE_ERROR_INTERNO',
  profileQuota: 'MYPROFILE_ERROR_CUPO',
  photoKind: 'MYPROFILE_FOTO_TIPO',
  photoSize: 'MYPROFILE_FOTO_GRANDE',
  photoLimit: 'MYPROFILE_FOTO_LIMITE',
  photoNoSpace: 'MYPROFILE_FOTO_SIN_ESPACIO',
  /** Too many attempts (sign-in, reset, access code). */
  tooManyAttempts: 'DEMASIADOS_INTENTOS',
  /** A new password from the profile without the right current one (nor a recent sign-in). */
  profileCurrentPassword: 'MYPROFILE_PASS_ACTUAL_INVALIDA',
} as const;

/** Facebook handle of a profile: "/" then lower-case letters, digits, blanks, ".", "_", "-". */
export const FACEBOOK_HANDLE = /^\/[a-z0-9 ._-]*$/;
/** Twitter handle of a profile: "@" then lower-case letters, digits, ".", "_", "-". */
export const TWITTER_HANDLE = /^@[a-z0-9._-]*$/;
/** Shortest password of an account (sign-up, profile, reset page). */
export const MIN_PASSWORD = 8;

export interface AccountAnswers {
  login_ingresar: SignInAnswer;
  login_ingresar_fb: SignInAnswer;
  login_ingresar_in: SignInAnswer;
  login_crear: SignInAnswer;
  login_validar: SignInAnswer;
  login_cerrar_sesion: SignOutAnswer;
  login_restablecer: ResetAnswer;
  listar_paises_mi_cuenta: ProfileCountry[];
  listado_intereses: ProfileInterest[];
  modificar_usuario: ProfileAnswer;
  registrar_notificacion: { resultado: boolean; mensaje?: string };
}
