/*
 * Drives the search screen: it sends the typed text to the shared search service, keeps a reactive
 * copy of the outcome and opens whichever result is tapped. `doSearch` turns key presses into a
 * search or marks the text as not yet searched, and `vista` derives from those flags which message
 * or content to show. `irResultado` sends each type of result either to a navigation state or to a
 * server address opened through `abrir`.
 */
import { computed, reactive } from 'vue';
import type { AppServices } from '../../core/contracts.ts';
import type { Params } from '../../core/navigation/matcher.ts';
import { abridor, alertar, direccionServidor, texto, type Alerta } from '../listas/comun.ts';
import type { Buscador, ResultadoBusqueda } from './buscador.ts';
import { GENERIC_ERROR_KEY } from '../../kit/loader.ts';

export type BuscarDeps = Pick<
  AppServices,
  'configurador' | 'idioma' | 'navegacion' | 'analytics' | 'login' | 'host'
> & {
  buscador: Buscador;
};

/** Venue-information tabs of the search results: gastronomy, hotels, general information. */
const PESTANAS_MAPA: Record<string, string> = { G: '2', H: '1', I: '3' };

/** Screen logic of the search screen `source/buscar` (`buscarCtrl`). */
export function createBuscarCtrl(services: BuscarDeps, _opciones: Readonly<Params>, alerta: Alerta) {
  // `login` and `host` are not taken out here; they travel inside `services`, which `abridor` and
  // `direccionServidor` receive whole.
  const { configurador, idioma, navegacion, analytics, buscador } = services;
  const abrir = abridor(services);
  // Starts from what the service remembers, so the screen opens on the last search. A non-empty
  // remembered text counts as already searched, which makes an empty result list read as
  // `SEARCH_ZERO`.
  const estado = reactive({
    texto: buscador.texto,
    resultados: buscador.obtener(),
    cargaCompleta: true,
    busquedaHecha: buscador.texto !== '',
    /** The last search was refused (its message, "" without one): shown as such, never as offline. */
    rechazo: buscador.rechazo,
  });

  function buscar(): void {
    if (estado.texto === '') return alertar(idioma, alerta, 'SEARCH_TITLE', 'SEARCH_ALERTA');
    estado.busquedaHecha = true;
    estado.cargaCompleta = false;
    // The service calls back for its newest search only, so `cargaCompleta` stays false until that
    // one is delivered. The searched text is written back to keep the field and the results in
    // agreement.
    buscador.buscar(estado.texto, (textoBuscado, resultados, rechazo) => {
      estado.texto = textoBuscado;
      estado.resultados = resultados;
      estado.cargaCompleta = true;
      estado.rechazo = rechazo;
    });
  }

  function clic_documento(id: unknown): void {
    analytics.registrar(15, { busqueda: id });
    abrir(
      direccionServidor(
        services,
        `seccion=descargar_doc&from_app=1&idDoc=${encodeURIComponent(texto(id))}`,
        false,
      ),
    );
  }

  function clic_archivo(idActividad: string, idRecurso: string): void {
    analytics.registrar(3, { idActividad, idRecurso });
    abrir(
      direccionServidor(
        services,
        `seccion=descargar_recurso&from_app=1&idActividad=${encodeURIComponent(idActividad)}&idRecurso=${encodeURIComponent(idRecurso)}`,
        true,
      ),
    );
  }

  function irResultado(resultado: ResultadoBusqueda): void {
    // The id is needed as text for the navigation parameters; a value that `texto` turns into ""
    // goes through String, and null or undefined ends as "".
    const id = texto(resultado.id) || String(resultado.id ?? '');
    switch (resultado.tipo) {
      case 'A':
        return navegacion.ir('nav.agenda.ficha_evento', { index: id });
      case 'D':
        return navegacion.ir('nav.disertantes.ficha_persona', { index: id });
      case 'E':
        return navegacion.ir('nav.empresas.ficha_empresa', { index: id });
      case 'G':
      case 'H':
      case 'I':
        // The assertion holds because the three cases above are exactly the keys of
        // `PESTANAS_MAPA`; type G, for example, opens index "2".
        return navegacion.ir('nav.mapa', { index: PESTANAS_MAPA[resultado.tipo]! });
      case 'DOC':
        return clic_documento(resultado.id);
      case 'F': {
        // A file's id joins two ids with a bar: "12|7" gives activity "12" and resource "7".
        // Without a bar the resource is "".
        const [actividad = '', recurso = ''] = id.split('|');
        return clic_archivo(actividad, recurso);
      }
      // A result of an unknown type does nothing when tapped.
      default:
        return;
    }
  }

  const concepto_disertante = () => idioma.t(texto(configurador.conf.concepto_disertante) || 'Disertantes');
  const concepto_expositor = () => idioma.t(texto(configurador.conf.concepto_expositor) || 'Expositores');

  const vista = computed(() => {
    const sinResultados = estado.resultados.length === 0;
    // Stays empty while a search runs, so an earlier refusal is not shown during the wait. A
    // refusal without a message, "", falls back to the generic error text.
    const rechazo =
      estado.rechazo === undefined || !estado.cargaCompleta
        ? ''
        : idioma.t(estado.rechazo || GENERIC_ERROR_KEY);
    // A refusal suppresses the notice, so a refused search is not reported as one that found
    // nothing. With an empty list, typing another letter gives `SEARCH_INFO`, and pressing Enter
    // gives `SEARCH_ZERO` if nothing is found.
    const informar = estado.texto !== '' && sinResultados && estado.cargaCompleta && rechazo === '';
    return {
      offline: !configurador.modo_online,
      cargando: !estado.cargaCompleta,
      /** The refusal's message, in place of the results. */
      rechazo,
      /** `SEARCH_ZERO` after a search, `SEARCH_INFO` while the text has not been searched. */
      aviso: informar ? (estado.busquedaHecha ? 'SEARCH_ZERO' : 'SEARCH_INFO') : '',
      contenido: sinResultados && estado.cargaCompleta,
    };
  });

  return {
    estado,
    vista,
    buscar,
    /** The field's keys: Enter searches, any other key marks the results as not the field's. */
    doSearch(evento: { keyCode?: number; key?: string }): void {
      // Either property is enough to recognise Enter, since both are optional in the event.
      if (evento.keyCode === 13 || evento.key === 'Enter') buscar();
      else estado.busquedaHecha = false;
    },
    irResultado,
    clic_archivo,
    clic_documento,
    concepto_disertante,
    concepto_expositor,
    volverHome: () => navegacion.ir('menu.inicio'),
    /** A search still running completes into the service, which keeps it for the next screen. */
    dispose: () => undefined,
  };
}

export type BuscarCtrl = ReturnType<typeof createBuscarCtrl>;
