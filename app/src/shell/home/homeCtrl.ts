import { linkOpener } from '../../kit/links.ts';
import { createLoader } from '../../kit/loader.ts';
import { realTimers, type Timers } from '../../kit/timers.ts';
import { isRecord } from '@quelto/protocol';
import { computed, reactive, watch, type ComputedRef } from 'vue';
import type { AppServices, HomeIcon } from '../../core/contracts.ts';
import { ERROR_DESCARGA } from '../../core/actualizacion/actualizacion.ts';
import { esNavegacionApp } from '../../ui/servicios.ts';
import { destinoConContenido } from '../destinos.ts';
import { nombreEvento } from '../nombreEvento.ts';
import type { Confirmar } from '../confirm.ts';

/** Icons on one page of the grid. */
export const ICONOS_POR_PAGINA = 9;
/** The profile selector waits this long before looking at the configuration again. */
export const REINTENTO_SELECTOR_MS = 500;
/** The address behind the "Powered by" footer. */
export const SITIO_PROVEEDOR = 'https://www.quelto.example/';
/** The usage code of a banner tap. */
export const CODIGO_CLIC_BANNER = 50;

/** The exit confirmation's catalogue keys: title, message, then the buttons "Continuar" and "Salir". */
export const CLAVES_SALIR = [
  'HOME_SALIR_TITULO',
  'HOME_SALIR_MENSAJE',
  'HOME_SALIR_CONTINUAR',
  'HOME_SALIR_SALIR',
];

/**
 * The exit confirmation of the home screen and of the multi-event list: only where the host can
 * close the application; "Salir" closes it, "Continuar" leaves everything as it was.
 */
export function confirmarSalida(
  services: Pick<AppServices, 'host' | 'idioma'>,
  confirmar: Confirmar | undefined,
): Promise<void> {
  const { host, idioma } = services;
  if (!host.closeApp || !confirmar) return Promise.resolve();
  return new Promise((resolve) => {
    idioma.traducir(CLAVES_SALIR, (textos) => {
      const [titulo, mensaje, continuar, salir] = CLAVES_SALIR.map((clave) => textos[clave] ?? clave);
      void confirmar(titulo!, mensaje!, [continuar!, salir!]).then((elegido) => {
        if (elegido === 1) host.closeApp?.();
        resolve();
      });
    });
  });
}

export interface HomeOptions {
  timers?: Timers;
  /** A confirmation dialog; resolves with the index of the button chosen. */
  confirmar?: Confirmar;
}

export interface CampoPersonalizado {
  idDato: string | number;
  nombre: string;
  valores: string[];
}

export interface Cuenta {
  dias: string;
  horas: string;
  minutos: string;
  segundos: string;
}

