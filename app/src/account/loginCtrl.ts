import { computed, reactive, type ComputedRef } from 'vue';
import { MIN_PASSWORD } from '@quelto/protocol';
import type { ScreenKit } from '../kit/kit.ts';
import { ESTADO_INICIO, type NombreEstado } from '../core/navigation/states.ts';
import { MENSAJES_LOGIN, type Respuesta } from './login.ts';
import { olvidarDerechos } from '../core/seguridad/derechosGuardados.ts';

/** The shortest password the sign-in form accepts (the sign-up form asks for 8). */
export const MIN_PASSWORD_INGRESO = 3;
/**
 * Length limit of an order number, inclusive: nine characters keep the Eventbrite form valid, ten
 * do not. Only the length is checked, not that the characters are digits.
 */
export const MAX_ORDEN = 9;
/** The e-mail form of the fields: something, "@", a domain with a dot; no blanks. */
export const FORMA_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * `satisfies` checks the name against `NombreEstado` but keeps the literal type. With a plain
 * annotation, `EstadoFormulario` below would widen from these names to every navigation state.
 */
export const ESTADO_INGRESAR = 'nav.ingresar' satisfies NombreEstado;
export const ESTADO_CREAR = 'nav.crearcuenta' satisfies NombreEstado;
export const ESTADO_RESET = 'nav.reset' satisfies NombreEstado;
export const ESTADO_EVENTBRITE = 'nav.eventbrite' satisfies NombreEstado;

/** The states the forms link to. */
export type EstadoFormulario =
  typeof ESTADO_INGRESAR | typeof ESTADO_CREAR | typeof ESTADO_RESET | typeof ESTADO_EVENTBRITE;

/** The dialog after a reset: its title. */
const TITULO_RESET = 'LOGIN_INGRESO_TITULO';

/** The form record the fields write into. */
export interface UsuarioForm {
  email?: string;
  password?: string;
  order?: string;
  email_repeat?: string;
  password_repeat?: string;
  nombre?: string;
  apellido?: string;
  terminos: boolean;
  /**
   * Lets `escribir` store fields by a name known only at run time, such as the custom ones. Their
   * values are `unknown`, which is why the checks below accept any type.
   */
  [campo: string]: unknown;
}

export type Formulario = 'ingresar' | 'crear' | 'reset' | 'eventbrite';

/** One field's inline messages (catalogue keys) under it. */
export type Mensajes = Record<string, string[]>;

/**
 * Messages and validity are separate on purpose: most messages wait until a field was edited,
 * while `valido` looks at the values alone. An untouched sign-in form therefore shows no message
 * and still has its button disabled.
 */
export interface Reglas {
  mensajes: Mensajes;
  /** The form's button is enabled. */
  valido: boolean;
}

/** What the forms take from the screen kit. */
export type LoginKit = Pick<
  ScreenKit,
  | 'login'
  | 'configurador'
  | 'idioma'
  | 'navegacion'
  | 'smallStore'
  | 'startState'
  | 'notificaciones'
  | 'alertar'
  | 'abrirEnlace'
>;

export interface LoginCtrlOpciones {
  /** false: the page that embeds the form validates the stored sign-in itself (the welcome screen). */
  validar?: boolean;
}

/**
 * Anything that is not a string counts as empty, so an unset field and `null` are treated alike. A
 * string of blanks is not empty, because nothing is trimmed.
 */
const vacio = (valor: unknown) => typeof valor !== 'string' || valor === '';
/**
 * Gives 0 for a value that is not a string, so an unset password fails every minimum length
 * without a separate check.
 */
const largo = (valor: unknown) => (typeof valor === 'string' ? valor.length : 0);
const esEmail = (valor: unknown) => typeof valor === 'string' && FORMA_EMAIL.test(valor);

/** The catalogue keys of the session service's own refusal texts. */
const CLAVES_RECHAZO: [string, string][] = [
  [MENSAJES_LOGIN.ingresar, 'LOGIN_ERROR_CONEXION'],
  [MENSAJES_LOGIN.crear, 'CREATE_ERROR_CONEXION'],
  [MENSAJES_LOGIN.validar, 'LOGIN_VALIDAR_ERROR'],
];

