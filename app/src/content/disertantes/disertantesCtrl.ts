import { computed, reactive } from 'vue';
import type { AppServices } from '../../core/contracts.ts';
import type { Params } from '../../core/navigation/matcher.ts';
import { coincidencia, mismoId } from '../listas/coincidencia.ts';
import { texto, type Registro } from '../listas/comun.ts';
import { createFiltroLocal, temporizadoresReales, type Temporizadores } from '../listas/filtroLocal.ts';

/** The picture "fotos/sinfoto.jpg" of the app's images. */
export const FOTO_VACIA = 'images/fotos/sinfoto.jpg';

export type DisertantesDeps = Pick<
  AppServices,
  'api' | 'configurador' | 'actualizacion' | 'idioma' | 'navegacion'
>;

/** Name of the section (`conf.concepto_disertante`), through the catalogue. */
export function conceptoDisertante(services: Pick<AppServices, 'configurador' | 'idioma'>): string {
  return services.idioma.t(texto(services.configurador.conf.concepto_disertante) || 'Disertantes');
}

/**
 * The search field and country filter of the speakers list (`disertantesFiltroCtrl`): the name
 * filter is applied on the device by Enter or with a country choice, over the base list.
 */
export function createDisertantesFiltroCtrl(
  services: DisertantesDeps,
  lista: { cache: Registro[]; cargaCompleta: boolean; filtros: { idPais: string; nombre: string } },
  temporizadores: Temporizadores = temporizadoresReales,
) {
  const { api, configurador, actualizacion } = services;
  const estado = reactive({ paises_personas: [] as Registro[], paisesCargados: false });
  const filtro = createFiltroLocal(
    lista,
    () => {
      const { idPais, nombre } = lista.filtros;
      const nombreCoincide = nombre === '' ? undefined : coincidencia(nombre);
      return (persona: Registro) =>
        (!nombreCoincide ||
          nombreCoincide(persona.nombre) ||
          nombreCoincide(persona.empresa) ||
          nombreCoincide(persona.cargo)) &&
        (idPais === '' || mismoId(persona.idPais, idPais));
    },
    temporizadores,
  );

  function paisesGuardados(): Registro[] {
    const guardado = actualizacion.obtener_recurso('paises_personas') as { paises?: unknown } | undefined;
    return Array.isArray(guardado?.paises) ? (guardado.paises as Registro[]) : [];
  }

  return {
    estado,
    base: filtro.estado,
    listado_paises(): void {
      if (estado.paises_personas.length > 0) return;
      api.get(
        'listado_paises_personas',
        { id: configurador.conf.idEventoO },
        (respuesta) => {
          const paises = (respuesta as { paises?: unknown })?.paises;
          estado.paises_personas = Array.isArray(paises) ? (paises as Registro[]) : [];
          estado.paisesCargados = true;
          configurador.modo_online = true;
        },
        () => {
          configurador.modo_online = false;
          estado.paises_personas = paisesGuardados();
          estado.paisesCargados = true;
        },
      );
    },
    aplicarFiltros: filtro.aplicarFiltros,
    filtrarPais(idPais: string | number): void {
      const elegido = texto(idPais);
      if (elegido === lista.filtros.idPais) return;
      lista.filtros.idPais = elegido;
      filtro.aplicarFiltros();
    },
    /** The search field's keys: Enter (13) applies the filters, typing alone changes nothing. */
    doSearch(evento: { keyCode?: number; key?: string }): void {
      if (evento.keyCode === 13 || evento.key === 'Enter') filtro.aplicarFiltros();
    },
    dispose: filtro.dispose,
  };
}

/** Screen logic of the speakers list `source/disertantes` (`disertantesCtrl`). */
export function createDisertantesCtrl(
  services: DisertantesDeps,
  _opciones: Readonly<Params> = {},
  temporizadores: Temporizadores = temporizadoresReales,
) {
  const { api, configurador, actualizacion, idioma, navegacion } = services;
  const estado = reactive({
    cache: [] as Registro[],
    filtros: { idPais: '', nombre: '' },
    cargaCompleta: false,
  });
  const filtro = createDisertantesFiltroCtrl(services, estado, temporizadores);

  function iniciar_listado(): void {
    estado.cargaCompleta = false;
    api.get(
      'listado_personas',
      {
        id: configurador.conf.idEventoO,
        filtros: encodeURIComponent(JSON.stringify({ idPais: '', nombre: '' })),
      },
      (respuesta) => {
        estado.cache = Array.isArray(respuesta) ? (respuesta as unknown as Registro[]) : [];
        estado.cargaCompleta = true;
        configurador.modo_online = true;
      },
      () => {
        estado.cache = (actualizacion.obtener_recurso('personas') as Registro[] | undefined) ?? [];
        estado.cargaCompleta = true;
        configurador.modo_online = false;
      },
    );
    filtro.listado_paises();
  }

  const vista = computed(() => {
    const online = configurador.modo_online;
    return {
      offline: !online,
      cargando: !estado.cargaCompleta,
      vacio: online && estado.cargaCompleta && estado.cache.length === 0,
      cantidad: estado.cache.length,
    };
  });

  return {
    estado,
    filtro,
    vista,
    iniciar_listado,
    tituloDisertantes: () => conceptoDisertante(services),
    translationData: () => ({ nombre_disertantes: conceptoDisertante(services) }),
    cantidad_disertantes: () => estado.cache.length,
    volverHome: () => navegacion.ir('menu.inicio'),
    /** The row's name: the title, one space and the name, or the name alone. */
    nombreFila: (persona: Registro) =>
      texto(persona.titulo) !== ''
        ? `${texto(persona.titulo)} ${texto(persona.nombre)}`
        : texto(persona.nombre),
    fotoFila: (persona: Registro) => texto(persona.foto) || FOTO_VACIA,
    abrir: (persona: Registro) =>
      navegacion.ir('nav.disertantes.ficha_persona', { index: texto(persona.idDisertante) }),
    textoVacio: () => idioma.t('SPEAKERS_ZERO', { nombre_disertantes: conceptoDisertante(services) }),
    dispose: filtro.dispose,
  };
}

export type DisertantesCtrl = ReturnType<typeof createDisertantesCtrl>;
