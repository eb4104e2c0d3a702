import { reactive, readonly, watch } from 'vue';
import type { NavegacionApp, StartState } from '../contracts.ts';
import type { Host } from '../host/types.ts';
import type { Seguridad } from '../seguridad/seguridad.ts';
import type { AddressBar } from './addressBar.ts';
import { clasificarEnlace, externaPermitida, PAGINAS_APP } from './enlaces.ts';
import { createManejadoresAtras } from './atras.ts';
import { aplanar, coincidir, leerDireccion, rutaDeNiveles, type Params } from './matcher.ts';
import { comoTexto, esElActivo, planificar, resolverNiveles, type Activo } from './planner.ts';
import { createShell, type Shell } from './shell.ts';
import {
  buscarEstado,
  codigosDeSeccion,
  errorDeTransicion,
  ESTADO_EXTERNA,
  ESTADO_INICIO,
  PAGINA_INICIO,
  type DefinicionEstado,
} from './states.ts';

/** The page identifier of the multi-event list, first page of the navigator on `index.multi`. */
export const PAGINA_MULTIEVENTO = 'source/multievento';

export interface NavegacionDeps {
  startState: Pick<StartState, 'idEventoUrl' | 'multiMode' | '_inicioCompleto'>;
  seguridad: Pick<Seguridad, 'restriccionSeccion'>;
  host: Pick<Host, 'openPage' | 'openExternal' | 'onBackButton'>;
  log: (line: string) => void;
  address: AddressBar;
  /** The shell model; one is made for the page when not given. */
  shell?: Shell;
}

/**
 * The navigation of one program page: going to states by name or by address, the section guard
 * before every change, the ways of showing pages (through the shell model), the link rule, the
 * address bar and the device back button.
 */
