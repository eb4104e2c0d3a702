/*
 * Searches for a text on the server through the loader and, when the server can't be reached,
 * matches it against the lists stored on the device. `buscar` records the text, numbers the
 * request and passes the outcome to `entregar`, which updates the reactive state and then calls
 * the caller's `listo`. The state belongs to the service object rather than to a screen, so
 * `texto`, `obtener` and `rechazo` still give the last search to a screen opened later.
 */
import { reactive } from 'vue';
import type { Actualizacion, ApiCalls, Configurador } from '../../core/contracts.ts';
import type { Buscador } from '../contracts.ts';
import { isRecord, type ResultadoBusqueda } from '@quelto/protocol';
import { coincidencia } from '../listas/coincidencia.ts';
import { createLoader } from '../../kit/loader.ts';

/** The search on the device runs this long after the server could not be reached. */
export const DEMORA_BUSQUEDA_LOCAL_MS = 300;

export type { Buscador, ResultadoBusqueda };

export interface BuscadorDeps {
  api: ApiCalls;
  configurador: Pick<Configurador, 'conf' | 'modo_online'>;
  actualizacion: Pick<Actualizacion, 'obtener_recurso'>;
  setTimeout?: (callback: () => void, ms: number) => unknown;
}

type Registro = Record<string, unknown>;
/**
 * Stored records are untyped, so a missing or non-text field reads as "".
 */
const texto = (valor: unknown) => (typeof valor === 'string' ? valor : '');

/** The stored catalogue searched on the device: activities, then people, then companies. */
export function buscarEnCatalogo(
  textoBuscado: string,
  catalogo: { actividades: Registro[]; personas: Registro[]; empresas: Registro[] },
  conceptos: { disertante: string; expositor: string },
): ResultadoBusqueda[] {
  const coincide = coincidencia(textoBuscado);
  // Tells, per type, whether the next row is the first of its group: two matching activities and
  // one person give `visible_hdr` S, N, S. The header lands at the top of its group because the
  // loops below handle one type after another.
  const primero = { A: true, D: true, E: true };
  const resultados: ResultadoBusqueda[] = [];
  const agregar = (tipo: 'A' | 'D' | 'E', header: string, foto: string, registro: Registro, id: unknown) => {
    resultados.push({
      header,
      visible_hdr: primero[tipo] ? 'S' : 'N',
      foto,
      nombre: texto(registro.nombre),
      tipo,
      id: id as string | number,
    });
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
  const { configurador, actualizacion } = deps;
  const demorar = deps.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const estado = reactive({
    texto: '',
    resultados: [] as ResultadoBusqueda[],
    rechazo: undefined as string | undefined,
  });
  const lista = (tipo: string) => {
    // A resource that is absent or not an array counts as an empty list, so the loops of
    // `buscarEnCatalogo` can iterate it.
    const guardada = actualizacion.obtener_recurso(tipo);
    return Array.isArray(guardada) ? (guardada as Registro[]) : [];
  };
  // Shared by all requests and read when `stored` runs, so the search on the device uses the
  // newest text.
  let textoPedido = '';
  const loader = createLoader(deps, {
    operation: 'buscador',
    // Rows come only from an answer with `resultado` true and an array; any other shape reads as
    // no results.
    read: (answer) =>
      isRecord(answer) && answer.resultado === true && Array.isArray(answer.resultados)
        ? (answer.resultados as ResultadoBusqueda[])
        : [],
    stored: () =>
      buscarEnCatalogo(
        textoPedido,
        { actividades: lista('actividades'), personas: lista('personas'), empresas: lista('empresas') },
        {
          disertante: texto(configurador.conf.concepto_disertante) || 'Disertantes',
          expositor: texto(configurador.conf.concepto_expositor) || 'Expositores',
        },
      ),
  });
  let pedido = 0;

  return {
    get texto() {
      return estado.texto;
    },
    get rechazo() {
      return estado.rechazo;
    },
    obtener: () => estado.resultados,
    buscar(textoBuscado, listo) {
      estado.texto = textoBuscado;
      textoPedido = textoBuscado;
      const mio = ++pedido;
      loader.load({ id: configurador.conf.idEventoO, texto: textoBuscado }, (fase) => {
        const entregar = (resultados: ResultadoBusqueda[], rechazo?: string) => {
          // Tested at delivery, so it covers the local delay too: if search 1 is waiting its 300
          // ms when search 2 starts, `mio` is 1 and `pedido` is 2, and search 1 ends without
          // changing the results or calling its `listo`.
          if (mio !== pedido) return;
          estado.resultados = resultados;
          estado.rechazo = rechazo;
          // The test is against undefined because "" is also a refusal, one without a message. The
          // state is set before `listo` runs, so a screen opened from that callback finds the new
          // results.
          if (rechazo === undefined) listo(textoBuscado, resultados);
          else listo(textoBuscado, resultados, rechazo);
        };
        if (fase.kind === 'server') entregar(fase.data);
        else if (fase.kind === 'error') entregar([], fase.message);
        // The search on the device runs a moment later, as it always has.
        else demorar(() => entregar(fase.kind === 'stored' ? fase.data : []), DEMORA_BUSQUEDA_LOCAL_MS);
      });
    },
  };
}
