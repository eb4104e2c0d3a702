import { defineComponent, h, type Component } from 'vue';
import type { Conf } from '../core/contracts.ts';
import { PAGINA_INICIO, type PaginaEstado } from '../core/navigation/states.ts';
import { PAGINA_MULTIEVENTO } from '../core/navigation/router.ts';
import HomePage from './home/HomePage.vue';
import { onDemand } from './onDemand/onDemand.ts';

/**
 * The page registry: page identifier → its component. The home screen (first page of the first
 * navigator) is part of the first load; every other page is loaded on demand, one dynamic import
 * per page (through `onDemand`, so that a page whose code cannot be loaded shows a page with a retry).
 * A screen not built yet shows the placeholder page with its toolbar and title.
 */
export interface EntradaPagina {
  componente: Component;
  /** Toolbar title of the placeholder: a catalogue key, or a value of the configuration. */
  titulo?: string | ((conf: Conf) => string);
  /** The screen is not built yet: the placeholder page stands in for it. */
  pendiente?: true;
}

/** Every page identifier: those of the state table, and the multi-event list. */
export type PaginaId = PaginaEstado | typeof PAGINA_MULTIEVENTO;

const pendiente = () => import('./pendiente/PaginaPendiente.vue');
const porConcepto = (campo: string, defecto: string) => (conf: Conf) => {
  const valor = conf[campo];
  return typeof valor === 'string' && valor !== '' ? valor : defecto;
};

/** Pages still served by the placeholder, with their titles. */
const PENDIENTES: Partial<Record<PaginaId, EntradaPagina['titulo']>> = {
  'source/plano': 'PLANO_TITLE',
  'source/ticket': 'TICKET_TITLE',
  'source/documentos': porConcepto('concepto_documentos', 'MENU_DOCUMENTOS'),
  'source/videos': 'VIDEOS_TITLE',
  'source/secciones_custom': () => '',
  'source/encuestas': porConcepto('concepto_encuesta', 'SURVEY_TITLE'),
  'source/redessociales': 'MENU_REDES_SOCIALES',
  'source/mievento': 'MYEVENT_TITLE',
  'source/sponsors': porConcepto('concepto_sponsors', 'MENU_SPONSORS'),
  'source/contacto': 'CONTACT_TITLE',
  'source/buscar': 'SEARCH_TITLE',
  'source/notificaciones': 'NOTIFICATION_TITLE',
  'source/networking_conversaciones': 'NETWORKING_TITLE',
  'source/disertantes': porConcepto('concepto_disertante', 'Disertantes'),
  'source/juego': 'JUEGO_TITLE',
  'source/empresas': porConcepto('concepto_expositor', 'Expositores'),
  'source/mapa': 'MAP_MAPA',
  'source/ecommerce': 'MENU_ECOMMERCE',
  'source/ficha_empresa': porConcepto('concepto_expositor', 'Expositores'),
  'source/ficha_persona': porConcepto('concepto_disertante', 'Disertantes'),
  'source/juego_detalle': 'MENU_JUEGO',
  'source/networking_listado': 'NETWORKING_CONVERSACIONES_TITLE',
  'source/networking_chat': 'NETWORKING_CHAT_TITLE',
  'source/carrito': 'ECOMMERCE_MENSAJE_CARRITO_TITULO',
  'source/ecommerce_lista': 'MENU_ECOMMERCE',
  'source/ficha_ecommerce': 'MENU_ECOMMERCE',
};

/** The shell screens loaded on demand. */
const SHELL: Partial<Record<PaginaId, EntradaPagina>> = {
  // The welcome screen and the list of events draw the header band where other pages have a toolbar.
  'source/bienvenida': {
    componente: onDemand(() => import('./bienvenida/BienvenidaPage.vue'), tituloDe, { barra: false }),
  },
  'source/descargar': { componente: onDemand(() => import('./descargar/DescargarPage.vue'), tituloDe) },
  [PAGINA_MULTIEVENTO]: {
    componente: onDemand(() => import('./multievento/MultieventoPage.vue'), tituloDe, { barra: false }),
  },
};

