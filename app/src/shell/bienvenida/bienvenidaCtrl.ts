import { linkOpener } from '../../kit/links.ts';
import { computed, reactive } from 'vue';
import type { AppServices } from '../../core/contracts.ts';
import { ESTADO_INICIO } from '../../core/navigation/states.ts';
import { realTimers, type Timers } from '../../kit/timers.ts';

/** The welcome screen leaves for the home page this long after deciding to. */
export const DEMORA_SALIDA_MS = 300;

export type Tienda = 'android' | 'ios' | 'wp';
export const TIENDAS: readonly Tienda[] = ['android', 'ios', 'wp'];

/** The small-store key of a declined welcome for one event. */
export const claveBienvenida = (idEvento: unknown) => `bienvenida:${String(idEvento ?? '')}`;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface BienvenidaOptions {
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

/** Screen logic of the welcome screen `source/bienvenida`. */
export function createBienvenidaCtrl(
  services: AppServices,
  _opciones: unknown = {},
  options: BienvenidaOptions = {},
) {
  const { configurador, login, smallStore, navegacion } = services;
  const abrirEnlace = linkOpener(services);
  const timers = options.timers ?? realTimers;
  let salida: unknown;
  let vivo = true;

  const estado = reactive({
    cargaCompleta: false,
    email: '',
    password: '',
    emailTocado: false,
    passwordTocado: false,
  });

  function salir_bienvenida(): void {
    if (salida !== undefined) return;
    salida = timers.setTimeout(() => {
      if (vivo) navegacion.ir(ESTADO_INICIO);
    }, DEMORA_SALIDA_MS);
  }

  function validar_sesion(): void {
    estado.cargaCompleta = false;
    if (login.logueado) return salir_bienvenida();
    if (smallStore.getStorage(claveBienvenida(configurador.conf.idEvento)) === 'off')
      return salir_bienvenida();
    login.validarSesion(() => {
      if (login.logueado) salir_bienvenida();
      else estado.cargaCompleta = true;
    });
  }

  validar_sesion();
  configurador.interfaz(login.logueado ? login.personalizados : undefined);

  function disponibleStore(kind: string): 'S' | 'N' {
    if (configurador.isPackagedApp) return 'N';
    if (!(TIENDAS as readonly string[]).includes(kind)) return 'N';
    return configurador.conf[kind] !== '' ? 'S' : 'N';
  }

  function abrirStore(kind: Tienda): void {
    const address = configurador.conf[kind];
    if (typeof address === 'string' && address !== '') abrirEnlace(address);
  }

  function terminos(id: number): void {
    abrirEnlace(`${String(configurador.conf.host_cdn ?? '')}/terminos.php?id=${id}`);
  }

  const vista = computed(() => {
    const conf = configurador.conf;
    const ticket = conf.login_ticket === 'S';
    const online = configurador.modo_online;
    const email = estado.email.trim();
    const emailError = estado.emailTocado
      ? email === ''
        ? 'LOGIN_EMAIL_REQUERIDO'
        : EMAIL.test(email)
          ? ''
          : 'LOGIN_EMAIL_INVALIDO'
      : '';
    const passwordError = estado.passwordTocado
      ? estado.password === ''
        ? 'LOGIN_PASS_REQUERIDO'
        : estado.password.length < 3
          ? 'LOGIN_PASS_LONGITUD'
          : ''
      : '';
    return {
      ios: services.startState.dispositivo?.platform === 'iOS',
      tiendas: TIENDAS.filter((kind) => disponibleStore(kind) === 'S'),
      crearCuenta: !ticket,
      campos: !ticket,
      emailError,
      passwordError,
      formularioValido: EMAIL.test(email) && estado.password.length >= 3,
      social: !ticket && conf.login_rs === 'S' && online,
      eventbrite: !!conf.eventBrite,
      noGracias: !(conf.evento_acceso === 'R' && !login.logueado),
    };
  });

  return {
    estado,
    vista,
    validar_sesion,
    salir_bienvenida,
    disponibleStore,
    abrirStore,
    abrirTerminos: () => terminos(2),
    abrirPrivacidad: () => terminos(1),
    crearCuenta() {
      navegacion.ir('nav.crearcuenta');
    },
    olvido() {
      navegacion.ir('nav.reset');
    },
    /** The sign-in form's actions belong to the sign-in screen; until it offers them here, they lead there. */
    ingresar() {
      navegacion.ir('nav.ingresar');
    },
    eventbrite() {
      navegacion.ir('nav.eventbrite');
    },
    noGracias() {
      smallStore.setStorage(claveBienvenida(configurador.conf.idEvento), 'off');
      navegacion.ir(ESTADO_INICIO);
    },
    dispose() {
      vivo = false;
      if (salida !== undefined) timers.clearTimeout(salida);
    },
  };
}

export type BienvenidaCtrl = ReturnType<typeof createBienvenidaCtrl>;
