/*
 * Turns a fixed table of menu entries into the list the side menu draws, judged against the
 * event's configuration and the visitor's sign-in state. Visibility, labels, dimming and glyphs
 * are Vue computed values, so they follow the reactive service state they read. Choosing an entry
 * goes either to the navigation service or, for the way back, to the multi-event page. The search
 * field takes its own path: the search service answers first, its text is written to the shared
 * state, and then the navigator is reset to the search screen with that text.
 */
import { computed, reactive } from 'vue';
import type { AppServices, Conf } from '../../core/contracts.ts';
import type { NombreEstado } from '../../core/navigation/states.ts';
import { createCambioIdioma } from '../../core/idioma/cambioIdioma.ts';
import { seccionRestringida } from '../../core/seguridad/seguridad.ts';
import { esNavegacionApp } from '../../ui/servicios.ts';
import { redesSociales } from '../destinos.ts';

/** One entry of the side menu. */
export interface MenuEntry {
  /** The entry's label key (also its identity in the list). */
  clave: string;
  glifo: string;
  etiqueta: string;
  /** The navigation state, or `volverAPadre` for the way back to the event list. */
  destino: Destino;
  /** The path parameters of the destination (the plan and the map open with none chosen). */
  params?: Record<string, string>;
  /**
   * True when the entry carries a section code that the configuration restricts. The entry stays
   * in the list, and `elegir` still navigates to it without looking at this value.
   */
  atenuada: boolean;
  /** Shows its glyph (section entries hide theirs when the event has its own icon pictures). */
  conGlifo: boolean;
  /** A separator line above (the sign-in entries) or below (the home entry). */
  separador?: 'antes' | 'despues';
}

/** The three language flags of the menu, in order. */
export const IDIOMAS = [
  { code: 'es', bandera: 'images/bandera_es.svg', nombre: 'Español' },
  { code: 'po', bandera: 'images/bandera_br.svg', nombre: 'Português' },
  { code: 'en', bandera: 'images/bandera_us.svg', nombre: 'English' },
] as const;

/** The search of the search section, once that service exists. */
export interface BuscadorMenu {
  /**
   * `done` receives the text the field will show. The search page is opened from inside `done`, so
   * the menu stays where it is until the service calls it.
   */
  buscar(texto: string, done: (texto: string) => void): void;
}

export const VOLVER_A_PADRE = 'volverAPadre';

/** Where an entry leads: a state of the table, or the way back to the event list. */
export type Destino = NombreEstado | typeof VOLVER_A_PADRE;
export const PAGINA_BUSCAR = 'source/buscar';

interface Definicion {
  glifo: string;
  /**
   * Doubles as the translation key of the label when there is no `nombre`, except for the survey
   * entry, which `etiqueta` treats separately.
   */
  clave: string;
  /** The `nombresMenu` key and default word of a section entry. */
  nombre?: [key: string, defecto: string];
  destino: Destino;
  params?: Record<string, string>;
  mostrar: (c: Contexto) => boolean;
  /**
   * Section code used only for dimming. The plan and the map share 'P', so they dim together; an
   * entry without a code is never dimmed.
   */
  codigo?: string;
  /**
   * Independent of `codigo`: social networks, favourites and sponsors are sections without a code,
   * so they can lose their glyph but are not dimmed.
   */
  seccion?: boolean;
  separador?: 'antes' | 'despues';
}

interface Contexto {
  conf: Conf;
  restringido: boolean;
  logueado: boolean;
  multievento: boolean;
}

/**
 * Only undefined, null, the empty string and false count as off. The number 0 and the text 'N'
 * therefore count as on, unlike a plain truthiness test for 0.
 */
const on = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;
/**
 * Builds the visibility test of a section from its configuration field. Restricted access wins
 * over the field, whatever its value.
 */
const flag = (campo: string) => (c: Contexto) => on(c.conf[campo]) && !c.restringido;

/**
 * The order here is the order on screen, since filtering and mapping keep it. With restricted
 * access and nobody signed in, just the sign-in entry remains, plus the way back when the event
 * belongs to a multi-event list.
 */