/** Screen logic of every sign-in, sign-up and reset form, and of the sign-out. */
export function createLoginCtrl(kit: LoginKit, _opciones: unknown = {}, extra: LoginCtrlOpciones = {}) {
  const { login, configurador, idioma, navegacion, smallStore, startState, abrirEnlace } = kit;

  const estado = reactive({
    mensaje: '',
    usuario: { terminos: true } as UsuarioForm,
    /** The reset form's own record. */
    user: { email: '' } as { email: string },
    /** Fields edited at least once ("edited and empty" messages). */
    editados: {} as Record<string, boolean>,
    /** The custom-field markup's own fields are all valid. */
    camposValidos: true,
  });

  const conf = () => configurador.conf;
  const online = () => configurador.modo_online;
  const login_ticket = computed(() => conf().login_ticket === 'S');
  const estadoFB = computed(
    () => startState.dispositivo?.platform !== 'Win32NT' && online() && conf().login_rs === 'S',
  );
  const estadoEB = computed(() => online() && !!conf().eventBrite && conf().login_rs === 'S');
  const estadoIN = computed(() => online() && !configurador.isPackagedApp && conf().login_rs === 'S');

  const editado = (campo: string) => estado.editados[campo] === true;

  function mensajesEmail(campo: string, valor: unknown): string[] {
    const lista: string[] = [];
    if (editado(campo) && vacio(valor)) lista.push('LOGIN_EMAIL_REQUERIDO');
    if (!vacio(valor) && !esEmail(valor)) lista.push('LOGIN_EMAIL_INVALIDO');
    return lista;
  }

  function reglas(formulario: Formulario): Reglas {
    const u = estado.usuario;
    switch (formulario) {
      case 'ingresar': {
        const password: string[] = [];
        if (editado('password') && vacio(u.password)) password.push('LOGIN_PASS_REQUERIDO');
        if (!vacio(u.password) && largo(u.password) < MIN_PASSWORD_INGRESO)
          password.push('LOGIN_PASS_LONGITUD');
        return {
          mensajes: { email: mensajesEmail('email', u.email), password },
          valido: esEmail(u.email) && largo(u.password) >= MIN_PASSWORD_INGRESO,
        };
      }
      case 'eventbrite': {
        const order: string[] = editado('order') && vacio(u.order) ? ['LOGIN_ORDER_REQUERIDO'] : [];
        return {
          mensajes: { email: mensajesEmail('email', u.email), order },
          valido: esEmail(u.email) && !vacio(u.order) && largo(u.order) <= MAX_ORDEN,
        };
      }
      case 'reset':
        return {
          mensajes: { email: mensajesEmail('reset_email', estado.user.email) },
          valido: esEmail(estado.user.email),
        };
      case 'crear': {
        const emailRepeat = mensajesEmail('email_repeat', u.email_repeat);
        if (!vacio(u.email) && !vacio(u.email_repeat) && u.email !== u.email_repeat)
          emailRepeat.push('LOGIN_EMAIL_NO_COINCIDE');
        const password: string[] = [];
        if (editado('password') && vacio(u.password)) password.push('LOGIN_PASS_REQUERIDO');
        if (!vacio(u.password) && largo(u.password) < MIN_PASSWORD) password.push('LOGIN_PASS_LONGITUD');
        const repeat: string[] = [];
        if (editado('password_repeat') && vacio(u.password_repeat))
          repeat.push('LOGIN_PASS_REPEAT_REQUERIDO');
        if (!vacio(u.password_repeat) && largo(u.password_repeat) < MIN_PASSWORD)
          repeat.push('LOGIN_PASS_REPEAT_LONGITUD');
        if (editado('password') && editado('password_repeat') && u.password !== u.password_repeat)
          repeat.push('LOGIN_PASS_NO_COINCIDE');
        return {
          mensajes: {
            email: mensajesEmail('email', u.email),
            email_repeat: emailRepeat,
            password,
            password_repeat: repeat,
            nombre: editado('nombre') && vacio(u.nombre) ? ['LOGIN_NOMBRE_REQUERIDO'] : [],
            apellido: editado('apellido') && vacio(u.apellido) ? ['LOGIN_APELLIDO_REQUERIDO'] : [],
            terminos: editado('terminos') && u.terminos !== true ? ['LOGIN_ACEPTAR'] : [],
          },
          valido:
            esEmail(u.email) &&
            esEmail(u.email_repeat) &&
            largo(u.password) >= MIN_PASSWORD &&
            largo(u.password_repeat) >= MIN_PASSWORD &&
            !vacio(u.nombre) &&
            !vacio(u.apellido) &&
            u.terminos === true &&
            estado.camposValidos,
        };
      }
    }
  }

  const reglasIngresar: ComputedRef<Reglas> = computed(() => reglas('ingresar'));
  const reglasCrear: ComputedRef<Reglas> = computed(() => reglas('crear'));
  const reglasReset: ComputedRef<Reglas> = computed(() => reglas('reset'));
  const reglasEventbrite: ComputedRef<Reglas> = computed(() => reglas('eventbrite'));

  /** The text of a refusal: the catalogue text of its key, or its own text. */
  function textoRechazo(answer: Respuesta | undefined): string {
    const clave = answer?.mensaje_translate;
    if (typeof clave === 'string' && clave !== '') return idioma.t(clave);
    return textoDelServicio(typeof answer?.mensaje === 'string' ? answer.mensaje : '');
  }

  /** The session service's own refusal texts in the current language; the server's as they came. */
  function textoDelServicio(mensaje: string): string {
    const propia = CLAVES_RECHAZO.find(([texto]) => texto === mensaje);
    if (propia) return idioma.t(propia[1]);
    if (!mensaje.startsWith(MENSAJES_LOGIN.facebook)) return mensaje;
    const motivo = mensaje.slice(MENSAJES_LOGIN.facebook.length);
    return (
      idioma.t('LOGIN_FACEBOOK_ERROR') +
      (motivo === MENSAJES_LOGIN.cancelado ? idioma.t('LOGIN_FACEBOOK_CANCELADO') : motivo)
    );
  }

  function volver_home(): void {
    try {
      navegacion.ir(ESTADO_INICIO);
    } catch {
      // The home page cannot always be shown as main page; nothing else to do.
    }
  }

  /** After a sign-in request: the refusal in the warning box, or home. */
  function trasIngreso(answer: Respuesta | undefined): void {
    if (!login.logueado) {
      estado.mensaje = textoRechazo(answer);
      return;
    }
    estado.mensaje = '';
    volver_home();
  }

  function ingresar(email: string | undefined, password: string | undefined): void {
    if (vacio(email)) {
      estado.mensaje = idioma.t('LOGIN_EMAIL_REQUERIDO');
      return;
    }
    if (vacio(password)) {
      estado.mensaje = idioma.t('LOGIN_PASS_REQUERIDO');
      return;
    }
    login.ingresar(email!, password!, trasIngreso);
  }

  function ingresar_eb(email: string | undefined, order: string | undefined): void {
    if (vacio(email)) {
      estado.mensaje = idioma.t('LOGIN_EMAIL_REQUERIDO');
      return;
    }
    if (vacio(order)) {
      estado.mensaje = idioma.t('LOGIN_ORDER_REQUERIDO');
      return;
    }
    login.ingresar_eb(email!, order!, trasIngreso);
  }

  function alPulsarEnter(evento: KeyboardEvent, accion: () => void): void {
    if (evento.key !== 'Enter') return;
    evento.preventDefault();
    evento.stopPropagation();
    accion();
  }

  function abrir(id: 1 | 2): void {
    const cdn = typeof conf().host_cdn === 'string' ? conf().host_cdn : '';
    abrirEnlace(`${cdn}/terminos.php?id=${id}`);
  }

  if (extra.validar !== false) login.validarSesion();

  return {
    estado,
    login_ticket,
    estadoFB,
    estadoEB,
    estadoIN,
    reglasIngresar,
    reglasCrear,
    reglasReset,
    reglasEventbrite,
    /** The catalogue text of a key (inline messages). */
    t: (clave: string) => idioma.t(clave),
    /** A field changed: its value and that it was edited. */
    escribir(campo: string, valor: unknown): void {
      if (campo === 'reset_email') estado.user.email = typeof valor === 'string' ? valor : '';
      else estado.usuario[campo] = valor;
      estado.editados[campo] = true;
    },
    ingresar,
    ingresar_eb,
    ingresar_fb(): void {
      login.ingresar_fb(trasIngreso);
    },
    ingresar_in(): void {
      login.ingresar_in(trasIngreso);
    },
    crearUsuario(): void {
      login.crearCuenta({ ...estado.usuario }, 'Q', (answer) => {
        if (answer?.login !== 'ok') {
          estado.mensaje = textoRechazo(answer);
          return;
        }
        estado.mensaje = '';
        volver_home();
      });
    },
    restablecer(email: string): void {
      login.restablecerClave(email, (answer) => {
        if (answer?.login !== 'ok') {
          estado.mensaje = textoRechazo(answer);
          return;
        }
        const clave = typeof answer.mensaje_translate === 'string' ? answer.mensaje_translate : '';
        kit.alertar(TITULO_RESET, clave);
        navegacion.ir(ESTADO_INGRESAR);
      });
    },
    cerrarSesion(): void {
      login.cerrarSesion(() => {
        // The server's session ended, and the rights it held: so do the ones kept on the device.
        if (!login.logueado) olvidarDerechos(smallStore, conf().idEvento);
        kit.notificaciones.reset();
        volver_home();
      });
    },
    abrirTerminos: () => abrir(2),
    abrirPrivacidad: () => abrir(1),
    no_gracias(): void {
      smallStore.setStorage(`bienvenida:${String(conf().idEvento ?? '')}`, 'off');
    },
    volver_home,
    campos_adicionales: (form: string) => login.campos_adicionales_html(form, 'S'),
    doLogin(evento: KeyboardEvent): void {
      alPulsarEnter(evento, () => ingresar(estado.usuario.email, estado.usuario.password));
    },
    doLoginEB(evento: KeyboardEvent): void {
      alPulsarEnter(evento, () => ingresar_eb(estado.usuario.email, estado.usuario.order));
    },
    /** The custom-field markup reports whether its fields are valid. */
    validezCampos(validos: boolean): void {
      estado.camposValidos = validos;
    },
    ir: (estadoNav: EstadoFormulario) => navegacion.ir(estadoNav),
    /** Nothing of this screen keeps running once it is left. */
    dispose(): void {},
  };
}

/**
 * Derived from the factory, so a member added to the returned object is part of the type without a
 * second declaration.
 */
export type LoginCtrl = ReturnType<typeof createLoginCtrl>;
