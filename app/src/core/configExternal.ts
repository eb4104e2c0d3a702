import type { Conf, HomeIcon } from '@quelto/protocol';

/**
 * The build defaults `config_external`: the record that stands in for the server's configuration
 * when neither the server nor a stored copy has one, plus the build's own settings. A deployment
 * edits `config_external.js` in place; `BUILD_DEFAULTS` holds the same values so that a page whose
 * `config_external.js` did not load (or lacks a field) still has every setting.
 */
export interface ConfigExternal extends Conf {
  idQuelto: string;
  appId: string;
  linkedin: string;
  host: string;
  host_cdn: string;
  modo: string;
  bienvenida: string;
  iconos: HomeIcon[];
  /** Development host (name, with its port when it has one) and the API address used from it. */
  host_desarrollo: string;
  api_desarrollo: string;
  /** Production web host name and the API host used from it. */
  host_web: string;
  api_web: string;
  /** Partner host name and the fixed public event id shown there (both empty: no partner). */
  host_socio: string;
  idQuelto_socio: string;
  /** Debug switch: shows an alert when the stored configuration cannot be written. */
  debug: boolean;
  /** The provider's support page, linked from the error page. */
  soporte: string;
  /**
   * The deployment's Google Static Maps key (39 characters), where `config_external.js` names one;
   * without it the map tab shows no thumbnail.
   */
  static_maps_key?: string;
  /** The video player's interface (the YouTube IFrame player API). */
  reproductor_videos: string;
  /** The live social wall's service and the application maker's web site. */
  brivola_web: string;
  sitio_fabricante: string;
  /** The Google Cloud Messaging sender number (the 12-digit project number) for Android push. */
  senderID: string;
}

/** Fields that are settings of the build rather than configuration values. */
export const BUILD_SETTINGS = [
  'host_desarrollo',
  'api_desarrollo',
  'host_web',
  'api_web',
  'host_socio',
  'idQuelto_socio',
  'debug',
  'soporte',
  'static_maps_key',
  'reproductor_videos',
  'brivola_web',
  'sitio_fabricante',
  'senderID',
] as const;

function icono(imagen: string, url: string, titulo: string): HomeIcon {
  return { imagen, imagen_custom: '', url, titulo };
}

export const BUILD_DEFAULTS: Readonly<ConfigExternal> = Object.freeze({
  idQuelto: 'b39af694',
  appId: '1000000000000001',
  linkedin: '77queltodemo',
  host: 'https://api.quelto.example',
  host_cdn: 'https://cdn.quelto.example',
  modo: 'U',
  evento_nombre: 'Congreso Iberoamericano de Innovación Digital',
  bienvenida: 'S',
  dia_inicial_agenda: '',
  logo_evento: '5d41402abc4b2a76b9719d911017c592.png',
  interfaz_fondo_logo: '#f2f3f5',
  interfaz_color_subtitulo: '#ffffff',
  interfaz_fondo_subtitulo: '#00263f',
  interfaz_fondo_general: '#f2f3f5',
  interfaz_color_tema: '#00263f',
  interfaz_fondo_opciones: '#00263f',
  interfaz_color_opciones: '#ffffff',
  interfaz_fondo: '',
  interfaz_fondo_evento: '',
  concepto_disertante: 'Conferencistas',
  concepto_expositor: 'Members',
  concepto_sponsors: 'Sponsors',
  iconos: [
    icono('fa-calendar', 'nav.agenda', 'Agenda'),
    icono('ion-ios-search-strong', 'menu.buscar', 'Buscar'),
    icono('ion-person-stalker', 'nav.disertantes', 'Disertantes'),
    icono('fa-bullhorn', 'nav.empresas', 'Expositores'),
    icono('fa-bell-o', 'menu.notificaciones', 'Notificaciones'),
    icono('ion-map', 'menu.plano', 'Plano'),
    icono('ion-ios-location', 'nav.mapa', 'Mapa'),
    icono('fa-users', 'nav.networking', 'Networking'),
    icono('fa-pencil-square-o', 'menu.encuestas', 'Encuestas'),
    icono('fa-twitter', 'menu.redessociales', 'Redes sociales'),
    icono('ion-pricetags', 'nav.ecommerce', 'E-Commerce'),
    icono('fa-star', 'menu.favoritos', 'Mi evento'),
    icono('ion-ios-briefcase', 'menu.sponsors', 'Sponsors'),
  ],
  host_desarrollo: 'localhost:5173',
  api_desarrollo: 'http://localhost:5173',
  host_web: 'app.quelto.example',
  api_web: 'https://api.quelto.example',
  host_socio: '',
  idQuelto_socio: '',
  debug: false,
  soporte: 'https://www.quelto.example/soporte',
  reproductor_videos: 'https://www.youtube.com/iframe_api',
  brivola_web: 'https://www.brivola.com',
  sitio_fabricante: 'https://www.quelto.example',
  senderID: '000000000000',
});

/**
 * The page's `config_external` record laid over the build defaults: a field the page's record
 * carries wins, a field it lacks keeps the build's value.
 */
export function leerConfigExternal(pageRecord: unknown): ConfigExternal {
  const own =
    pageRecord !== null && typeof pageRecord === 'object' ? (pageRecord as Partial<ConfigExternal>) : {};
  return { ...BUILD_DEFAULTS, ...own };
}

/** The configuration part of the build defaults (without the build settings), as a fresh record. */
export function configuracionPorDefecto(config: ConfigExternal): Conf {
  const copy: Conf = { ...config };
  for (const setting of BUILD_SETTINGS) delete copy[setting];
  return copy;
}
