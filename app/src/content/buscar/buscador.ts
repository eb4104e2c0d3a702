/*
 * Searches the server first and, when that request fails, the lists stored on the device after a
 * short delay. Both paths put their rows in one reactive state and then call the caller's
 * callback. That state outlives a single search, so a screen created later can read the last text
 * and rows from it. The outcome of the request also switches the configuration between online and
 * offline mode.
 */
import { reactive } from 'vue';
import type {
  Actualizacion,
  ApiCalls,
  Buscador,
  Configurador,
  ResultadoBusqueda,
} from '../../core/contracts.ts';
import { coincidencia } from '../listas/coincidencia.ts';

/** The search on the device runs this long after the server could not be reached. */
export const DEMORA_BUSQUEDA_LOCAL_MS = 300;

export type { Buscador, ResultadoBusqueda };

export interface BuscadorDeps {
  api: ApiCalls;
  configurador: Pick<Configurador, 'conf' | 'modo_online'>;
  actualizacion: Pick<Actualizacion, 'obtener_recurso'>;
  /**
   * Lets a caller supply its own timer for the delayed device search; the global one is used
   * otherwise.
   */
  setTimeout?: (callback: () => void, ms: number) => unknown;
}

type Registro = Record<string, unknown>;
const texto = (valor: unknown) => (typeof valor === 'string' ? valor : '');

/** The stored catalogue searched on the device: activities, then people, then companies. */
export function buscarEnCatalogo(
  textoBuscado: string,
  catalogo: { actividades: Registro[]; personas: Registro[]; empresas: Registro[] },
  conceptos: { disertante: string; expositor: string },
): ResultadoBusqueda[] {
  // The matcher is built once for the text and reused for each record of the three lists.
  const coincide = coincidencia(textoBuscado);
  // Tracks, per type, whether the next row is the first of its group and so must show the group
  // header.
  const primero = { A: true, D: true, E: true };
  const resultados: ResultadoBusqueda[] = [];
  // The id is passed separately because each list keeps it under a different field name.
  const agregar = (tipo: 'A' | 'D' | 'E', header: string, foto: string, registro: Registro, id: unknown) => {
    resultados.push({
      header,
      visible_hdr: primero[tipo] ? 'S' : 'N',
      foto,
      nombre: texto(registro.nombre),
      tipo,
      id: id as string | number,
    });
    // Only the first row of a type keeps its header: two activities and one person give
    // visible_hdr 'S', 'N', 'S'.
    primero[tipo] = false;
  };
  for (const actividad of catalogo.actividades)
    if (coincide(actividad.nombre) || coincide(actividad.descripcion))
      agregar('A', 'Actividad', 'fa-calendar', actividad, actividad.idActividad);
  for (const persona of catalogo.personas)
    if (coincide(persona.nombre) || coincide(persona.descripcion))
      agregar('D', conceptos.disertante, 'ion-person-stalker', persona, persona.idDisertante);
  for (const empresa of catalogo.empresas)
    if (coincide(empresa.nombre) || coincide(empresa.razonSocial) || coincide(empresa.descripcion))
      agregar('E', conceptos.expositor, 'fa-bullhorn', empresa, empresa.idEmpresa);
  return resultados;
}

export function createBuscador(deps: BuscadorDeps): Buscador {
  const { api, configurador, actualizacion } = deps;
  const demorar = deps.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const estado = reactive({ texto: '', resultados: [] as ResultadoBusqueda[] });
  // Read at search time, so the latest stored list is used; anything that is not an array counts
  // as an empty list.
  const lista = (tipo: string) => {
    const guardada = actualizacion.obtener_recurso(tipo);
    return Array.isArray(guardada) ? (guardada as Registro[]) : [];
  };

  return {
    // A getter, so readers see the current text; a plain property would stay at the empty string
    // it had on creation.
    get texto() {
      return estado.texto;
    },
    // Each search assigns a new array instead of changing the old one, so a caller must ask again,
    // or use the callback, to see newer rows.
    obtener: () => estado.resultados,
    buscar(textoBuscado, listo) {
      estado.texto = textoBuscado;
      api.get(
        'buscador',
        { id: configurador.conf.idEventoO, texto: textoBuscado },
        (respuesta) => {
          // An answer of any kind proves the server was reached, so the mode is set before the
          // answer's content is examined.
          configurador.modo_online = true;
          const answer = (respuesta ?? {}) as { resultado?: unknown; resultados?: unknown };
          // An answer without resultado true and an array of rows counts as no results, and the
          // callback still runs.
          estado.resultados =
            answer.resultado === true && Array.isArray(answer.resultados)
              ? (answer.resultados as ResultadoBusqueda[])
              : [];
          listo(textoBuscado, estado.resultados);
        },
        () => {
          configurador.modo_online = false;
          // The mode changes at once, but the rows and the callback wait for the delay, so the
          // caller's loading state lasts until then.
          demorar(() => {
            estado.resultados = [];
            estado.resultados = buscarEnCatalogo(
              textoBuscado,
              { actividades: lista('actividades'), personas: lista('personas'), empresas: lista('empresas') },
              {
                disertante: texto(configurador.conf.concepto_disertante) || 'Disertantes',
                expositor: texto(configurador.conf.concepto_expositor) || 'Expositores',
              },
            );
            listo(textoBuscado, estado.resultados);
          }, DEMORA_BUSQUEDA_LOCAL_MS);
        },
      );
    },
  };
}