const ENTRADAS: readonly Definicion[] = [
  {
    glifo: 'fa-home',
    clave: 'MENU_INICIO',
    destino: 'menu.inicio',
    mostrar: (c) => !c.restringido,
    separador: 'despues',
  },
  {
    glifo: 'fa-calendar',
    clave: 'NAV_AGENDA',
    nombre: ['NAV_AGENDA', 'Agenda'],
    destino: 'nav.agenda',
    mostrar: flag('mostrarAgenda'),
    codigo: 'A',
    seccion: true,
  },
  {
    glifo: 'ion-person-stalker',
    clave: 'NAV_DISERTANTES',
    nombre: ['NAV_DISERTANTES', 'Disertantes'],
    destino: 'nav.disertantes',
    mostrar: flag('mostrarDisertantes'),
    codigo: 'D',
    seccion: true,
  },
  {
    glifo: 'fa-bullhorn',
    clave: 'NAV_EMPRESAS',
    nombre: ['NAV_EMPRESAS', 'Empresas'],
    destino: 'nav.empresas',
    mostrar: flag('mostrarEmpresas'),
    codigo: 'E',
    seccion: true,
  },
  {
    glifo: 'ion-map',
    clave: 'MENU_PLANO',
    nombre: ['MENU_PLANO', 'Plano'],
    destino: 'menu.plano',
    params: { marcador: '' },
    mostrar: flag('mostrarPlano'),
    codigo: 'P',
    seccion: true,
  },
  {
    glifo: 'ion-ios-location',
    clave: 'NAV_MAPA',
    nombre: ['NAV_MAPA', 'Mapa'],
    destino: 'nav.mapa',
    params: { index: '' },
    mostrar: flag('mostrarMapa'),
    codigo: 'P',
    seccion: true,
  },
  {
    glifo: 'fa-users',
    clave: 'NAV_NETWORKING',
    nombre: ['NAV_NETWORKING', 'Networking'],
    destino: 'nav.networking',
    mostrar: flag('mostrarNetworking'),
    codigo: 'M',
    seccion: true,
  },
  {
    glifo: 'fa-pencil-square-o',
    clave: 'concepto_encuesta',
    destino: 'menu.encuestas',
    mostrar: flag('mostrarEncuesta'),
    codigo: 'EN',
    seccion: true,
  },
  {
    glifo: 'fa-youtube-square',
    clave: 'MENU_MEDIOS',
    nombre: ['MENU_MEDIOS', 'MENU_VIDEOS'],
    destino: 'menu.medios',
    mostrar: flag('mostrarMedios'),
    codigo: 'MD',
    seccion: true,
  },
  {
    glifo: 'fa-file-text-o',
    clave: 'MENU_DOCUMENTOS',
    nombre: ['MENU_DOCUMENTOS', 'MENU_DOCUMENTOS'],
    destino: 'menu.documentos',
    mostrar: flag('mostrarDocumentos'),
    codigo: 'DOC',
    seccion: true,
  },
  {
    glifo: 'fa-trophy',
    clave: 'MENU_JUEGO',
    nombre: ['MENU_JUEGO', 'Juego'],
    destino: 'nav.juego',
    mostrar: flag('mostrarJuego'),
    codigo: 'SJ',
    seccion: true,
  },
  {
    glifo: 'fa-twitter',
    clave: 'MENU_REDESSOCIALES',
    nombre: ['MENU_REDESSOCIALES', 'Redes sociales'],
    destino: 'menu.redessociales',
    mostrar: (c) => redesSociales(c.conf) && !c.restringido,
    seccion: true,
  },
  {
    glifo: 'ion-pricetags',
    clave: 'NAV_ECOMMERCE',
    nombre: ['NAV_ECOMMERCE', 'E-Commerce'],
    destino: 'nav.ecommerce',
    mostrar: flag('mostrarEcommerce'),
    codigo: 'EC',
    seccion: true,
  },
  {
    glifo: 'fa-star',
    clave: 'MENU_FAVORITOS',
    nombre: ['MENU_FAVORITOS', 'Mi evento'],
    destino: 'menu.favoritos',
    mostrar: flag('mostrarMiEvento'),
    seccion: true,
  },
  {
    glifo: 'ion-ios-briefcase',
    clave: 'MENU_SPONSORS',
    nombre: ['MENU_SPONSORS', 'Sponsors'],
    destino: 'menu.sponsors',
    mostrar: flag('mostrarSponsors'),
    seccion: true,
  },
  {
    glifo: 'fa-sign-in',
    clave: 'MENU_INGRESAR',
    destino: 'nav.ingresar',
    // The exact opposite of the account entry's test, so one of the two is shown at a time and a
    // single separator opens this block.
    mostrar: (c) => !c.logueado,
    separador: 'antes',
  },
  {
    glifo: 'fa-user',
    clave: 'MENU_MI_CUENTA',
    destino: 'menu.micuenta',
    mostrar: (c) => c.logueado,
    separador: 'antes',
  },
  { glifo: 'fa-sign-out', clave: 'MENU_CERRAR_SESION', destino: 'menu.cerrar', mostrar: (c) => c.logueado },
  { glifo: 'fa-download', clave: 'MENU_DESCARGAR', destino: 'menu.descargar', mostrar: () => false },
  {
    glifo: 'fa-info-circle',
    clave: 'MENU_CONTACTO',
    destino: 'menu.contacto',
    mostrar: (c) => !c.restringido,
  },
  {
    glifo: 'fa-chevron-left',
    clave: 'MENU_MULTIEVENTO',
    destino: VOLVER_A_PADRE,
    mostrar: (c) => c.multievento,
  },
];

export interface MenuOptions {
  /** Another search service than the application's (tests). */
  buscador?: BuscadorMenu;
}

