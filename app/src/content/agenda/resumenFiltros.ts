import { type Id, plainTextMatcher } from '@quelto/protocol';
import type { EstadoAgenda } from './agendaCtrl.ts';

/** One entry of the filter panel: what it filters and the value chosen now. */
export interface EntradaFiltro {
  clave: 'categorias' | 'tipos' | 'salas';
  /** Catalogue key of the entry's name (and its dialog's title). */
  titulo: string;
  /** Catalogue key of the line saying what the entry filters. */
  ayuda: string;
  /** Catalogue key of the no-filter choice. */
  todos: string;
  /** The chosen option's name, or '' for no filter (the view shows `todos` then). */
  elegido: string;
}

const mismo = (a: Id, b: Id) => String(a) === String(b);

/**
 * The entries of the filter panel, each shown under the rule of its button (a category is enough
 * for the categories; types and rooms need two), with the name of the option chosen now. A chosen
 * identifier the lists do not hold (a filter opened from an activity) is named by itself.
 */
export function resumenFiltros(
  estado: Pick<EstadoAgenda, 'categorias' | 'tipos' | 'salas' | 'filtros'>,
): EntradaFiltro[] {
  const nombre = (opciones: { id: Id; nombre: string }[], elegido: Id) =>
    String(elegido) === '' ? '' : (opciones.find((o) => mismo(o.id, elegido))?.nombre ?? String(elegido));
  const entradas: EntradaFiltro[] = [];
  if (estado.categorias.length >= 1)
    entradas.push({
      clave: 'categorias',
      titulo: 'AGENDA_FILTROS_CATEGORIAS',
      ayuda: 'AGENDA_FILTER_HINT_CATEGORIES',
      todos: 'OPCION_TODAS',
      elegido: nombre(
        estado.categorias.map((c) => ({ id: c.idCategoria, nombre: c.nombre })),
        estado.filtros.idCategoria,
      ),
    });
  if (estado.tipos.length >= 2)
    entradas.push({
      clave: 'tipos',
      titulo: 'AGENDA_FILTROS_TIPOS',
      ayuda: 'AGENDA_FILTER_HINT_TYPES',
      todos: 'OPCION_TODOS',
      elegido: nombre(
        estado.tipos.map((t) => ({ id: t.idTipo, nombre: t.nombre })),
        estado.filtros.idTipo,
      ),
    });
  if (estado.salas.length >= 2)
    entradas.push({
      clave: 'salas',
      titulo: 'AGENDA_FILTROS_SALAS',
      ayuda: 'AGENDA_FILTER_HINT_ROOMS',
      todos: 'OPCION_TODAS',
      elegido: nombre(
        estado.salas.map((s) => ({ id: s.idSala, nombre: s.nombre })),
        estado.filtros.idSala,
      ),
    });
  return entradas;
}

/** Options a filter dialog holds beyond which it offers a search field. */
export const OPCIONES_SIN_BUSQUEDA = 15;

/**
 * The options of a filter dialog that hold the typed text, without regard to case or accents
 * ("pabellon" finds "Pabellón"); all of them for an empty text.
 */
export function opcionesVisibles<T extends { nombre: string }>(opciones: readonly T[], texto: string): T[] {
  const coincide = plainTextMatcher(texto);
  return opciones.filter((opcion) => coincide(opcion.nombre));
}

/**
 * The room, type and track filters on now, each as its entry's title and the name of the option
 * chosen (for the agenda's note), whether or not the panel offers its entry (an agenda opened from
 * an activity may filter by the one type there is).
 */
export function filtrosActivos(
  estado: Pick<EstadoAgenda, 'categorias' | 'tipos' | 'salas' | 'filtros'>,
): { titulo: string; elegido: string }[] {
  const todas = resumenFiltros({
    filtros: estado.filtros,
    // Lists long enough for every entry: only the names matter here.
    categorias: estado.categorias.length > 0 ? estado.categorias : [{ idCategoria: '', nombre: '' }],
    tipos: [...estado.tipos, { idTipo: '', nombre: '' }, { idTipo: '', nombre: '' }],
    salas: [...estado.salas, { idSala: '', nombre: '' }, { idSala: '', nombre: '' }],
  });
  return todas
    .filter((entrada) => entrada.elegido !== '')
    .map(({ titulo, elegido }) => ({ titulo, elegido }));
}
