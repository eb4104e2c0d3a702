import { computed, reactive } from 'vue';
import type { AppServices } from '../../core/contracts.ts';
import type { Params } from '../../core/navigation/matcher.ts';
import { coincidencia, mismoId } from '../listas/coincidencia.ts';
import { texto, type Registro } from '../listas/comun.ts';
import { createFiltroLocal, temporizadoresReales, type Temporizadores } from '../listas/filtroLocal.ts';

/** The picture "fotos/sinexpositor.jpg" of the app's images. */
export const LOGO_VACIO = 'images/fotos/sinexpositor.jpg';

export type EmpresasDeps = Pick<
  AppServices,
  'api' | 'configurador' | 'actualizacion' | 'idioma' | 'navegacion'
>;

/** Name of the section (`conf.concepto_expositor`), through the catalogue. */
export function conceptoExpositor(services: Pick<AppServices, 'configurador' | 'idioma'>): string {
  return services.idioma.t(texto(services.configurador.conf.concepto_expositor) || 'Expositores');
}

export interface FiltrosEmpresas {
  nombre?: string;
  idCategoria?: string;
}

/**
 * The search field and category filter of the exhibitors list (`empresasFiltroCtrl`). Stricter
 * than the speakers' filter: the name text must be found both in the legal name and in the trade name.
 */
export function createEmpresasFiltroCtrl(
  services: EmpresasDeps,
  lista: { cache: Registro[]; cargaCompleta: boolean; filtros: FiltrosEmpresas },
  temporizadores: Temporizadores = temporizadoresReales,
) {
  const { api, configurador, actualizacion } = services;
  const estado = reactive({ categorias: [] as Registro[] });
  const filtro = createFiltroLocal(
    lista,
    () => {
      const nombre = lista.filtros.nombre ?? '';
      const categoria = lista.filtros.idCategoria ?? '';
      const coincide = nombre === '' ? undefined : coincidencia(nombre);
      return (empresa: Registro) =>
        (!coincide || (coincide(empresa.razonSocial) && coincide(empresa.nombre))) &&
        (categoria === '' || mismoId(empresa.idCategoria, categoria));
    },
    temporizadores,
  );

  return {
    estado,
    base: filtro.estado,
    listado_categorias(): void {
      if (estado.categorias.length > 0) return;
      api.get(
        'listado_categorias',
        { id: configurador.conf.idEventoO },
        (respuesta) => {
          const categorias = (respuesta as { categorias?: unknown })?.categorias;
          estado.categorias = Array.isArray(categorias) ? (categorias as Registro[]) : [];
          configurador.modo_online = true;
        },
        () => {
          configurador.modo_online = false;
          const guardado = actualizacion.obtener_recurso('categorias') as
            { categorias?: unknown } | undefined;
          estado.categorias = Array.isArray(guardado?.categorias) ? (guardado.categorias as Registro[]) : [];
        },
      );
    },
    aplicarFiltros: filtro.aplicarFiltros,
    filtrarCategoria(idCategoria: string | number): void {
      const elegida = texto(idCategoria);
      if (elegida === (lista.filtros.idCategoria ?? '')) return;
      lista.filtros.idCategoria = elegida;
      filtro.aplicarFiltros();
    },
    doSearch(evento: { keyCode?: number; key?: string }): void {
      if (evento.keyCode === 13 || evento.key === 'Enter') filtro.aplicarFiltros();
    },
    dispose: filtro.dispose,
  };
}

/** Screen logic of the exhibitors list `source/empresas` (`empresasCtrl`). */
export function createEmpresasCtrl(
  services: EmpresasDeps,
  _opciones: Readonly<Params> = {},
  temporizadores: Temporizadores = temporizadoresReales,
) {
  const { api, configurador, actualizacion, idioma, navegacion } = services;
  const estado = reactive({ cache: [] as Registro[], filtros: {} as FiltrosEmpresas, cargaCompleta: false });
  const filtro = createEmpresasFiltroCtrl(services, estado, temporizadores);

  function iniciar_listado(): void {
    estado.cargaCompleta = false;
    api.get(
      'listado_empresas',
      { id: configurador.conf.idEventoO, filtros: encodeURIComponent(JSON.stringify({})) },
      (respuesta) => {
        estado.cache = Array.isArray(respuesta) ? (respuesta as unknown as Registro[]) : [];
        estado.cargaCompleta = true;
        configurador.modo_online = true;
      },
      () => {
        estado.cache = (actualizacion.obtener_recurso('empresas') as Registro[] | undefined) ?? [];
        estado.cargaCompleta = true;
        configurador.modo_online = false;
      },
    );
    filtro.listado_categorias();
  }

  const vista = computed(() => {
    const online = configurador.modo_online;
    return {
      offline: !online,
      cargando: !estado.cargaCompleta,
      vacio: online && estado.cargaCompleta && estado.cache.length === 0,
      /** Without categories neither the filter button nor the count is shown. */
      conCategorias: filtro.estado.categorias.length > 0,
      cantidad: estado.cache.length,
    };
  });

  return {
    estado,
    filtro,
    vista,
    iniciar_listado,
    tituloEmpresa: () => conceptoExpositor(services),
    translationData: () => ({ nombre_empresas: conceptoExpositor(services) }),
    cantidad_empresas: () => estado.cache.length,
    volverHome: () => navegacion.ir('menu.inicio'),
    logoFila: (empresa: Registro) => texto(empresa.foto) || LOGO_VACIO,
    abrir: (empresa: Registro) =>
      navegacion.ir('nav.empresas.ficha_empresa', { index: texto(empresa.idEmpresa) }),
    textoVacio: () => idioma.t('COMPANY_ZERO', { nombre_empresas: conceptoExpositor(services) }),
    dispose: filtro.dispose,
  };
}

export type EmpresasCtrl = ReturnType<typeof createEmpresasCtrl>;
