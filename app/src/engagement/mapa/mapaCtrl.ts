import { computed, reactive } from 'vue';
import { isRecord, textOf, type InformacionUbicacion, type Sede } from '@quelto/protocol';
import type { AppServices } from '../../core/contracts.ts';
import type { Params } from '../../core/navigation/matcher.ts';
import { createLoader, refusedIn } from '../../kit/loader.ts';
import type { LinkOpener } from '../../kit/links.ts';
import { sedesDe } from '../plano/planoCtrl.ts';

export type MapaDeps = Pick<AppServices, 'api' | 'configurador' | 'idioma' | 'host' | 'configExternal'> & {
  abrirEnlace: LinkOpener;
  plataforma(): string | undefined;
};

/** The four tabs, in their order: page, icon name, label key and, for the information tabs, their answer field. */
export const PESTANAS = [
  { pagina: 'source/info_mapa', icono: 'mapa', etiqueta: 'MAP_MAPA', campo: undefined, aviso: undefined },
  {
    pagina: 'source/info_hotel',
    icono: 'hotel',
    etiqueta: 'MAP_HOTELES',
    campo: 'hoteles',
    aviso: 'MAP_HOTELES_ZERO',
  },
  {
    pagina: 'source/info_gastronomia',
    icono: 'gastronomia',
    etiqueta: 'MAP_GASTRONOMIA',
    campo: 'gastronomia',
    aviso: 'MAP_GASTRONOMIA_ZERO',
  },
  {
    pagina: 'source/info_general',
    icono: 'general',
    etiqueta: 'MAP_GENERAL',
    campo: 'informacion',
    aviso: 'MAP_GENERAL_ZERO',
  },
] as const;

type Campo = 'hoteles' | 'gastronomia' | 'informacion';

/** The static-maps key is a setting of the build (39 characters); anything else counts as none. */
export function claveMapas(valor: unknown): string {
  const clave = typeof valor === 'string' ? valor.trim() : '';
  return /^[A-Za-z0-9_-]{39}$/.test(clave) ? clave : '';
}

const GOOGLE_MAPS = 'https://maps.google.com';
const STATIC_MAPS = 'https://maps.googleapis.com';

/** The 100 × 100 road map picture of an address from the static-maps service. */
export function miniatura(direccion: string, clave: string): string {
  const query = [
    `center=${encodeURIComponent(direccion)}`,
    'zoom=14',
    'size=100x100',
    'maptype=roadmap',
    `key=${encodeURIComponent(clave)}`,
  ].join('&');
  return `${STATIC_MAPS}/maps/api/staticmap?${query}`;
}

/** The embeddable map page of an address. */
export function mapaEmbebido(direccion: string): string {
  return `${GOOGLE_MAPS}/maps?q=${encodeURIComponent(direccion)}&output=embed`;
}

/** The tab that `index` names (0 to 3), the first otherwise. */
export function pestanaInicial(index: unknown): number {
  const texto = typeof index === 'string' || typeof index === 'number' ? String(index).trim() : '';
  return /^[0-3]$/.test(texto) ? Number(texto) : 0;
}

/**
 * Screen logic of the map screen `source/mapa` (`mapaCtrl`) and of its four tabs: the venue list
 * and the map (`source/info_mapa`), the hotels, gastronomy and general information.
 */
