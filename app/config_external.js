/*
 * Build defaults of this deployment. A plain script, loaded before the program and copied into the
 * build unchanged, so that a deployment can edit it in place.
 *
 * The first block stands in for the event server's configuration when neither the server nor a
 * stored copy can provide one; the last block holds the settings of the deployment.
 */
window.config_external = {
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
    { imagen: 'fa-calendar', imagen_custom: '', url: 'nav.agenda', titulo: 'Agenda' },
    { imagen: 'ion-ios-search-strong', imagen_custom: '', url: 'menu.buscar', titulo: 'Buscar' },
    { imagen: 'ion-person-stalker', imagen_custom: '', url: 'nav.disertantes', titulo: 'Disertantes' },
    { imagen: 'fa-bullhorn', imagen_custom: '', url: 'nav.empresas', titulo: 'Expositores' },
    { imagen: 'fa-bell-o', imagen_custom: '', url: 'menu.notificaciones', titulo: 'Notificaciones' },
    { imagen: 'ion-map', imagen_custom: '', url: 'menu.plano', titulo: 'Plano' },
    { imagen: 'ion-ios-location', imagen_custom: '', url: 'nav.mapa', titulo: 'Mapa' },
    { imagen: 'fa-users', imagen_custom: '', url: 'nav.networking', titulo: 'Networking' },
    { imagen: 'fa-pencil-square-o', imagen_custom: '', url: 'menu.encuestas', titulo: 'Encuestas' },
    { imagen: 'fa-twitter', imagen_custom: '', url: 'menu.redessociales', titulo: 'Redes sociales' },
    { imagen: 'ion-pricetags', imagen_custom: '', url: 'nav.ecommerce', titulo: 'E-Commerce' },
    { imagen: 'fa-star', imagen_custom: '', url: 'menu.favoritos', titulo: 'Mi evento' },
    { imagen: 'ion-ios-briefcase', imagen_custom: '', url: 'menu.sponsors', titulo: 'Sponsors' },
  ],

  // Development host (name, with its port when it has one) and the API address used from it:
  // Vite's dev server, which passes /api on to the event server.
  host_desarrollo: 'localhost:5173',
  api_desarrollo: 'http://localhost:5173',
  // Production web host name and the API host used from it.
  host_web: 'app.quelto.example',
  api_web: 'https://api.quelto.example',
  // Partner host name and the fixed public event id shown there (empty: no partner).
  host_socio: '',
  idQuelto_socio: '',
  // Debug switch.
  debug: false,
  // The provider's support page, linked from the error page.
  soporte: 'https://www.quelto.example/soporte',
  // The video player's interface (the server's VIDEO_PLAYER_ORIGIN must allow its origin).
  reproductor_videos: 'https://www.youtube.com/iframe_api',
  // The live social wall's service, and the application maker's web site (new posts name it).
  brivola_web: 'https://www.brivola.com',
  sitio_fabricante: 'https://www.quelto.example',
  // The Google Cloud Messaging sender number (the 12-digit project number) for Android push.
  senderID: '000000000000',
};