/** Screen logic of the side menu `source/menu` (created with the root, lives as long as the page). */
export function createMenuCtrl(services: AppServices, _opciones: unknown = {}, options: MenuOptions = {}) {
  const { configurador, login, startState, smallStore, idioma, host, navegacion } = services;
  const cambio = createCambioIdioma({ smallStore, idioma });
  const estado = reactive({
    /** The text typed in the search field. */
    busqueda: '',
    /** The menu may be opened by swiping (portrait only). */
    deslizable: host.isPortrait(),
  });

  // Access type 'R' closes the menu's sections only until the visitor signs in.
  const limiteAcceso = computed(() => configurador.conf.evento_acceso === 'R' && !login.logueado);

  const mostrarMultievento = computed(() => {
    // This wins over `parteMultiEvento`: a packaged app in mode 'U' offers no way back even when
    // the configuration says 'S'. Outside a packaged app the mode is ignored.
    if (configurador.isPackagedApp && services.configExternal?.modo === 'U') return false;
    return configurador.conf.parteMultiEvento === 'S';
  });

  function seguridadMenu(codigo: string): boolean {
    return seccionRestringida(configurador.conf, codigo);
  }

  // The event's own name for an entry replaces the default word, and either one goes through
  // translation. With `nombresMenu` holding 'Programa' under NAV_AGENDA the label is
  // `t('Programa')`; a missing, empty or non-text value gives `t('Agenda')`.
  function obtenerNombreMenu(key: string, word: string): string {
    const nombres = configurador.conf.nombresMenu as Record<string, unknown> | undefined;
    const propio = nombres?.[key];
    return idioma.t(typeof propio === 'string' && propio !== '' ? propio : word);
  }

  function etiqueta(def: Definicion): string {
    if (def.nombre) return obtenerNombreMenu(...def.nombre);
    // The survey's name comes from its own configuration field, not from `nombresMenu`.
    if (def.clave === 'concepto_encuesta') {
      const concepto = configurador.conf.concepto_encuesta;
      return idioma.t(typeof concepto === 'string' && concepto !== '' ? concepto : 'Encuestas');
    }
    return idioma.t(def.clave);
  }

  const entradas = computed<MenuEntry[]>(() => {
    const conf = configurador.conf;
    const contexto: Contexto = {
      conf,
      restringido: limiteAcceso.value,
      logueado: login.logueado,
      multievento: mostrarMultievento.value,
    };
    // Event icon pictures affect section entries only: with them set, the agenda gets `conGlifo`
    // false while the home entry, which is no section, keeps its glyph.
    const propios = on(conf.iconos_custom);
    return ENTRADAS.filter((def) => def.mostrar(contexto)).map((def) => ({
      clave: def.clave,
      glifo: def.glifo,
      etiqueta: etiqueta(def),
      destino: def.destino,
      ...(def.params && { params: def.params }),
      atenuada: def.codigo !== undefined && seguridadMenu(def.codigo),
      conGlifo: !(def.seccion && propios),
      separador: def.separador,
    }));
  });

  const vista = computed(() => ({
    visible: startState._inicioCompleto,
    restringido: limiteAcceso.value,
    idioma: idioma.actual,
  }));

  function volverAPadre(): void {
    // Must come before the page opens: in a packaged app that is online, the multi-event screen
    // jumps straight to the remembered event, which would send the visitor back here.
    smallStore.setStorage('ultimoEvento', '');
    host.openPage(`index.multi.html#/id=${String(configurador.conf.padre ?? '')}`);
  }

  function mostrarBusqueda(): void {
    // Reads the field at call time, so the text handed back by the search has to be stored first.
    // Without the app's navigation nothing happens.
    if (esNavegacionApp(navegacion)) navegacion.shell.reiniciar(PAGINA_BUSCAR, { buscar: estado.busqueda });
  }

  let vivo = true;
  // After `dispose` a rotation no longer changes the state.
  const alGirar = (portrait: boolean) => {
    if (vivo) estado.deslizable = portrait;
  };
  host.onOrientationChange(alGirar);

  return {
    estado,
    vista,
    entradas,
    idiomas: IDIOMAS,
    limiteAcceso,
    mostrarMultievento,
    seguridadMenu,
    obtenerNombreMenu,
    cambioIdioma(code: string) {
      return cambio(code);
    },
    /** Each key press in the search field; Enter searches and shows the search page (no section guard). */
    doSearch(key: string) {
      if (key !== 'Enter') return;
      const texto = estado.busqueda;
      // Looked up at each Enter, so a search service added after the menu was created is still
      // found. A service without a `buscar` method is treated as absent.
      const buscador: Partial<BuscadorMenu> | undefined = options.buscador ?? services.buscador;
      if (buscador?.buscar) {
        buscador.buscar(texto, (mostrar) => {
          estado.busqueda = mostrar;
          mostrarBusqueda();
        });
      } else {
        // With no search service the page opens at once with the text as typed.
        mostrarBusqueda();
      }
    },
    volverAPadre,
    elegir(entrada: MenuEntry) {
      if (entrada.destino === VOLVER_A_PADRE) volverAPadre();
      // The entries name states of the table; the plan and the map carry their empty parameter.
      else
        (navegacion.ir as (state: NombreEstado, params?: Record<string, string>) => void)(
          entrada.destino,
          entrada.params,
        );
    },
    dispose() {
      vivo = false;
    },
  };
}

export type MenuCtrl = ReturnType<typeof createMenuCtrl>;