export function createNavegacion(deps: NavegacionDeps): NavegacionApp {
  const { startState, seguridad, host, log, address } = deps;
  const paginaActual = startState.multiMode ? 'index.multi' : 'index';
  const shell =
    deps.shell ??
    createShell({
      paginaInicial: startState.multiMode ? PAGINA_MULTIEVENTO : PAGINA_INICIO,
      lateral: !startState.multiMode,
      log,
    });

  let activo: Activo | null = null;
  const actual = reactive<{ estado: string | null; params: Params; opciones: Params }>({
    estado: null,
    params: {},
    opciones: {},
  });
  const manejadoresAtras = createManejadoresAtras();

  const prefijo = () => startState.idEventoUrl;
  const rutaActual = () => (activo ? rutaDeNiveles(activo.estado, activo.niveles, prefijo()) : prefijo());

  function escribirDireccion(reemplazar = false): void {
    const ruta = rutaActual();
    if (leerDireccion(address.leer()).fragmento !== ruta) address.escribir(ruta, reemplazar);
  }

  function fijarActivo(nuevo: Activo | null): void {
    activo = nuevo;
    if (!nuevo) {
      Object.assign(actual, { estado: null, params: {}, opciones: {} });
      return;
    }
    const { params, opciones } = aplanar(nuevo.estado, nuevo.niveles);
    Object.assign(actual, { estado: nuevo.estado.nombre, params, opciones });
  }

  /** Leaves the active states up to the shared levels and enters the target's below them. */
  function aplicar(destino: DefinicionEstado | null, niveles: Params[]): void {
    const plan = planificar(activo, destino, niveles);
    const nombreDestino = destino?.nombre ?? '';
    for (const def of plan.salir) shell.salir(def, nombreDestino);
    for (const { estado, opciones } of plan.entrar) shell.entrar(estado, opciones);
    fijarActivo(destino ? { estado: destino, niveles } : null);
  }

  /**
   * One state change, after the section guard. Returns whether the application is now in the
   * target state (false when the guard refused, for `externa`, and on a failure).
   */
  function transicion(destino: DefinicionEstado, niveles: Params[]): boolean {
    try {
      // The first restricted section refuses (and opens its one dialog).
      if (!codigosDeSeccion(destino.nombre).every((codigo) => seguridad.restriccionSeccion(codigo)))
        return false;
      if (destino.nombre === ESTADO_EXTERNA) {
        abrirExterna(aplanar(destino, niveles).params.seccionUrl ?? '');
        return false;
      }
      if (esElActivo(activo, destino, niveles)) {
        shell.cerrarMenu();
        return true;
      }
      aplicar(destino, niveles);
      return true;
    } catch (error) {
      log(errorDeTransicion(destino.nombre, error));
      return false;
    }
  }

  function abrirExterna(url: string): void {
    if (externaPermitida(url)) host.openExternal(url.trim());
    else log(`Enlace no permitido: ${url}`);
  }

  function ir(nombre: string, params?: Record<string, unknown>): void {
    const destino = buscarEstado(nombre);
    if (!destino || destino.abstracto) {
      log(errorDeTransicion(nombre, 'el estado no existe'));
      return;
    }
    if (transicion(destino, resolverNiveles(destino, comoTexto(params), activo))) escribirDireccion();
  }

  /** An address of the running page and event: the state its path names, if any. */
  function seguirFragmento(fragmento: string, reemplazarAlRechazar: boolean, inicial = false): void {
    const encontrado = coincidir(fragmento, prefijo());
    // (At start the home is already the screen.)
    if (!encontrado && !inicial && !startState.multiMode && esDireccionDelEvento(fragmento)) {
      // The bare event address (typed, or a link to the event) is its home screen.
      const inicio = buscarEstado(ESTADO_INICIO)!;
      if (transicion(inicio, resolverNiveles(inicio, {}, activo))) escribirDireccion(true);
      return;
    }
    if (!encontrado) {
      // An address that names no state leads to the empty path: no state is active, and the
      // screen shown stays as it is.
      fijarActivo(null);
      escribirDireccion(true);
      return;
    }
    if (transicion(encontrado.estado, encontrado.niveles)) escribirDireccion();
    else if (reemplazarAlRechazar) escribirDireccion(true);
  }

  /** "/id=X" or "/id=X/": the running event's address without a state path. */
  function esDireccionDelEvento(fragmento: string): boolean {
    return fragmento === prefijo() || fragmento === `${prefijo()}/`;
  }

  function esOtroEvento(idPublico: string | null): boolean {
    return idPublico !== null && `/id=${idPublico}` !== prefijo();
  }

  /** The address changed from outside: follow it, or start the program again for another event. */
  function alCambiarDireccion(direccion: string, inicial = false): void {
    const leida = leerDireccion(direccion);
    if (esOtroEvento(leida.idPublico)) {
      host.openPage(direccion);
      return;
    }
    seguirFragmento(leida.fragmento, true, inicial);
  }

  function abrirEnlace(direccion: string): void {
    const tipo = clasificarEnlace(direccion);
    if (tipo === 'externa') {
      host.openExternal(direccion.trim());
      return;
    }
    if (tipo === 'rechazada') {
      log(`Enlace no permitido: ${direccion}`);
      return;
    }
    const leida = leerDireccion(direccion);
    const pagina = leida.pagina ?? paginaActual;
    if (!PAGINAS_APP.has(pagina)) {
      log(`Enlace no permitido: ${direccion}`);
      return;
    }
    if (pagina !== paginaActual || esOtroEvento(leida.idPublico)) {
      host.openPage(direccion.trim());
      return;
    }
    seguirFragmento(leida.fragmento, false);
  }

  /** Back to the parent state; from a pushed page under an abstract root, just closes that page. */
  function volver(): boolean {
    if (activo?.estado.forma === 'apilar') {
      const padre = activo.estado.padre ? buscarEstado(activo.estado.padre) : undefined;
      if (padre && !padre.abstracto) {
        if (transicion(padre, activo.niveles.slice(0, -1))) escribirDireccion();
        return true;
      }
      aplicar(null, []);
      escribirDireccion();
      return true;
    }
    return shell.desapilar();
  }

  function atras(): void {
    const anulacion = manejadoresAtras.anulacion();
    if (anulacion) return anulacion();
    if (shell.estado.menuAbierto && !shell.dividido) return shell.cerrarMenu();
    const manejador = manejadoresAtras.dePagina(shell.actual.clave);
    if (manejador) return manejador();
    if (volver()) return;
    const enInicio = shell.actual.pagina === PAGINA_INICIO && shell.estado.navegador.pila.length === 1;
    if (!startState.multiMode && !enInicio) ir(ESTADO_INICIO);
  }

  address.alCambiar((direccion) => alCambiarDireccion(direccion));
  host.onBackButton(atras);
  // The address the page was opened with is followed once the start sequence is over, so that the
  // guard sees the event's access rights and the welcome redirect comes first.
  watch(
    () => startState._inicioCompleto,
    (completo) => {
      if (completo) alCambiarDireccion(address.leer(), true);
    },
    { immediate: true },
  );

  return {
    ir,
    abrirEnlace,
    volver: () => void volver(),
    atras,
    shell,
    actual: readonly(actual),
    direccion(nombre, params) {
      const destino = buscarEstado(nombre);
      if (!destino || destino.abstracto) return undefined;
      return `${paginaActual}.html#${rutaDeNiveles(destino, resolverNiveles(destino, comoTexto(params), activo), prefijo())}`;
    },
    registrarAtras: (manejador, clave) => manejadoresAtras.registrar(manejador, clave),
  };
}