/** The placeholder component, shared by every page that is not built yet (loaded once, on demand). */
export const PAGINA_PENDIENTE: Component = onDemand(pendiente, tituloDe);

export const PAGINAS: Readonly<Partial<Record<PaginaId, EntradaPagina>>> = {
  [PAGINA_INICIO]: { componente: HomePage },
  'source/agenda': { componente: onDemand(() => import('../content/agenda/AgendaPage.vue'), tituloDe) },
  'source/ficha': { componente: onDemand(() => import('../content/ficha/FichaPage.vue'), tituloDe) },
  ...Object.fromEntries(
    Object.entries(PENDIENTES).map(([pagina, titulo]) => [
      pagina,
      { componente: onDemand(pendiente, tituloDe), titulo, pendiente: true },
    ]),
  ),
  ...SHELL,
  'source/disertantes': {
    componente: onDemand(() => import('../content/disertantes/DisertantesPage.vue'), tituloDe),
    titulo: PENDIENTES['source/disertantes'],
  },
  'source/ficha_persona': {
    componente: onDemand(() => import('../content/ficha_persona/FichaPersonaPage.vue'), tituloDe),
    titulo: PENDIENTES['source/ficha_persona'],
  },
  'source/empresas': {
    componente: onDemand(() => import('../content/empresas/EmpresasPage.vue'), tituloDe),
    titulo: PENDIENTES['source/empresas'],
  },
  'source/ficha_empresa': {
    componente: onDemand(() => import('../content/ficha_empresa/FichaEmpresaPage.vue'), tituloDe),
    titulo: PENDIENTES['source/ficha_empresa'],
  },
  'source/buscar': {
    componente: onDemand(() => import('../content/buscar/BuscarPage.vue'), tituloDe),
    titulo: PENDIENTES['source/buscar'],
  },
  'source/ingresar': { componente: onDemand(() => import('../account/IngresarPage.vue'), tituloDe) },
  'source/crearcuenta': { componente: onDemand(() => import('../account/CrearCuentaPage.vue'), tituloDe) },
  'source/resetpass': { componente: onDemand(() => import('../account/ResetPassPage.vue'), tituloDe) },
  'source/eventbrite': { componente: onDemand(() => import('../account/EventbritePage.vue'), tituloDe) },
  'source/micuenta': { componente: onDemand(() => import('../account/MiCuentaPage.vue'), tituloDe) },
  'source/cerrar': { componente: onDemand(() => import('../account/CerrarPage.vue'), tituloDe) },
};

const entradaDe = (pagina: string): EntradaPagina | undefined =>
  (PAGINAS as Readonly<Record<string, EntradaPagina | undefined>>)[pagina];

/** The title of a page for its placeholder: a catalogue key or a configured text (or the page id). */
export function tituloDe(pagina: string, conf: Conf): string {
  const titulo = entradaDe(pagina)?.titulo;
  if (typeof titulo === 'function') return titulo(conf);
  return titulo ?? pagina;
}

/** What a page id that nothing registered shows while developing: a page that says so. */
function paginaDesconocida(pagina: string): Component {
  return defineComponent({
    name: 'PaginaDesconocida',
    setup: () => () =>
      h('div', { class: 'ion-page pagina-desconocida', role: 'alert' }, [
        h('p', `Página no registrada en shell/pages.ts: "${pagina}"`),
      ]),
  });
}

/**
 * The component of a page. A page id that is not registered is an error of the program: while
 * developing it shows as such; a built program shows the placeholder.
 */
export function componenteDe(pagina: string, desarrollo: boolean = import.meta.env.DEV): Component {
  const entrada = entradaDe(pagina);
  if (entrada) return entrada.componente;
  return desarrollo ? paginaDesconocida(pagina) : PAGINA_PENDIENTE;
}

/** Whether a page has its own screen (not the placeholder of a screen still to be built). */
export function pantallaConstruida(pagina: PaginaId): boolean {
  const entrada = PAGINAS[pagina];
  return entrada !== undefined && !entrada.pendiente;
}
