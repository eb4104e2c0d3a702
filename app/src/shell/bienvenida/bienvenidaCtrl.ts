/*
 * Decides whether an attendee sees the welcome screen or goes on to the home page. Someone signed
 * in, or who declined the welcome for this event, leaves after a short delay; for others the
 * session check decides, and `cargaCompleta` turns true only if it finds no sign-in. That decision
 * runs on creation, so the caller must call `dispose` to cancel a pending exit.
 */
import { linkOpener } from '../../kit/links.ts';
import { computed, reactive } from 'vue';
import type { AppServices } from '../../core/contracts.ts';
import { ESTADO_INICIO } from '../../core/navigation/states.ts';
import { realTimers, type Timers } from '../../kit/timers.ts';

/** The welcome screen leaves for the home page this long after deciding to. */
export const DEMORA_SALIDA_MS = 300;

export type Tienda = 'android' | 'ios' | 'wp';
/**
 * Serves both as the list of accepted store names and as the order in which `vista.tiendas` gives
 * them.
 */
export const TIENDAS: readonly Tienda[] = ['android', 'ios', 'wp'];

/** The small-store key of a declined welcome for one event. */
export const claveBienvenida = (idEvento: unknown) => `bienvenida:${String(idEvento ?? '')}`;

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
  // Handle of the scheduled exit. It is never cleared, so repeated calls to `salir_bienvenida`
  // schedule a single navigation.
  let salida: unknown;
  // The session check may answer after `dispose` and schedule an exit that nobody cancels any
  // more; this flag keeps that timer from navigating.
  let vivo = true;

  const estado = reactive({ cargaCompleta: false });

  function salir_bienvenida(): void {
    if (salida !== undefined) return;
    salida = timers.setTimeout(() => {
      if (vivo) navegacion.ir(ESTADO_INICIO);
    }, DEMORA_SALIDA_MS);
  }

  function validar_sesion(): void {
    estado.cargaCompleta = false;
    if (login.logueado) return salir_bienvenida();
    // `noGracias` writes this "off" under a key per event: for event 12 it is `bienvenida:12`, so
    // declining one event leaves the others' welcome in place.
    if (smallStore.getStorage(claveBienvenida(configurador.conf.idEvento)) === 'off')
      return salir_bienvenida();
    login.validarSesion(() => {
      if (login.logueado) salir_bienvenida();
      else estado.cargaCompleta = true;
    });
  }

  validar_sesion();
  // The attendee's own values are passed only if already signed in at creation; a sign-in found
  // later by the check does not repeat this call.
  configurador.interfaz(login.logueado ? login.personalizados : undefined);

  function disponibleStore(kind: string): 'S' | 'N' {
    if (configurador.isPackagedApp) return 'N';
    // `kind` may be any string, and without this test the name of an unrelated configuration key
    // would be looked up as a store.
    if (!(TIENDAS as readonly string[]).includes(kind)) return 'N';
    return configurador.conf[kind] !== '' ? 'S' : 'N';
  }

  function abrirStore(kind: Tienda): void {
    const address = configurador.conf[kind];
    if (typeof address === 'string' && address !== '') abrirEnlace(address);
  }

  /** The sign-in form the screen embeds is the sign-in screen's own (`loginCtrl`), with its rules. */
  const vista = computed(() => ({
    ios: services.startState.dispositivo?.platform === 'iOS',
    tiendas: TIENDAS.filter((kind) => disponibleStore(kind) === 'S'),
    noGracias: !(configurador.conf.evento_acceso === 'R' && !login.logueado),
  }));

  return {
    estado,
    vista,
    validar_sesion,
    salir_bienvenida,
    disponibleStore,
    abrirStore,
    // Leaves at once, without `DEMORA_SALIDA_MS`, after storing the choice.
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
