import { catalogueAlert } from '../../kit/alerts.ts';
import { forAttendee, RATE_SIGNED_OUT } from '../../kit/attendee.ts';
import { createLoader, failureText, refusedIn } from '../../kit/loader.ts';
import { actividadGuardada } from '../listas/guardados.ts';
import { computed, reactive, type ComputedRef } from 'vue';
import { API_PATH, isRecord, type Id } from '@quelto/protocol';
import type {
  Actualizacion,
  Analytics,
  ApiCalls,
  Configurador,
  Idioma,
  AppServices,
  Navegacion,
} from '../../core/contracts.ts';
import type { Agenda, Notas } from '../contracts.ts';
import type { DeviceCalendar } from '../../core/host/calendar.ts';
import { createAgendaCtrl, type AgendaCtrl } from '../agenda/agendaCtrl.ts';
import { createNotasCtrl, type NotasCtrl } from '../notas/notasCtrl.ts';
import { createAgendaDiaCtrl, type AgendaDiaCtrl, type RegistroActividad } from './agendaDiaCtrl.ts';

export interface FichaCtrlDeps {
  api: ApiCalls;
  analytics: Pick<Analytics, 'registrar'>;
  agenda: Agenda;
  actualizacion: Pick<Actualizacion, 'obtener_recurso'>;
  configurador: Pick<Configurador, 'conf' | 'modo_online' | 'isPackagedApp'>;
  login: Pick<AppServices['login'], 'logueado'>;
  idioma: Pick<Idioma, 't' | 'traducir'>;
  notas: Notas;
  navegacion: Pick<Navegacion, 'ir'> & { abrirEnlace(direccion: string): void };
  alerta: (titulo: string, mensaje: string, boton: string) => void;
  /** Pushes a page on the navigator without a navigation state (an agenda filtered from here). */
  apilar: (pagina: string, opciones: Record<string, string>) => void;
  /** The address of the running page (the web build opens server addresses on its own origin). */
  direccionPagina: () => string;
  plataforma: () => string | undefined;
  calendario?: DeviceCalendar;
  /** The signed-in attendee's id, for the file address. */
  idUsuario?: () => string | undefined;
  /** Whether the app has its surveys screen; without it a survey opens outside the app. */
  pantallaEncuestas?: () => boolean;
}

export interface OpcionesFicha {
  index?: string;
  /**
   * Defaults to 'A'. It selects the branch of navigation states under which speakers and related
   * activities open, and it is passed on to pushed pages.
   */
  origen?: string;
  /** "S": pushed without a navigation state; its links push pages too. */
  apilada?: string;
}

export interface EstadoFicha {
  registro: RegistroActividad | undefined;
  cargaCompleta: boolean;
  /** The rating shown after the stars, changed by a successful rating. */
  calificacion: number | undefined;
  /** The server's refusal of the activity (a restricted section): its text, "" when none. */
  rechazo: string;
}

export interface FichaCtrl {
  readonly estado: EstadoFicha;
  readonly dia: AgendaDiaCtrl;
  readonly notas: NotasCtrl;
  /** The rating line as live markup ("" when none is shown). */
  readonly lineaCalificacion: ComputedRef<string>;
  /**
   * Reads the configurador's modo_online, so it reports the application's state rather than the
   * outcome of this page's own request.
   */
  readonly online: ComputedRef<boolean>;
  mostrarActividad(): void;
  actividadCalificacion(calificacion: number | undefined): string;
  calificar(valor: number): void;
  calendario(calendario: 1 | 2 | 3 | 4): void;
  clic_archivo(idRecurso: Id): void;
  clic_encuesta(urlencuesta: string): void;
  clic_banner(idBanner: Id, urldestino: string): void;
  origenRuta(origen: string): boolean;
  aplicacionNativa(): boolean;
  windowsPhone(): boolean;
  iOS(): boolean;
  /** A room, type or category row: a new agenda listing it over all days. */
  filtrarAgenda(clave: 'idSala' | 'idTipo' | 'idCategoria'): void;
  abrirDisertante(idDisertante: Id): void;
  abrirRelacionada(idActividad: Id): void;
  dispose(): void;
}

const AMARILLO = 'yellow';
const BLANCO = 'white';
const PRIMERO = 'FICHA_CALIFICAR_PRIMERO';

/**
 * The rating line as markup: five stars that call `calificar(k)`, then the value or the
 * first-rating invitation `primero` (in the current language). Nothing for -1 or when offline.
 */
