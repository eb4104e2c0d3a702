import { catalogueAlert } from '../../kit/alerts.ts';
import { failureText } from '../../kit/loader.ts';
import { computed, type ComputedRef } from 'vue';
import type { ActividadCompleta, Id } from '@quelto/protocol';
import type { ApiCalls, Configurador, Idioma } from '../../core/contracts.ts';
import type { Agenda } from '../contracts.ts';
import { ESTRELLA_FAVORITA, ESTRELLA_NORMAL } from '../agenda/agendaCtrl.ts';
import type { NotasCtrl } from '../notas/notasCtrl.ts';

/** The record on display: the full record, or offline the stored list item (full fields absent). */
export type RegistroActividad = Partial<ActividadCompleta> & { idActividad: Id; nombre: string };

/** The registration cell of the action row. */
export type CeldaInscripcion = 'inscribir' | 'inscripto' | 'sin_cupo' | 'ninguna';

export interface EntradaCalendario {
  /** 1 Outlook, 2 the device calendar, 3 Yahoo, 4 Google. */
  calendario: 1 | 2 | 3 | 4;
  /** A catalogue key or a plain name. */
  texto: string;
}

export interface AgendaDiaCtrlDeps {
  api: ApiCalls;
  agenda: Agenda;
  configurador: Pick<Configurador, 'conf' | 'isPackagedApp'>;
  idioma: Pick<Idioma, 't' | 'traducir'>;
  alerta: (titulo: string, mensaje: string, boton: string) => void;
  /** The platform name of the device ("Android", "iOS", ...), when the host tells it. */
  plataforma: () => string | undefined;
  notas: NotasCtrl;
  /** The record on display, changed by the favourite and the registration. */
  registro: () => RegistroActividad | undefined;
}

export interface AgendaDiaCtrl {
  actividad_favorita(idActividad: Id): 'S' | 'N';
  colorEstrella(idActividad: Id): string;
  actividadFavorita(idActividad: Id): void;
  inscribirActividad(idActividad: Id): void;
  mostrarNotas(): void;
  readonly celdaInscripcion: ComputedRef<CeldaInscripcion>;
  /** The calendar popover's entries on this platform. */
  readonly entradasCalendario: ComputedRef<EntradaCalendario[]>;
}

/** Platforms whose device calendar the application does not offer. */
const SIN_CALENDARIO = ['Win32NT', 'iOS', 'iPhone', 'iPad'];

/** The registration cell: "Inscribir" with places left to take, "Inscripto", "Sin cupo", or none. */
export function celdaDe(registro: RegistroActividad | undefined): CeldaInscripcion {
  if (!registro) return 'ninguna';
  const cupo = Number(registro.cupo ?? 0);
  const inscriptos = Number(registro.inscriptos ?? 0);
  if (registro.inscripto === true) return 'inscripto';
  if (cupo > 0) return 'inscribir';
  if (inscriptos > 0) return 'sin_cupo';
  return 'ninguna';
}

/** The action row of the activity detail `agendaDiaCtrl`. */
export function createAgendaDiaCtrl(deps: AgendaDiaCtrlDeps): AgendaDiaCtrl {
  const { api, agenda, configurador, idioma, alerta } = deps;

  const avisar = catalogueAlert(idioma, alerta);
  const mensajeDe = (answer: { mensaje?: unknown; mensaje_translate?: unknown }) =>
    typeof answer.mensaje_translate === 'string' && answer.mensaje_translate !== ''
      ? answer.mensaje_translate
      : String(answer.mensaje ?? '');

  const ctrl: AgendaDiaCtrl = {
    actividad_favorita(idActividad) {
      const actividad = agenda.obtener(idActividad);
      return actividad && actividad.es_favorita === 'S' ? 'S' : 'N';
    },
    colorEstrella(idActividad) {
      return ctrl.actividad_favorita(idActividad) === 'S' ? ESTRELLA_FAVORITA : ESTRELLA_NORMAL;
    },
    actividadFavorita(idActividad) {
      agenda.favorita(
        idActividad,
        (answer) => {
          if (answer.resultado !== true) return avisar('AGENDA_FAVORITOS_TITULO', mensajeDe(answer));
          const registro = deps.registro();
          if (registro) registro.es_favorita = registro.es_favorita === 'S' ? 'N' : 'S';
        },
        (status, answer) => avisar('AGENDA_FAVORITOS_TITULO', failureText(status, answer)),
      );
    },
    inscribirActividad(idActividad) {
      api.get(
        'actividad_inscripcion',
        { id: configurador.conf.idEventoO, idActividad },
        (respuesta) => {
          const answer = (respuesta ?? {}) as {
            resultado?: boolean;
            mensaje?: unknown;
            mensaje_translate?: unknown;
          };
          if (answer.resultado === true) {
            const registro = deps.registro();
            if (registro) {
              registro.inscripto = true;
              registro.inscriptos = Number(registro.inscriptos ?? 0) + 1;
            }
          }
          avisar('FICHA_INSCRIPCION_TITULO', mensajeDe(answer));
        },
        // A failed registration request leaves the screen unchanged and silent.
        () => undefined,
      );
    },
    mostrarNotas() {
      deps.notas.alternar();
    },
    celdaInscripcion: computed(() => celdaDe(deps.registro())),
    entradasCalendario: computed(() => {
      const empaquetada = configurador.isPackagedApp;
      const plataforma = deps.plataforma() ?? '';
      const entradas: EntradaCalendario[] = [];
      if (!empaquetada) entradas.push({ calendario: 1, texto: 'Outlook' });
      if (empaquetada && !SIN_CALENDARIO.includes(plataforma))
        entradas.push({ calendario: 2, texto: 'AGENDA_PHONE' });
      entradas.push({ calendario: 3, texto: 'Yahoo Calendar' }, { calendario: 4, texto: 'Google Calendar' });
      return entradas;
    }),
  };
  return ctrl;
}