export function createMapaCtrl(services: MapaDeps, opciones: Readonly<Params>) {
  const { api, configurador, idioma } = services;
  const conf = () => configurador.conf;

  const estado = reactive({
    cargaCompleta: false,
    sedes: [] as Sede[],
    contenido: { hoteles: '', gastronomia: '', informacion: '' } as Record<Campo, string>,
    aviso: { hoteles: '', gastronomia: '', informacion: '' } as Record<Campo, string>,
    pestana: pestanaInicial(opciones.index),
    /** The venue whose map is shown, by its address ("" for the main venue); undefined: the list. */
    mapa: undefined as { titulo: string; direccion: string } | undefined,
  });

  const informacion = createLoader(services, {
    operation: 'informacion_ubicacion',
    read: (answer: InformacionUbicacion) => ({
      hoteles: isRecord(answer) ? textOf(answer.hoteles) : '',
      gastronomia: isRecord(answer) ? textOf(answer.gastronomia) : '',
      informacion: isRecord(answer) ? textOf(answer.informacion) : '',
    }),
    refused: refusedIn(idioma),
  });

  /** The two requests of the opening, sent at once. */
  function iniciar(): void {
    const id = conf().idEventoO;
    api.get(
      'obtener_sedes',
      { id },
      (answer) => (estado.sedes = sedesDe(isRecord(answer) ? answer.sedes : undefined)),
      () => (estado.sedes = []),
    );
    informacion.load({ id }, (fase) => {
      estado.cargaCompleta = true;
      if (fase.kind !== 'server') return;
      for (const pestana of PESTANAS) {
        if (!pestana.campo) continue;
        const texto = fase.data[pestana.campo];
        estado.contenido[pestana.campo] = texto;
        // A text of blanks only is no content either: its tab hides and its notice shows.
        estado.aviso[pestana.campo] = texto.trim() === '' ? pestana.aviso : '';
      }
    });
  }

  const clave = () => claveMapas(services.configExternal?.static_maps_key);
  const ubicacion = () => textOf(conf().ubicacion);

  /** Tabs with content (trimmed of surrounding blanks) are shown; the map tab always is. */
  const pestanas = computed(() =>
    PESTANAS.map((pestana, indice) => ({
      indice,
      pagina: pestana.pagina,
      icono: pestana.icono,
      etiqueta:
        indice === 0
          ? estado.sedes.length > 0
            ? 'MAP_MAPA_SEDES'
            : 'MAP_MAPA'
          : (pestana.etiqueta as string),
      visible: !pestana.campo || estado.contenido[pestana.campo].trim() !== '',
    })),
  );

  const vista = computed(() => {
    const fase = informacion.phase.value;
    const pestana = PESTANAS[estado.pestana]!;
    const online = configurador.modo_online;
    const campo = pestana.campo;
    return {
      cargando: !estado.cargaCompleta,
      offline: !online,
      pagina: pestana.pagina,
      /** The information tab's notice, or the refusal's text. */
      aviso: campo
        ? fase.kind === 'error'
          ? fase.message || idioma.t('MYPROFILE_ERROR_INTERNO')
          : estado.aviso[campo]
            ? idioma.t(estado.aviso[campo])
            : ''
        : '',
      contenido: campo && online && fase.kind === 'server' ? estado.contenido[campo] : '',
    };
  });

  /** The map tab: the main venue and the further ones, the map of the one chosen. */
  const vistaMapa = computed(() => {
    const key = clave();
    const direccion = ubicacion();
    return {
      titulo: (() => {
        const nombres = conf().nombresMenu as Record<string, unknown> | undefined;
        return idioma.t(textOf(nombres?.NAV_MAPA) || 'MENU_MAPA');
      })(),
      direccion,
      miniatura: key && direccion ? miniatura(direccion, key) : '',
      sedes: estado.sedes,
      lista: estado.mapa === undefined,
      marco: estado.mapa === undefined ? '' : direccionMarco(estado.mapa.direccion),
      tituloMarco: estado.mapa?.titulo ?? '',
    };
  });

  /** Choosing a venue shows its map: `conf.mapa` for an empty address, else the embed of the address. */
  function direccionMarco(direccion: string): string {
    if (direccion.trim() === '') return textOf(conf().mapa);
    return mapaEmbebido(direccion);
  }

  function elegirSede(sede: Sede | undefined): void {
    // The main venue's own map page, when the event has one, is its map.
    if (!sede) {
      const mapa = textOf(conf().mapa);
      estado.mapa = { titulo: ubicacion(), direccion: mapa ? '' : ubicacion() };
      return;
    }
    estado.mapa = { titulo: sede.nombre, direccion: sede.direccion || sede.nombre };
  }

  /** Opens the main venue in the maps application (iOS), else the event's map page in the browser. */
  function abrirEnMapas(): void {
    if (services.plataforma()?.toLowerCase() === 'ios') {
      services.host.openExternal(`maps://?q=${encodeURIComponent(ubicacion())}`);
      return;
    }
    const mapa = textOf(conf().mapa);
    services.abrirEnlace(
      mapa || `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(ubicacion())}`,
    );
  }

  return {
    estado,
    vista,
    vistaMapa,
    pestanas,
    iniciar,
    elegir: (indice: number) => {
      estado.pestana = indice;
    },
    elegirSede,
    verSedes: () => (estado.mapa = undefined),
    abrirEnMapas,
    dispose: () => informacion.dispose(),
  };
}

export type MapaCtrl = ReturnType<typeof createMapaCtrl>;
