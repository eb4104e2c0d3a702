/*
 * Holds the sign-in state and profile, and turns the answer to each session request into changes
 * of that state. Sign-in, account creation, validation, sign-out and password reset all end in one
 * function, which updates the state, applies the event's restrictions and calls back. A successful
 * sign-in is also stored per event, so that a later validation can restore it offline. In the
 * packaged app it starts the push registration too, which repeats itself on a timer until it has
 * an identifier and the server accepts it. The outside sign-in flows are loaded on demand and
 * report through the same function.
 */
import { reactive } from 'vue';
import type { SignInAnswer } from '@quelto/protocol';
import type {
  ApiCalls,
  Configurador,
  Database,
  QueryFor,
  SmallStore,
  StartState,
} from '../core/contracts.ts';
import type { Login, UsuarioInfo } from './contracts.ts';
import { base64 } from '../core/base64.ts';
import type { PushIdentity } from '../core/host/push.ts';
import type { SignInKits } from '../core/host/signIn.ts';
import type { createSocialFlows } from './loginSocial.ts';
import { MENSAJES_LOGIN, type Callback, type Respuesta, type SignInOperation, type Tipo } from './answers.ts';

export { MENSAJES_LOGIN, type Callback, type Respuesta, type Tipo } from './answers.ts';

/** The validation's watchdog. */
export const VIGILANCIA_VALIDAR_MS = 5000;
/** Push registration again without an identifier, and after a refusal. */
export const REINTENTO_SIN_ID_MS = 30_000;
export const REINTENTO_RECHAZO_MS = 120_000;

export type { UsuarioInfo };

export interface LoginDeps {
  api: ApiCalls;
  configurador: Configurador;
  database: Pick<Database, 'store' | 'insertar' | 'obtener' | 'vaciar'>;
  smallStore: Pick<SmallStore, 'getStorage'>;
  startState: Pick<StartState, 'appVersion' | 'dispositivo'>;
  kits: SignInKits;
  push: PushIdentity;
  log: (line: string) => void;
  /**
   * Replaces the global timer for the watchdog and the push retries when given.
   */
  setTimeout?: (callback: () => void, ms: number) => unknown;
}

/** The sixteen profile fields, session field ← answer field. */
const CAMPOS: [keyof UsuarioInfo, keyof SignInAnswer][] = [
  ['idUsuario', 'idUsuario'],
  ['nombre', 'nombre'],
  ['apellido', 'apellido'],
  ['email', 'email'],
  ['foto', 'foto'],
  ['celular', 'celular'],
  ['pais_celular', 'pais_celular'],
  ['empresa', 'empresa'],
  ['cargo', 'cargo'],
  ['rs_facebook', 'facebook'],
  ['rs_twitter', 'twitter'],
  ['rs_linkedin', 'linkedin'],
  ['net_show', 'net_show'],
  ['tipo_cuenta', 'tipo_cuenta'],
  ['identificacion', 'identificacion'],
  ['personalizados', 'personalizados'],
];

/**
 * Name under which the session answer is stored, read and cleared; the three uses must match.
 */
const RECURSO_SESION = 'session';

/**
 * Null, a list, a string or a number becomes undefined, which `procesar_respuesta` treats as not
 * signed in.
 */
const comoRespuesta = (valor: unknown): Respuesta | undefined =>
  valor !== null && typeof valor === 'object' && !Array.isArray(valor) ? (valor as Respuesta) : undefined;

const texto = (valor: unknown) => (typeof valor === 'string' ? valor : '');

