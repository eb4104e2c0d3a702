import { errorMessage, isRecord } from '@quelto/protocol';
import type {
  Actualizacion,
  AppServices,
  Conf,
  Configurador,
  Database,
  FileService,
  Idioma,
  Navegacion,
  SmallStore,
  StartState,
} from './contracts.ts';
import type { Host } from './host/types.ts';
import { PAGINA_ERROR } from './configurador.ts';
import { elegirIdioma } from './idioma/cambioIdioma.ts';
import { aplicarDerechosGuardados } from './seguridad/derechosGuardados.ts';

export interface AppCtrlDeps {
  host: Host;
  startState: StartState;
  configurador: Configurador;
  database: Pick<Database, 'iniciar'>;
  file: Pick<FileService, 'iniciar'>;
  smallStore: SmallStore;
  /** The start sequence reads the sign-in state and waits for its validation. */
  login: Pick<AppServices['login'], 'logueado' | 'personalizados'> & {
    validarSesion(done: () => void): void;
  };
  notificaciones: Pick<AppServices['notificaciones'], 'iniciar' | 'replayPending'>;
  networking: Pick<AppServices['networking'], 'detectar' | 'detectar_notificaciones'>;
  actualizacion: Pick<Actualizacion, 'iniciar'>;
  idioma: Idioma;
  navegacion: Navegacion;
  log: (line: string) => void;
}

/** The welcome screen's navigation state. */
export const ESTADO_BIENVENIDA = 'menu.bienvenida';

function texto(value: unknown): string {
  // Missing values become "", so an absent `modo` simply differs from 'M'; a numeric id such as 12
  // becomes "12".
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * The start controller: runs the start sequence once per page load. Every step reads the
 * configuration as it was received (not the merged `conf`).
 */
export function createAppCtrl(deps: AppCtrlDeps): { iniciar(): void } {
  const { host, startState, configurador, smallStore, login, notificaciones, networking, actualizacion } =
    deps;
  const { idioma, navegacion, log } = deps;

  /** Runs one stretch of the sequence; a failure is logged and ends it. */
  function paso(run: () => void): void {
    try {
      run();
    } catch (error) {
      log(`Error en el inicio de la aplicacion: ${errorMessage(error)}`);
    }
  }

  function pedirVersion(): void {
    host.appVersion?.().then(
      (version) => {
        startState.appVersion = version;
      },
      () => undefined,
    );
  }

  function iniciarSegundoPlano(): void {
    networking.detectar();
    networking.detectar_notificaciones();
  }

  /** The push messages that arrived during start-up, shown once each, in arrival order. */
  const mostrarPendientes = () => notificaciones.replayPending();

  function bienvenida(): void {
    startState._inicioCompleto = true;
    navegacion.ir(ESTADO_BIENVENIDA);
  }

  function trasValidar(recibida: Conf): void {
    const modo = texto(recibida.modo);
    const logueado = login.logueado;
    // A code validated on this device opens its sections again, online or not, before the
    // address the page was opened with is followed.
    aplicarDerechosGuardados(smallStore, configurador.conf);

    if (recibida.evento_acceso === 'R' && !logueado && modo !== 'M') {
      notificaciones.iniciar();
      actualizacion.iniciar();
      iniciarSegundoPlano();
      pedirVersion();
      // The welcome screen, a visitor's only way in, speaks the language chosen before (or the
      // event's), as every other first screen does; no theme and no queued notification here.
      elegirIdioma({ smallStore, idioma, idIdioma: texto(recibida.idIdioma), log })
        .catch((error: unknown) => log(`No se pudo cargar el idioma: ${errorMessage(error)}`))
        .then(() => paso(bienvenida));
      return;
    }

    configurador.interfaz(logueado ? login.personalizados : undefined);
    actualizacion.iniciar();
    notificaciones.iniciar();
    iniciarSegundoPlano();
    // The rest waits for the chosen language, so that the first frame after start is in it.
    elegirIdioma({ smallStore, idioma, idIdioma: texto(recibida.idIdioma), log })
      .catch((error: unknown) => log(`No se pudo cargar el idioma: ${errorMessage(error)}`))
      .then(() => paso(() => trasIdioma(recibida, modo, logueado)));
  }

  function trasIdioma(recibida: Conf, modo: string, logueado: boolean): void {
    pedirVersion();
    mostrarPendientes();

    if (modo !== 'M' && recibida.bienvenida === 'S' && !logueado) {
      bienvenida();
      return;
    }
    startState._inicioCompleto = true;
  }

  function conConfiguracion(configuration: unknown): void {
    const recibida: Conf = isRecord(configuration) ? (configuration as Conf) : {};
    const modo = texto(recibida.modo);
    const idQuelto_E = texto(recibida.idQuelto_E);

    configurador.getDispositivoID();
    configurador.aplicar(recibida);

    if (recibida.estado !== 'A') {
      // The notice speaks the event's language when the configuration names one of the three.
      const idioma = texto(recibida.idIdioma);
      host.openPage(['es', 'en', 'po'].includes(idioma) ? `${PAGINA_ERROR}#idioma=${idioma}` : PAGINA_ERROR);
      return;
    }
    if (!startState.multiMode && modo === 'M') {
      const ultimoEvento = smallStore.getStorage('ultimoEvento');
      if (ultimoEvento && configurador.isPackagedApp) host.openPage(`index.html#/id=${ultimoEvento}`);
      else host.openPage(`index.multi.html#/id=${idQuelto_E}`);
      return;
    }
    host.splashScreen?.hide();
    if (modo !== 'M') smallStore.setStorage('ultimoEvento', idQuelto_E);

    let validada = false;
    login.validarSesion(() => {
      if (validada) return;
      validada = true;
      paso(() => trasValidar(recibida));
    });
  }

  return {
    iniciar() {
      paso(() => {
        deps.database.iniciar();
        deps.file.iniciar();
        configurador.iniciar((configuration) => paso(() => conConfiguracion(configuration)));
      });
    },
  };
}
