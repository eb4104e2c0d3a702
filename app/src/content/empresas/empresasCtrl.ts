/*
 * Lists the exhibitors and narrows them on the device by name text and category.
 * `createEmpresasCtrl` creates the shared `estado`, gives it to the filter and then to the list
 * loader, and passes the filter's `listado_categorias` to the loader, which fixes the order of
 * construction. The view adds one flag of its own to the loader's, drawn from the category options
 * held by the filter.
 */
import { computed, reactive } from 'vue';
import type { CategoriaEmpresa, Empresa } from '@quelto/protocol';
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

/** The picture "fotos/sinexpositor.jpg" of the app's images. */
export const LOGO_VACIO = 'images/fotos/sinexpositor.jpg';

export type EmpresasDeps = ListaDeps;

/** Name of the section (`conf.concepto_expositor`), through the catalogue. */
export function conceptoExpositor(services: Pick<AppServices, 'configurador' | 'idioma'>): string {
  // The fallback "Expositores" is used when the setting is empty or not text, and is translated
  // like a configured name.
  return services.idioma.t(texto(services.configurador.conf.concepto_expositor) || 'Expositores');
}

/**
 * Both fields are optional because the screen starts with an empty object; an absent field and ""
 * both mean no filter.
 */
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
  lista: EstadoListaFiltrada<FiltrosEmpresas, Empresa>,
  temporizadores: Timers = realTimers,
) {
  // The available categories, kept apart from the chosen one in `lista.filtros`; `vista` reads
  // their number.
  const estado = reactive({ categorias: [] as CategoriaEmpresa[] });
  const filtro = createFiltroLista(
    lista,
    'idCategoria',
    () => {
      const nombre = lista.filtros.nombre ?? '';
      const categoria = lista.filtros.idCategoria ?? '';
      // Without a text there is no matcher, and the name condition passes for every company.
      const coincide = nombre === '' ? undefined : coincidencia(nombre);
      // With text "sur" and category "4", a company matching in `razonSocial` alone is dropped,
      // and one matching in both names passes only if its category is 4. With neither filter set,
      // the whole list passes.
      return (empresa: Empresa) =>
        (!coincide || (coincide(empresa.razonSocial) && coincide(empresa.nombre))) &&
        (categoria === '' || mismoId(empresa.idCategoria, categoria));
    },
    temporizadores,
  );

  return {
    estado,
    base: filtro.base,
    // The second argument and the key after it name the target, `estado.categorias`, which
    // `conCategorias` depends on.
    listado_categorias: () =>
      cargarOpciones(services, estado, 'categorias', {
        operacion: 'listado_categorias',
        miembro: 'categorias',
        recurso: 'categorias',
      }),
    aplicarFiltros: filtro.aplicarFiltros,
    filtrarCategoria: filtro.elegir,
    doSearch: filtro.doSearch,
    dispose: filtro.dispose,
  };
}

/** Screen logic of the exhibitors list `source/empresas` (`empresasCtrl`). */
export function createEmpresasCtrl(
  services: EmpresasDeps,
  _opciones: Readonly<Params> = {},
  temporizadores: Timers = realTimers,
) {
  const { idioma, navegacion } = services;
  // The filter and the loader share this one object; replacing it, instead of changing its fields,
  // would leave them on the old one.
  const estado = reactive({ cache: [] as Empresa[], filtros: {} as FiltrosEmpresas, cargaCompleta: false });
  const filtro = createEmpresasFiltroCtrl(services, estado, temporizadores);
  const lista = createCargaLista(
    services,
    estado,
    { operacion: 'listado_empresas', filtros: {}, recurso: 'empresas' },
    filtro.listado_categorias,
  );

  // Reading `lista.vista.value` inside the computed keeps the loader's flags live; spreading it
  // once outside would freeze them. `conCategorias` starts false and turns true as soon as one
  // category is held.
  const vista = computed(() => ({
    ...lista.vista.value,
    /** Without categories neither the filter button nor the count is shown. */
    conCategorias: filtro.estado.categorias.length > 0,
  }));

  return {
    estado,
    filtro,
    vista,
    iniciar_listado: lista.iniciar_listado,
    tituloEmpresa: () => conceptoExpositor(services),
    translationData: () => ({ nombre_empresas: conceptoExpositor(services) }),
    cantidad_empresas: lista.cantidad,
    volverHome: lista.volverHome,
    // A company without a picture gets the placeholder, so the row has an image path in either
    // case.
    logoFila: (empresa: Empresa) => texto(empresa.foto) || LOGO_VACIO,
    abrir: (empresa: Empresa) =>
      navegacion.ir('nav.empresas.ficha_empresa', { index: texto(empresa.idEmpresa) }),
    // The section's name fills the `nombre_empresas` placeholder, the same key that
    // `translationData` supplies.
    textoVacio: () => idioma.t('COMPANY_ZERO', { nombre_empresas: conceptoExpositor(services) }),
    // Releases the filter and the loader together, as both were created for this screen.
    dispose: () => {
      filtro.dispose();
      lista.dispose();
    },
  };
}

export type EmpresasCtrl = ReturnType<typeof createEmpresasCtrl>;