/** The session service `login`: the single holder of the sign-in state and profile. */
export function createLogin(deps: LoginDeps): Login {
  const { api, configurador, database, smallStore, startState, kits, push, log } = deps;
  const demorar = deps.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  // `respuesta_validar` is false only while a validation is waiting; it starts true because none
  // has been asked for yet.
  const estado = reactive({ logueado: false, usuario_info: {} as UsuarioInfo, respuesta_validar: true });

  // Read afresh at each use, so a configuration object replaced later is picked up.
  const conf = () => configurador.conf;
  const base = () => ({ id: conf().idEventoO });
  const dispositivo = () => ({
    desdeCordova: configurador.isPackagedApp,
    dispositivo: configurador.getDispositivoID(),
  });
  const plataforma = () => startState.dispositivo?.platform ?? '';
  const refusal = (mensaje: string): Respuesta => ({ login: false, mensaje });

  // No answer leaves the current restrictions in place, but an answer lacking these fields clears
  // them.
  function actualizar_seguridad(answer: Respuesta | undefined): void {
    if (!answer) return;
    conf().seguridad_secciones = answer.seguridad_secciones;
    conf().seguridad_evento = answer.seguridad_tipo;
  }

  // Signed in means `login` is exactly 'ok'; any other value, or no answer, sets `logueado` to
  // false for the three sign-in types. The profile is not emptied then, so `logueado`, not a
  // filled `usuario_info`, tells whether someone is signed in.
  function procesar_respuesta(tipo: Tipo, answer: Respuesta | undefined, callback?: Callback): void {
    const terminar = () => {
      if (!callback) return;
      // Set before the callback runs, so the watchdog of `validarSesion` finds the answer given
      // and stays quiet.
      if (tipo === 'validar') estado.respuesta_validar = true;
      callback(answer);
    };
    if (tipo === 'ingresar' || tipo === 'validar' || tipo === 'crear') {
      const ok = answer?.login === 'ok';
      estado.logueado = ok;
      if (ok && answer) {
        // Starts from an empty record, so nothing of a previous attendee survives: a field the
        // answer lacks becomes undefined.
        const info: UsuarioInfo = {};
        for (const [campo, origen] of CAMPOS) (info as Record<string, unknown>)[campo] = answer[origen];
        estado.usuario_info = info;
        actualizar_seguridad(answer);
        registrar_notificacion();
        const personalizados = Array.isArray(answer.personalizados) ? answer.personalizados : [];
        if (personalizados.length > 0) conf().campos_personalizados_selectorActual = personalizados[0]!.valor;
        // A failure while applying the interface or storing the session does not undo the sign-in:
        // it is logged and the caller still gets the answer.
        try {
          configurador.interfaz(personalizados);
          // Stores the raw answer, not the profile, because offline validation passes it through
          // this same function again.
          database.insertar(RECURSO_SESION, conf().idEvento ?? '', answer);
        } catch (error) {
          log(`LOGIN: error al aplicar la sesion: ${error instanceof Error ? error.message : String(error)}`);
          terminar();
          // Without this return the closing call at the end would run the callback a second time.
          return;
        }
      }
    } else if (tipo === 'cerrar' && answer?.login === 'ok') {
      // Only an 'ok' answer clears the session; after a refusal the attendee remains signed in,
      // though the callback still runs.
      estado.logueado = false;
      estado.usuario_info = {};
      actualizar_seguridad(answer);
      try {
        database.vaciar(RECURSO_SESION, conf().idEvento ?? '');
      } catch (error) {
        log(
          `LOGIN: no se pudo borrar la sesion guardada: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    terminar();
  }

  /** A sign-in request: the answer processed as "ingresar", a failed request as the service's refusal. */
  function pedirIngreso<N extends SignInOperation>(
    operation: N,
    parameters: Omit<QueryFor<N>, 'id'>,
    callback?: Callback,
  ): void {
    api.get(
      operation,
      { ...base(), ...parameters, ...dispositivo() } as QueryFor<N>,
      (answer) => procesar_respuesta('ingresar', comoRespuesta(answer), callback),
      () => procesar_respuesta('ingresar', refusal(MENSAJES_LOGIN.ingresar), callback),
    );
  }

  // Ends as a refused sign-in whose text is prefix plus reason: 'unknown' gives "Error login con
  // Facebook: Cancelado", another string is used as it is, and an object gives its `errorMessage`
  // or nothing.
  function facebookLoginError(error: { errorMessage?: string } | string, callback?: Callback): void {
    const motivo =
      error === 'unknown'
        ? MENSAJES_LOGIN.cancelado
        : typeof error === 'string'
          ? error
          : texto(error.errorMessage);
    procesar_respuesta('ingresar', refusal(`${MENSAJES_LOGIN.facebook}${motivo}`), callback);
  }

  /** The outside sign-in flows, loaded on first use (the first screen does not carry them). */
  let flujos: Promise<ReturnType<typeof createSocialFlows>> | undefined;
  // Keeps the promise, not the loaded module, so two quick presses share a single load and a
  // single set of flows.
  const social = () =>
    (flujos ??= import('./loginSocial.ts').then((module) =>
      module.createSocialFlows({ kits, pedirIngreso, procesar_respuesta, facebookLoginError, refusal }),
    ));

  // True means that a request was sent, not that the server accepted it. Outside the packaged app
  // nothing is sent or scheduled.
  function registrar_notificacion(): boolean {
    if (!configurador.isPackagedApp) return false;
    // On this platform an identifier may have been saved earlier; it is put back into `push`
    // before the check for a missing one.
    if (!push.notRegID && plataforma() === 'Win32NT') {
      const guardado = smallStore.getStorage('notRegID_WP');
      if (guardado) push.set(guardado);
    }
    if (!push.notRegID) {
      // Tries again in 30 seconds, and so on until the push service has given an identifier.
      demorar(() => registrar_notificacion(), REINTENTO_SIN_ID_MS);
      return false;
    }
    const parametros = {
      ...base(),
      regID: base64(push.notRegID),
      tipo: plataforma(),
      version_app: startState.appVersion || undefined,
    };
    api.get(
      'registrar_notificacion',
      parametros,
      (answer) => {
        // Anything but `resultado` true counts as a refusal and is retried after 120 seconds. A
        // request that fails altogether is not retried from here.
        if (comoRespuesta(answer)?.resultado !== true)
          demorar(() => registrar_notificacion(), REINTENTO_RECHAZO_MS);
      },
      () => undefined,
    );
    return true;
  }

  // The state is exposed through getters because plain properties would copy the values of this
  // moment and never show a later sign-in.
  const service: Login = {
    get logueado() {
      return estado.logueado;
    },
    get usuario_info() {
      return estado.usuario_info;
    },
    get respuesta_validar() {
      return estado.respuesta_validar;
    },
    get notRegID() {
      return push.notRegID;
    },
    get personalizados() {
      return estado.usuario_info.personalizados;
    },
    ingresar(email, password, callback) {
      pedirIngreso('login_ingresar', { email, password }, callback);
    },
    ingresar_eb(email, orden, callback) {
      // Uses the same operation as a password sign-in, with an order number in place of the
      // password and a flag that marks the difference.
      pedirIngreso('login_ingresar', { email, orden, eventbrite: true }, callback);
    },
    ingresar_in(callback) {
      social()
        .then((flujos) => flujos.linkedin(callback))
        .catch((error: unknown) => log(`LOGIN: error de LinkedIn: ${String(error)}`));
    },
    ingresar_fb(callback) {
      social()
        .then((flujos) =>
          configurador.isPackagedApp ? flujos.facebookPackaged(callback) : flujos.facebookWeb(callback),
        )
        .catch((error: unknown) =>
          facebookLoginError(
            { errorMessage: error instanceof Error ? error.message : String(error) },
            callback,
          ),
        );
    },
    crearCuenta(record, tipo, callback) {
      // Writes into the caller's own record, which keeps the type afterwards.
      record.tipo = tipo;
      api.get(
        'login_crear',
        { ...base(), user: encodeURIComponent(JSON.stringify(record)), ...dispositivo() },
        (answer) => procesar_respuesta('crear', comoRespuesta(answer), callback),
        () => procesar_respuesta('crear', refusal(MENSAJES_LOGIN.crear), callback),
      );
    },
    // The callback can run twice: the watchdog calls it with undefined after 5 seconds, and an
    // answer at second 7 calls it again with the real result. Callers have to tolerate both.
    validarSesion(callback) {
      estado.respuesta_validar = false;
      demorar(() => {
        if (estado.respuesta_validar) return;
        log('LOGIN: la validacion de la sesion no respondio en 5 segundos; se continua sin sesion');
        callback?.(undefined);
      }, VIGILANCIA_VALIDAR_MS);
      // Offline, the stored answer goes through the same processing as a server answer and no
      // request is made. Without a store the request below is still tried.
      if (!configurador.modo_online && database.store) {
        database.obtener(RECURSO_SESION, conf().idEvento ?? '', (guardada) => {
          const answer = comoRespuesta(guardada);
          if (answer) procesar_respuesta('validar', answer, callback);
          else {
            // Nothing stored for this event means signed out; the flag is set before the callback
            // for the same reason as in `procesar_respuesta`.
            estado.logueado = false;
            if (callback) {
              estado.respuesta_validar = true;
              callback(undefined);
            }
          }
        });
        return;
      }
      api.get(
        'login_validar',
        { ...base(), ...dispositivo() },
        (answer) => procesar_respuesta('validar', comoRespuesta(answer), callback),
        () => procesar_respuesta('validar', refusal(MENSAJES_LOGIN.validar), callback),
      );
    },
    restablecerClave(email, callback) {
      api.get(
        'login_restablecer',
        { ...base(), email },
        (answer) => procesar_respuesta('reset', comoRespuesta(answer), callback),
        () => undefined,
      );
    },
    cerrarSesion(callback) {
      api.get(
        'login_cerrar_sesion',
        base(),
        (answer) => procesar_respuesta('cerrar', comoRespuesta(answer), callback),
        () => undefined,
      );
    },
    registrar_notificacion,
    campos_adicionales_html(form, obligatorios) {
      const marcado =
        obligatorios === 'S' ? conf().campos_personalizados_obligatorios : conf().campos_personalizados;
      // Replaces every occurrence: "[form_name].personal_3.$invalid" with the form 'form_cuenta'
      // becomes "form_cuenta.personal_3.$invalid", the pattern the custom-field binding
      // recognises. Markup that is not a string gives ''.
      return typeof marcado === 'string' ? marcado.split('[form_name]').join(form) : '';
    },
    actualizar_seguridad,
    procesar_respuesta,
    facebookLoginError,
  };
  return service;
}
