/** The single endpoint of the event server. */
export const API_PATH = '/api/2/';
/**
 * A header the app adds to its API requests. A page of another site cannot send it without the
 * server's CORS consent, so it tells the app's own requests apart where a browser sends no Fetch
 * Metadata nor Origin.
 */
export const APP_REQUEST_HEADER = 'x-quelto-app';

/** The longest note the server keeps, in characters; the note travels in the request's address. */
export const MAX_NOTE = 4000;

/** Every operation name the application sends in `seccion`. */
export const OPERATIONS = [
  'banner_clic',
  'registrar_analytics',
  'actualizacion_quelto',
  'get_config',
  'validar_codigo',
  'guardar_selector_campo',
  'listado_iconos_home',
  'listado_eventos_multievento',
  'actividad_favorita',
  'listado_actividades',
  'calificar_actividad',
  'enlace_calendarios',
  'obtener_actividad',
  'calificar_persona',
  'listado_paises_personas',
  'listado_personas',
  'cargar_nota',
  'empresa_favorita',
  'enviar_contacto',
  'listado_categorias',
  'listado_empresas',
  'buscador',
  'actividad_inscripcion',
  'guardar_nota',
  'login_cerrar_sesion',
  'login_crear',
  'login_ingresar',
  'login_ingresar_fb',
  'login_ingresar_in',
  'login_restablecer',
  'login_validar',
  'registrar_notificacion',
  'listado_intereses',
  'listar_paises_mi_cuenta',
  'modificar_usuario',
  'leer_notificaciones',
  'listar_notificaciones',
  'favoritos',
  'obtener_mi_evento',
  'aceptar_solicitud_asistente',
  'aceptar_solicitud_reunion',
  'cambiar_estado',
  'cancelar_solicitud_reunion',
  'enviar_solicitud_asistente',
  'leer_solicitud_asistente',
  'mensajes_asistentes',
  'mensajes_networking',
  'mensajes_notificaciones',
  'networking_contactar',
  'networking_favorito',
  'rechazar_solicitud_asistente',
  'rechazar_solicitud_reunion',
  'listado_conversaciones',
  'enviar_mensaje',
  'listado_asistentes',
  'guardar_agenda_reunion',
  'rangos_reuniones_empresa',
  'ecommerce_cantidad_carrito',
  'ecommerce_contacto',
  'ecommerce_contacto_carrito',
  'ecommerce_obtener_carrito',
  'listado_ecommerce',
  'aceptar_juego',
  'obtener_juego',
  'obtener_juegos',
  'listado_encuestas',
  'red_social',
  'listado_sponsors',
  'informacion_ubicacion',
  'obtener_sedes',
  'plano_evento',
  'listado_documentos',
  'listado_medios',
  'informacion_evento',
  'listado_secciones_personalizadas',
  // Files, opened in the system browser rather than read by the app's client.
  'descargar_recurso',
  'cita',
] as const;

export type OperationName = (typeof OPERATIONS)[number];

/**
 * `seccion` values of the addresses on the same path that the application opens directly (the
 * system browser, a picture, an upload) instead of calling them.
 */
export const ADDRESS_SECCIONES = [
  'descargar_recurso',
  'descargar_doc',
  'descargar_aws',
  'descargar_brochure',
  'cita',
  'modificar_usuario_foto',
] as const;

export type AddressSeccion = (typeof ADDRESS_SECCIONES)[number];

/** Every `seccion` value the server answers: the operations and the directly opened addresses. */
export type SeccionName = OperationName | AddressSeccion;
