/*
 * Loads one person record into a reactive state, derives the view the detail renders, and handles
 * rating, profile links, the person's file and the activities they take part in.
 * `mostrarDisertante` starts the load; a finished load without a record leaves `disertante`
 * undefined. A confirmed rating is kept beside the record and takes precedence over the record's
 * own in the view. The route's `origen` decides under which branch an activity opens.
 */
import type { Participacion, PersonaDetalle } from '@quelto/protocol';
import { failureText } from '../../kit/loader.ts';
import { catalogueAlert } from '../../kit/alerts.ts';
import { forAttendee, RATE_SIGNED_OUT } from '../../kit/attendee.ts';
import { computed, reactive } from 'vue';
import type { Params } from '../../core/navigation/matcher.ts';
import { lineaCalificacion, lineaPropia, type LineaCalificacion } from '../../ui/calificacion.ts';
import { abridor, alertar, direccionServidor, paramsActuales, texto, type Alerta } from '../listas/comun.ts';
import { cargarFicha, clicBanner, redesFicha, type DetalleDe, type FichaDeps } from '../listas/ficha.ts';
import { FOTO_VACIA } from '../disertantes/disertantesCtrl.ts';

export type FichaPersonaDeps = FichaDeps;

const TITULO_CALIFICAR = RATE_SIGNED_OUT.titulo;

/** Screen logic of the person detail `source/ficha_persona` (`disertantesFichaCtrl`). */
export function createDisertantesFichaCtrl(
  services: FichaPersonaDeps,
  opciones: Readonly<Params>,
  alerta: Alerta,
) {
  const { api, configurador, idioma, navegacion, login } = services;
  const abrir = abridor(services);
  const paraAsistente = forAttendee(login, catalogueAlert(idioma, alerta));
  const index = texto(opciones.index);
  // Only 'A' is ever tested, so a missing or unknown origin behaves like 'D'.
  const origen = texto(opciones.origen) || 'D';
  const estado = reactive({
    disertante: undefined as DetalleDe<'personas'> | undefined,
    cargaCompleta: false,
    /** The attendee's own rating, once sent. */
    propia: undefined as LineaCalificacion | undefined,
  });

  // Replaces the record but leaves `propia` alone, so the attendee's own rating stays visible
  // after a reload.
  function mostrarDisertante(): void {
    cargarFicha(
      services,
      {
        operacion: 'listado_personas',
        params: { id: configurador.conf.idEventoO, idDisertante: index },
        recurso: 'personas',
        index,
      },
      estado,
      (disertante) => (estado.disertante = disertante),
    );
  }

  const campo = (nombre: keyof PersonaDetalle) => texto(estado.disertante?.[nombre]);
  const idDisertante = () => campo('idDisertante') || index;

  // The request is handed over as a callback, leaving it to the attendee guard to run it or to
  // answer with the signed-out text.
  function calificar(valor: number): void {
    paraAsistente(RATE_SIGNED_OUT, () => calificarComoAsistente(valor));
  }

  function calificarComoAsistente(valor: number): void {
    api.get(
      'calificar_persona',
      { id: configurador.conf.idEventoO, idDisertante: index, calificacion: valor },
      (respuesta) => {
        const answer = (respuesta ?? {}) as { resultado?: unknown; mensaje?: unknown };
        // Only a strict `true` counts as accepted; an empty answer becomes `{}` and is treated as
        // a refusal.
        if (answer.resultado !== true)
          return alertar(idioma, alerta, TITULO_CALIFICAR, texto(answer.mensaje));
        // Set after the confirmation, so a refused or failed rating leaves the line shown before
        // untouched.
        estado.propia = lineaPropia(valor);
      },
      (status, answer) => alertar(idioma, alerta, TITULO_CALIFICAR, failureText(status, answer)),
    );
  }

  /** The address of the person's file. */
  function direccionArchivo(): string {
    // Uses the loaded record's id, or the route's when there is none, and asks for the user's id
    // to be added in the packaged app.
    return direccionServidor(
      services,
      `seccion=descargar_recurso&from_app=1&idDisertante=${encodeURIComponent(idDisertante())}`,
      true,
    );
  }

  /** The state of an activity opened from this detail: under the speakers, or back under the agenda. */
  function origenRuta(
    desde: string,
  ): 'nav.agenda.ficha_evento.disertante.ficha_evento' | 'nav.disertantes.ficha_persona.ficha_evento' {
    return desde === 'A'
      ? 'nav.agenda.ficha_evento.disertante.ficha_evento'
      : 'nav.disertantes.ficha_persona.ficha_evento';
  }

  // The rating line has three cases: the attendee's own once sent, else the record's, else
  // undefined while no person is loaded. The activities fall back to an empty list when the field
  // is absent or not an array.
  const vista = computed(() => {
    const persona = estado.disertante;
    const online = configurador.modo_online;
    return {
      offline: !online,
      cargando: !estado.cargaCompleta,
      persona,
      foto: texto(persona?.foto) || FOTO_VACIA,
      calificacion: estado.propia ?? (persona ? lineaCalificacion(persona.calificacion, online) : undefined),
      participaciones: Array.isArray(persona?.participaciones) ? persona.participaciones : [],
    };
  });

  return {
    estado,
    vista,
    mostrarDisertante,
    origenRuta,
    // Opened without registering the tap, unlike Twitter and LinkedIn from `redesFicha`.
    mostrarFacebook: () => abrir(campo('facebook')),
    ...redesFicha(services, () => ({ idDisertante: idDisertante() }), campo),
    clic_banner: clicBanner(services),
    direccionArchivo,
    clic_archivo: () => abrir(direccionArchivo()),
    disertanteCalificacion: (calificacion: unknown) =>
      lineaCalificacion(calificacion, configurador.modo_online),
    calificar,
    // The child state inherits the current path parameters, and `actividad` comes last so that the
    // tapped one wins: with `{ actividad: '5', index: '9' }` active, tapping activity 12 gives `{
    // actividad: '12', index: '9' }`.
    abrirActividad: (actividad: Participacion) =>
      navegacion.ir(origenRuta(origen), {
        ...paramsActuales(navegacion),
        actividad: texto(actividad.idActividad),
      }),
    volverListado: () => navegacion.ir('nav.disertantes'),
    /** Nothing keeps running once the detail closes: its one request only fills this instance. */
    dispose: () => undefined,
  };
}

export type DisertantesFichaCtrl = ReturnType<typeof createDisertantesFichaCtrl>;