export function lineaDeCalificacion(
  calificacion: number | undefined,
  online: boolean,
  primero: string,
): string {
  // A rating of 0 passes this test on purpose, because it leads to the first-rating invitation
  // below. Values that do not convert to a number give no line at all.
  if (!online || calificacion === undefined || calificacion === -1 || Number.isNaN(Number(calificacion)))
    return '';
  // Rounds halves up on the magnitude: 3.5 becomes floor(4.0) = 4, so four stars are yellow and
  // the fifth is white, while 3.4 becomes floor(3.9) = 3.
  const valor = Math.floor(Math.abs(Number(calificacion)) + 0.5);
  const estrellas = [1, 2, 3, 4, 5]
    .map(
      (k) =>
        `<button type="button" class="estrella" aria-label="${k}" ng-click="calificar(${k})" style="color:${valor >= k ? AMARILLO : BLANCO}">★</button>`,
    )
    .join('');
  // Tests the rounded value, so 0.4 also shows the invitation rather than a number.
  const texto = valor === 0 ? primero : String(valor);
  return `<div class="linea-calificacion">${estrellas}<span class="valor">${texto}</span></div>`;
}

/** The activity detail `source/ficha` (`agendaFichaCtrl`). */
export function createFichaCtrl(deps: FichaCtrlDeps, opciones: OpcionesFicha): FichaCtrl {
  const { api, analytics, agenda, actualizacion, configurador, login, idioma, navegacion, alerta } = deps;
  const conf = configurador.conf;
  const index = opciones.index ?? '';
  const origen = opciones.origen ?? 'A';
  const apilada = opciones.apilada === 'S';

  const estado = reactive<EstadoFicha>({
    registro: undefined,
    cargaCompleta: false,
    calificacion: undefined,
    rechazo: '',
  });

  const avisar = catalogueAlert(idioma, alerta);
  const paraAsistente = forAttendee(login, avisar);

  /** A server address opened outside the app: on the packaged app's host, or on this page's origin. */
  function direccionServidor(ruta: string): string {
    if (configurador.isPackagedApp) return `${String(conf.host ?? '').replace(/\/+$/, '')}${ruta}`;
    try {
      return new URL(ruta, deps.direccionPagina()).href;
    } catch {
      return ruta;
    }
  }

  const notas = createNotasCtrl(
    { api, configurador, login, notas: deps.notas, idioma, navegacion, alerta },
    { idActividad: index },
  );
  const dia = createAgendaDiaCtrl({
    api,
    agenda,
    configurador,
    idioma,
    alerta,
    plataforma: deps.plataforma,
    notas,
    registro: () => estado.registro,
  });

  const online = computed(() => configurador.modo_online);
  const detalle = createLoader(deps, {
    operation: 'obtener_actividad',
    read: (respuesta) => (isRecord(respuesta) ? (respuesta as RegistroActividad) : undefined),
    refused: refusedIn(idioma),
    // What the stored catalogue gives: the activity with its room and people.
    stored: () => actividadGuardada(actualizacion, conf, index) as RegistroActividad | undefined,
  });

  function calificarComoAsistente(valor: number): void {
    api.get(
      'calificar_actividad',
      { id: conf.idEventoO, idActividad: index, calificacion: valor },
      (respuesta) => {
        const answer = (respuesta ?? {}) as {
          resultado?: boolean;
          mensaje?: unknown;
          mensaje_translate?: unknown;
        };
        if (answer.resultado !== true) {
          const mensaje =
            typeof answer.mensaje_translate === 'string' && answer.mensaje_translate
              ? answer.mensaje_translate
              : String(answer.mensaje ?? '');
          return avisar('FICHA_CALIFICAR_TITULO', mensaje);
        }
        estado.calificacion = valor;
      },
      (status, answer) => avisar('FICHA_CALIFICAR_TITULO', failureText(status, answer)),
    );
  }

  const ctrl: FichaCtrl = {
    estado,
    dia,
    notas,
    online,
    lineaCalificacion: computed(() => ctrl.actividadCalificacion(estado.calificacion)),

    mostrarActividad() {
      estado.cargaCompleta = false;
      detalle.load({ id: conf.idEventoO, idActividad: index }, (fase) => {
        estado.registro = fase.kind === 'server' || fase.kind === 'stored' ? fase.data : undefined;
        // The stored copy has no rating; an HTTP error (an activity that no longer exists) shows
        // the page's own message and leaves the application online.
        estado.calificacion = fase.kind === 'server' ? estado.registro?.calificacion : undefined;
        // A refusal in the answer ({resultado: false, mensaje}) is no activity: the page shows its text.
        estado.rechazo = fase.kind === 'error' && fase.status === 200 ? fase.message : '';
        estado.cargaCompleta = true;
      });
    },

    actividadCalificacion(calificacion) {
      return lineaDeCalificacion(calificacion, configurador.modo_online, idioma.t(PRIMERO));
    },

    calificar(valor) {
      paraAsistente(RATE_SIGNED_OUT, () => calificarComoAsistente(valor));
    },

    calendario(tipo) {
      const registro = estado.registro;
      if (!registro) return;
      if (tipo === 1) {
        navegacion.abrirEnlace(
          direccionServidor(
            `${API_PATH}?seccion=cita&from_app=1&idActividad=${encodeURIComponent(String(registro.idActividad))}&id=${encodeURIComponent(String(conf.idEventoO ?? ''))}`,
          ),
        );
        return;
      }
      if (tipo === 2) {
        const calendario = deps.calendario;
        if (!calendario) return avisar('FICHA_CALENDARIO_TITULO', 'FICHA_CALENDARIO_NO_DISPONIBLE');
        calendario
          .createEventInteractively({
            title: registro.nombre,
            location: '',
            notes: '',
            start: new Date(String(registro.dia_hora ?? '')),
            end: new Date(String(registro.dia_hora_fin ?? '')),
          })
          .catch((error: unknown) =>
            avisar(
              'FICHA_CALENDARIO_TITULO',
              `Error: ${error instanceof Error ? error.message : String(error)}`,
            ),
          );
        return;
      }
      api.get(
        'enlace_calendarios',
        { id: conf.idEventoO, tipo, idActividad: registro.idActividad },
        (respuesta) => {
          const enlace = (respuesta as { enlace?: unknown } | null)?.enlace;
          if (typeof enlace !== 'string' || enlace === '')
            return avisar('FICHA_CALENDARIO_TITULO', 'FICHA_CALENDARIO_ERROR');
          navegacion.abrirEnlace(enlace);
        },
        () => avisar('FICHA_CALENDARIO_TITULO', 'FICHA_CALENDARIO_ERROR'),
      );
    },

    clic_archivo(idRecurso) {
      analytics.registrar(3, { idActividad: index, idRecurso });
      const usuario = deps.idUsuario?.() ?? '';
      navegacion.abrirEnlace(
        direccionServidor(
          `${API_PATH}?id=${encodeURIComponent(String(conf.idEventoO ?? ''))}&seccion=descargar_recurso&from_app=1` +
            `&idActividad=${encodeURIComponent(index)}&idRecurso=${encodeURIComponent(String(idRecurso))}` +
            `&idUsuario=${encodeURIComponent(usuario)}`,
        ),
      );
    },

    clic_encuesta(urlencuesta) {
      if (deps.pantallaEncuestas?.() === false) {
        // The survey page itself, in the system browser, rather than an empty screen.
        navegacion.abrirEnlace(/^https?:\/\//i.test(urlencuesta) ? urlencuesta : `https://${urlencuesta}`);
        return;
      }
      let direccion = `index.html#/id=${String(conf.idEventoO ?? '')}/encuestas/${urlencuesta}`;
      try {
        direccion = decodeURI(direccion);
      } catch {
        // A malformed escape stays as written.
      }
      direccion = direccion.replace('http://', '').replace('https://', '');
      navegacion.abrirEnlace(direccion);
    },

    clic_banner(idBanner, urldestino) {
      analytics.registrar(50, { idBanner });
      navegacion.abrirEnlace(String(urldestino ?? ''));
    },

    origenRuta: (letra) => origen === letra,
    aplicacionNativa: () => configurador.isPackagedApp,
    windowsPhone: () => deps.plataforma() === 'Win32NT',
    iOS: () => ['iOS', 'iPhone', 'iPad'].includes(deps.plataforma() ?? ''),

    filtrarAgenda(clave) {
      const registro = estado.registro;
      if (!registro) return;
      deps.apilar('source/agenda', { [clave]: String(registro[clave] ?? ''), idDia: '' });
    },

    abrirDisertante(idDisertante) {
      const id = String(idDisertante);
      if (apilada) deps.apilar('source/ficha_persona', { index: id, origen, apilada: 'S' });
      else if (origen === 'D')
        navegacion.ir('nav.disertantes.ficha_persona.ficha_evento.ficha_persona', { index: id });
      else navegacion.ir('nav.agenda.ficha_evento.disertante', { disertante: id });
    },

    abrirRelacionada(idActividad) {
      const id = String(idActividad);
      if (apilada || origen !== 'A') deps.apilar('source/ficha', { index: id, origen, apilada: 'S' });
      else navegacion.ir('nav.agenda.ficha_evento.ficha_evento', { actividad: id });
    },

    dispose() {
      detalle.dispose();
      listado.dispose();
    },
  };

  ctrl.mostrarActividad();
  // Alongside, the agenda's opening listing with the configured day: it fills the agenda service's
  // lists, from which the favourite star reads. Nothing of it is displayed.
  const listado: AgendaCtrl = createAgendaCtrl(
    { api, agenda, configurador, actualizacion, idioma, navegacion, alerta },
    { idSala: '', idTipo: '', idCategoria: '' },
  );
  return ctrl;
}
