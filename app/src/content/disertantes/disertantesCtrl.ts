/*
 * Lists the speakers and narrows them on the device by name text and country. One reactive
 * `estado` is handed to both the filter controller and the list loader, so they work on the same
 * rows and the same chosen filters. The filter is built first because the loader takes its
 * `listado_paises` as an argument. The rest of the screen object turns a person into row texts, a
 * picture and a navigation target.
 */
import { reactive } from 'vue';
import type { Pais, Persona } from '@quelto/protocol';
import type { AppServices } from '../../core/contracts.ts';
import type { Params } from '../../core/navigation/matcher.ts';
import { coincidencia, mismoId } from '../listas/coincidencia.ts';
import { texto } from '../listas/comun.ts';
import { realTimers, type Timers } from '../../kit/timers.ts';
import {
  cargarOpciones,
  createCargaLista,
  createFiltroLista,
  type EstadoListaFiltrada,
  type ListaDeps,
} from '../listas/listaCtrl.ts';

/** The picture "fotos/sinfoto.jpg" of the app's images. */
export const FOTO_VACIA = 'images/fotos/sinfoto.jpg';

export type DisertantesDeps = ListaDeps;

/** Name of the section (`conf.concepto_disertante`), through the catalogue. */
export function conceptoDisertante(services: Pick<AppServices, 'configurador' | 'idioma'>): string {
  // An empty or non-text setting falls back to "Disertantes", which goes through the catalogue as
  // well.
  return services.idioma.t(texto(services.configurador.conf.concepto_disertante) || 'Disertantes');
}

/**
 * The search field and country filter of the speakers list (`disertantesFiltroCtrl`): the name
 * filter is applied on the device by Enter or with a country choice, over the base list.
 */
export function createDisertantesFiltroCtrl(
  services: DisertantesDeps,
  lista: EstadoListaFiltrada<{ idPais: string; nombre: string }, Persona>,
  temporizadores: Timers = realTimers,
) {
  // Holds the country choices only; the chosen country lives in `lista.filtros.idPais`.
  const estado = reactive({ paises_personas: [] as Pais[] });
  const filtro = createFiltroLista(
    lista,
    'idPais',
    () => {
      // The filters are read and the matcher built once for each predicate, not once for each
      // person. A later change to the filters therefore needs a new predicate to take effect.
      const { idPais, nombre } = lista.filtros;
      const nombreCoincide = nombre === '' ? undefined : coincidencia(nombre);
      // The text may be in the name, the company or the job title, but the country must match as
      // well. With text "ana" and country "5", a person whose company matches passes if `idPais`
      // is 5 and is dropped if it is 7. An empty filter accepts everyone.
      return (persona: Persona) =>
        (!nombreCoincide ||
          nombreCoincide(persona.nombre) ||
          nombreCoincide(persona.empresa) ||
          nombreCoincide(persona.cargo)) &&
        (idPais === '' || mismoId(persona.idPais, idPais));
    },
    temporizadores,
  );

  return {
    estado,
    base: filtro.base,
    // Puts the options in `estado.paises_personas`; that key must stay equal to the field declared
    // above.
    listado_paises: () =>
      cargarOpciones(services, estado, 'paises_personas', {
        operacion: 'listado_paises_personas',
        miembro: 'paises',
        recurso: 'paises_personas',
      }),
    aplicarFiltros: filtro.aplicarFiltros,
    filtrarPais: filtro.elegir,
    doSearch: filtro.doSearch,
    dispose: filtro.dispose,
  };
}

/** Screen logic of the speakers list `source/disertantes` (`disertantesCtrl`). */
export function createDisertantesCtrl(
  services: DisertantesDeps,
  _opciones: Readonly<Params> = {},
  temporizadores: Timers = realTimers,
) {
  const { idioma, navegacion } = services;
  // Both parts below keep a reference to this object, so change its fields rather than replacing
  // it.
  const estado = reactive({
    cache: [] as Persona[],
    filtros: { idPais: '', nombre: '' },
    cargaCompleta: false,
  });
  const filtro = createDisertantesFiltroCtrl(services, estado, temporizadores);
  // The `filtros` given here are a separate object with empty values, so a choice made on the
  // screen does not alter them.
  const lista = createCargaLista(
    services,
    estado,
    { operacion: 'listado_personas', filtros: { idPais: '', nombre: '' }, recurso: 'personas' },
    filtro.listado_paises,
  );

  return {
    estado,
    filtro,
    vista: lista.vista,
    iniciar_listado: lista.iniciar_listado,
    // Computed at each call, so the title follows the configuration and language in force at that
    // moment.
    tituloDisertantes: () => conceptoDisertante(services),
    translationData: () => ({ nombre_disertantes: conceptoDisertante(services) }),
    cantidad_disertantes: lista.cantidad,
    volverHome: lista.volverHome,
    /** The row's name: the title, one space and the name, or the name alone. */
    nombreFila: (persona: Persona) =>
      texto(persona.titulo) !== ''
        ? `${texto(persona.titulo)} ${texto(persona.nombre)}`
        : texto(persona.nombre),
    fotoFila: (persona: Persona) => texto(persona.foto) || FOTO_VACIA,
    abrir: (persona: Persona) =>
      navegacion.ir('nav.disertantes.ficha_persona', { index: texto(persona.idDisertante) }),
    textoVacio: () => idioma.t('SPEAKERS_ZERO', { nombre_disertantes: conceptoDisertante(services) }),
    // The screen owns both parts, and its own dispose is where each of them is released.
    dispose: () => {
      filtro.dispose();
      lista.dispose();
    },
  };
}

export type DisertantesCtrl = ReturnType<typeof createDisertantesCtrl>;