function texto(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function comoIconos(value: unknown): HomeIcon[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((icon) => ({
    ...icon,
    imagen: texto(icon.imagen),
    imagen_custom: texto(icon.imagen_custom),
    url: texto(icon.url),
    titulo: texto(icon.titulo),
  }));
}

function comoCampos(value: unknown): CampoPersonalizado[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((field): field is Record<string, unknown> => field !== null && typeof field === 'object')
    .map((field) => ({
      idDato: typeof field.idDato === 'number' ? field.idDato : texto(field.idDato),
      nombre: texto(field.nombre),
      valores: Array.isArray(field.valores) ? field.valores.map(texto) : [],
    }));
}

const escaparAtributo = (value: string) => value.replace(/[&"<>]/g, (char) => `&#${char.charCodeAt(0)};`);

/** `fecha_desde` ("AAAA-MM-DD HH:MM", local time, seconds 0) as a moment, or nothing. */
export function inicioEvento(fecha: unknown): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(texto(fecha).trim());
  if (!match) return undefined;
  const [, y, m, d, h, min] = match.map(Number) as number[];
  return new Date(y!, m! - 1, d!, h!, min!, 0, 0).getTime();
}

/** The four boxes of the countdown for `restante` milliseconds. */
export function cuenta(restante: number): Cuenta {
  const total = Math.max(0, Math.floor(restante / 1000));
  const dos = (n: number) => String(n).padStart(2, '0');
  return {
    dias: String(Math.floor(total / 86_400)),
    horas: dos(Math.floor((total % 86_400) / 3600)),
    minutos: dos(Math.floor((total % 3600) / 60)),
    segundos: dos(total % 60),
  };
}

/** The pages of the grid: page p (from 1) holds icons 9 × (p − 1) to 9 × p − 1. */
export function paginar(
  iconos: readonly HomeIcon[],
  porPagina = ICONOS_POR_PAGINA,
): Record<number, HomeIcon[]> {
  const paginas: Record<number, HomeIcon[]> = {};
  const cantidad = Math.ceil(iconos.length / porPagina);
  for (let p = 1; p <= cantidad; p++) paginas[p] = iconos.slice(porPagina * (p - 1), porPagina * p);
  return paginas;
}

/** Screen logic of the home screen `inicio`. */
export function createHomeCtrl(services: AppServices, _opciones: unknown = {}, options: HomeOptions = {}) {
  const { configurador, api, analytics, actualizacion, notificaciones, networking, login, startState } =
    services;
  const { idioma, log } = services;
  const timers = options.timers ?? realTimers;
  const handles = { selector: undefined as unknown, cuenta: undefined as unknown };

  const estado = reactive({
    iconos: [] as HomeIcon[],
    iconos_por_pagina: ICONOS_POR_PAGINA,
    paginas: {} as Record<number, HomeIcon[]>,
    iconos_paginas: [1] as number[],
    camposPersonalizados: [] as CampoPersonalizado[],
    camposPersonalizadosValores: [] as string[],
    selectorActual: '',
    contadorIniciado: false,
    /** The countdown's start time has been reached: it disappears. */
    contadorTerminado: false,
    cuenta: cuenta(0),
    /** The page of the carousel shown, from 1. */
    paginaActual: 1,
    /** The profile list is open. */
    selectorAbierto: false,
    /** The warning box shows `error_detalles` instead of the short text. */
    verDetalles: false,
  });

  function construirPaginas(todos: HomeIcon[]): void {
    // An icon to a section with nothing configured (social networks the event does not name) is left out.
    const iconos = todos.filter((icon) => destinoConContenido(configurador.conf, icon.url));
    estado.iconos = iconos;
    estado.paginas = paginar(iconos, estado.iconos_por_pagina);
    const cantidad = Object.keys(estado.paginas).length;
    estado.iconos_paginas = cantidad > 0 ? Array.from({ length: cantidad }, (_, i) => i + 1) : [1];
    estado.paginaActual = 1;
  }

  function iconosGuardados(): HomeIcon[] {
    const guardados = comoIconos(actualizacion.obtener_recurso('iconos'));
    if (guardados.length > 0) return guardados;
    return comoIconos(services.configExternal?.iconos);
  }

  const iconos = createLoader(services, { operation: 'listado_iconos_home', read: comoIconos });
  function pedirIconos(): void {
    iconos.load({ id: configurador.conf.idEventoO, detectarPerfil: true }, (fase) => {
      // An event that lists no icons would leave the screen on its spinner for good; without an
      // answer (unreachable, or refused) the stored icons stand in.
      const recibidos = fase.kind === 'server' ? fase.data : [];
      construirPaginas(recibidos.length > 0 ? recibidos : iconosGuardados());
    });
  }

  function prepararSelector(): void {
    const conf = configurador.conf;
    const campos = comoCampos(conf.campos_personalizados_array);
    if (conf.mostrarSelector && campos.length > 0) {
      estado.camposPersonalizados = campos;
      estado.camposPersonalizadosValores = campos[0]!.valores;
      estado.selectorActual = texto(conf.campos_personalizados_selectorActual);
      return;
    }
    estado.camposPersonalizados = [];
    estado.camposPersonalizadosValores = [];
    estado.selectorActual = '';
    if (!startState._inicioCompleto)
      handles.selector = timers.setTimeout(prepararSelector, REINTENTO_SELECTOR_MS);
  }

  function tick(): void {
    const inicio = inicioEvento(configurador.conf.fecha_desde);
    const restante = inicio === undefined ? 0 : inicio - timers.now();
    if (restante <= 0) {
      estado.contadorTerminado = true;
      if (handles.cuenta !== undefined) timers.clearInterval(handles.cuenta);
      handles.cuenta = undefined;
      return;
    }
    estado.cuenta = cuenta(restante);
  }

  /** Starts the countdown once per screen, when it is to be shown. */
  function revisarContador(): void {
    if (estado.contadorIniciado || configurador.conf.show_countdown !== 'S') return;
    estado.contadorIniciado = true;
    const inicio = inicioEvento(configurador.conf.fecha_desde);
    if (inicio === undefined || inicio <= timers.now()) {
      estado.contadorTerminado = true;
      return;
    }
    handles.cuenta = timers.setInterval(tick, 1000);
  }

  // On creation, in order: the popover (nothing to build), icons, selector, notifications, catalogue.
  pedirIconos();
  prepararSelector();
  notificaciones.detectar();
  actualizacion.detectar();
  const paraContador = watch(
    () => [startState._inicioCompleto, configurador.conf.show_countdown, configurador.conf.fecha_desde],
    () => {
      if (startState._inicioCompleto) revisarContador();
    },
    { immediate: true },
  );

  const iniciado = computed(() => startState._inicioCompleto);
  const conf = computed(() => configurador.conf);

  /** The catalogue's download failure in the current language; any other warning as it came. */
  const textoAviso = (valor: unknown): string => {
    const aviso = texto(valor);
    return aviso.startsWith(ERROR_DESCARGA)
      ? idioma.t('ACTUALIZACION_ERROR_DESCARGA') + aviso.slice(ERROR_DESCARGA.length)
      : aviso;
  };

  /** What the screen shows, derived in one place. */
  const vista = computed(() => {
    const c = conf.value;
    const started = iniciado.value;
    const online = configurador.modo_online;
    const varias = estado.iconos.length > ICONOS_POR_PAGINA;
    return {
      ios: startState.dispositivo?.platform === 'iOS',
      cabecera: started,
      /** Without a logo, the header band shows the event's name. */
      nombreEnCabecera: started && !configurador.aspecto?.logo,
      /** The toolbar shows in portrait, and wherever the menu is not standing beside the main area. */
      barra: !esNavegacionApp(services.navegacion) || !services.navegacion.shell.dividido,
      actualizando: online && actualizacion.en_curso,
      sinConexion: !online,
      ingresar: online && !login.logueado,
      aviso: started && texto(actualizacion.error) !== '',
      avisoTexto: textoAviso(estado.verDetalles ? actualizacion.error_detalles : actualizacion.error),
      bannerTop: started ? texto(c.banner_top) : '',
      esperando: !started || estado.iconos.length === 0,
      selector: started && estado.camposPersonalizados.length > 0 && login.logueado,
      selectorTexto: `${estado.camposPersonalizados[0]?.nombre ?? ''} :: ${estado.selectorActual || idioma.t('HOME_NO_DEFINIDO')}`,
      iconos: started && estado.iconos.length > 0,
      carrusel: varias,
      conImagenes: estado.iconos.some((icon) => icon.imagen_custom !== ''),
      contador: started && c.show_countdown === 'S' && estado.contadorIniciado && !estado.contadorTerminado,
      bannerBottom: started ? texto(c.banner_bottom) : '',
      pie: Object.keys(c).length > 0 && !c.marca_blanca && !!c.estado,
    };
  });

  function obtener_notificaciones(state: string): number {
    const n = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
    switch (state) {
      case 'menu.notificaciones':
        return n(notificaciones.no_leidas);
      case 'nav.networking':
        return n(networking.no_leidos) + n(notificaciones.no_leidas_sol);
      case 'menu.favoritos':
        return n(notificaciones.no_leidas_reu) + n(notificaciones.no_descargados);
      default:
        return 0;
    }
  }

  function atenuado(icon: HomeIcon): boolean {
    return icon.seguridad === 'S' && configurador.conf.seguridad_evento !== 'S';
  }

  function abrirEnlace(address: string): void {
    const navegacion = services.navegacion;
    if (esNavegacionApp(navegacion)) navegacion.abrirEnlace(address);
    else log(`Enlace no abierto: ${address}`);
  }

  function clic_banner(idBanner: unknown, address: unknown): void {
    analytics.registrar(CODIGO_CLIC_BANNER, { idBanner });
    const destino = texto(address);
    if (destino) abrirEnlace(destino);
  }

  function cambioSelector(value: string): void {
    estado.selectorAbierto = false;
    const anterior = estado.selectorActual;
    estado.selectorActual = value;
    const campo = estado.camposPersonalizados[0];
    if (!campo) return;
    api.get(
      'guardar_selector_campo',
      { id: configurador.conf.idEventoO, idDato: campo.idDato, valor: value },
      (answer) => {
        // The answer came from the network: only a record saying so counts as stored.
        if (!isRecord(answer) || answer.resultado !== true) {
          estado.selectorActual = anterior;
          return;
        }
        configurador.conf.campos_personalizados_selectorActual = value;
        configurador.interfaz([{ idDato: campo.idDato, valor: value }]);
        // The choice is the attendee's own value on the server: the session record (kept for
        // offline starts) takes it from the sign-in check.
        login.validarSesion();
      },
      () => (estado.selectorActual = anterior),
    );
  }

  const confirmarSalir = () => confirmarSalida(services, options.confirmar);

  const etiquetas: ComputedRef<Cuenta> = computed(() => ({
    dias: idioma.t('COUNT_DOWN_DIAS'),
    horas: idioma.t('COUNT_DOWN_HORAS'),
    minutos: idioma.t('COUNT_DOWN_MINUTOS'),
    segundos: idioma.t('COUNT_DOWN_SEGUNDOS'),
  }));

  return {
    estado,
    vista,
    etiquetas,
    /** Operations that the banner markup may call. */
    operacionesBanner: { clic_banner },
    clic_banner,
    nombre_evento: () => nombreEvento(configurador.conf),
    /** Markup of the sponsors' logo linking to the sponsors section, or "" when the event has none. */
    sponsors_logo: () => {
      const logo = texto(configurador.conf.sponsors_logo);
      if (!logo) return '';
      const navegacion = services.navegacion;
      const destino = esNavegacionApp(navegacion) ? (navegacion.direccion('menu.sponsors') ?? '') : '';
      return `<a href="${escaparAtributo(destino)}"><img src="${escaparAtributo(logo)}" alt=""></a>`;
    },
    obtener_notificaciones,
    atenuado,
    confirmarSalir,
    cambioSelector,
    irA(icon: HomeIcon) {
      // An icon's state comes from the event's data, not from the program: the router looks the
      // name up in its table and refuses (and logs) one it does not know.
      const irPorNombre = services.navegacion.ir as (state: string, params?: Record<string, string>) => void;
      irPorNombre(icon.url);
    },
    mostrarPagina(pagina: number) {
      if (estado.iconos_paginas.includes(pagina)) estado.paginaActual = pagina;
    },
    alternarSelector() {
      estado.selectorAbierto = !estado.selectorAbierto;
    },
    alternarDetalles() {
      estado.verDetalles = !estado.verDetalles;
    },
    abrirProveedor() {
      linkOpener(services)(SITIO_PROVEEDOR);
    },
    ingresar() {
      services.navegacion.ir('nav.ingresar');
    },
    dispose() {
      paraContador();
      iconos.dispose();
      if (handles.selector !== undefined) timers.clearTimeout(handles.selector);
      if (handles.cuenta !== undefined) timers.clearInterval(handles.cuenta);
      handles.selector = handles.cuenta = undefined;
    },
  };
}

export type HomeCtrl = ReturnType<typeof createHomeCtrl>;
