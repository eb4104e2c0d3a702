/**
 * The query of each operation, beside its answer: the parameters it takes besides `seccion`, `id`
 * (the event) and `from_app`, which every request carries. On the wire every value is text; the app
 * may hand numbers and booleans, which travel as their text. The server's schema of each operation
 * must have exactly these parameters, required and optional alike (checked when it compiles).
 */
export type WireValue = string | number | boolean;

/** An operation whose parameter names depend on its caller (a sign-in provider's token and profile). */
export interface OpenQuery {
  /**
   * Null and undefined are allowed here but not in `WireValue`, so a caller can pass on a profile
   * field it does not have. With an open index signature the compiler cannot notice a missing or
   * misspelt name.
   */
  readonly [name: string]: WireValue | null | undefined;
}

interface Device {
  desdeCordova?: WireValue;
  dispositivo?: WireValue;
}
/**
 * Both ids are optional and independent, so the type accepts one, both or neither; choosing the
 * subject of the note is left to the caller.
 */
interface Subject {
  idActividad?: WireValue;
  idEmpresa?: WireValue;
}
/**
 * Has no keys at all, so `keyof` gives `never` and a comparison of parameter names sees an empty
 * set. `Record<string, never>` would instead claim every string as a key.
 */
type None = Record<never, never>;

/**
 * Nothing here ties the keys to `SeccionName`, so an operation renamed in that list has to be
 * renamed here by hand. `SeccionName` is also the wider set: index this interface with a name
 * narrowed to its own keys.
 */
export interface OperationQueries {
  get_config: None;
  registrar_analytics: None;
  banner_clic: { idBanner: WireValue };
  actualizacion_quelto: { hash?: WireValue };
  validar_codigo: { codigo: WireValue };
  listado_iconos_home: { detectarPerfil?: WireValue };
  guardar_selector_campo: { idDato: WireValue; valor: WireValue };
  listado_eventos_multievento: None;
  /**
   * `WireValue` admits no objects, so a filter record must be turned into text first.
   * `encodeFilters({})` gives "%7B%7D", which the client's own encoding then makes "%257B%257D".
   */
  listado_actividades: { filtros?: WireValue; analytics?: WireValue };
  actividad_favorita: { idActividad: WireValue };
  obtener_actividad: { idActividad: WireValue };
  calificar_actividad: { idActividad: WireValue; calificacion: WireValue };
  /**
   * `tipo` takes `CALENDARIO_YAHOO` or `CALENDARIO_GOOGLE`; the number 3 travels as "3".
   */
  enlace_calendarios: { idActividad: WireValue; tipo: WireValue };
  actividad_inscripcion: { idActividad: WireValue };
  cita: { idActividad: WireValue };
  listado_personas: { filtros?: WireValue; idDisertante?: WireValue };
  listado_paises_personas: None;
  calificar_persona: { idDisertante: WireValue; calificacion: WireValue };
  descargar_recurso: {
    idDisertante?: WireValue;
    idActividad?: WireValue;
    idRecurso?: WireValue;
    idUsuario?: WireValue;
  };
  cargar_nota: Subject;
  /**
   * The intersection keeps the ids optional but makes `nota` required, unlike `cargar_nota`, which
   * only reads.
   */
  guardar_nota: Subject & { nota: WireValue };
  listado_empresas: { filtros?: WireValue; idEmpresa?: WireValue };
  listado_categorias: None;
  empresa_favorita: { idEmpresa: WireValue };
  enviar_contacto: { idEmpresa: WireValue };
  buscador: { texto: WireValue };
  /**
   * Only `email` is required: `password` and `orden` are both optional, so the type does not
   * demand either of them.
   */
  login_ingresar: Device & {
    email: WireValue;
    password?: WireValue;
    orden?: WireValue;
    eventbrite?: WireValue;
  };
  login_ingresar_fb: OpenQuery;
  login_ingresar_in: OpenQuery;
  login_crear: Device & { user: WireValue };
  login_validar: Device;
  login_cerrar_sesion: None;
  login_restablecer: { email: WireValue };
  listar_paises_mi_cuenta: None;
  listado_intereses: None;
  modificar_usuario: { datos: WireValue };
  descargar_brochure: { idBrochure: WireValue; idUsuario?: WireValue };
  registrar_notificacion: { regID: WireValue; tipo: WireValue; version_app?: WireValue };
  rangos_reuniones_empresa: { idEmpresa?: WireValue; idUsuario?: WireValue; fecha: WireValue };
  obtener_juegos: None;
  /**
   * `seccion_juego` decides the answer's shape: without it a whole `Juego`, with one of
   * `SECCIONES_JUEGO` a `SeccionJuegoAnswer` holding that section's member.
   */
  obtener_juego: { idJuego: WireValue; seccion_juego?: WireValue };
  aceptar_juego: { idJuego: WireValue };
  listado_encuestas: None;
  guardar_agenda_reunion: {
    nombre: WireValue;
    fecha: WireValue;
    hora_inicio: WireValue;
    hora_fin: WireValue;
    lugar?: WireValue;
    idEmpresa?: WireValue;
    idUsuario?: WireValue;
  };
  listado_ecommerce: { idEmpresa: WireValue; idProducto?: WireValue; filtros?: WireValue };
  ecommerce_obtener_carrito: None;
  ecommerce_contacto_carrito: { idEmpresa: WireValue; idProducto: WireValue };
  ecommerce_cantidad_carrito: { idEmpresa: WireValue; idProducto: WireValue; cantidad: WireValue };
  ecommerce_contacto: { celular: WireValue };
  plano_evento: None;
  obtener_sedes: { idSede?: WireValue };
  informacion_ubicacion: None;
  listado_sponsors: None;
  red_social: { red_social: WireValue; since_id?: WireValue; max_id?: WireValue };
  listado_documentos: None;
  descargar_doc: { idDoc: WireValue };
  descargar_aws: { idDoc: WireValue };
  listado_medios: { tipo: WireValue };
  /**
   * `ignoreLoadingBar` is declared because it is part of the query, and the server's schema must
   * list exactly the same parameters.
   */
  mensajes_networking: { ignoreLoadingBar?: WireValue };
  mensajes_notificaciones: { ignoreLoadingBar?: WireValue };
  mensajes_asistentes: { idUsuario: WireValue; filtros?: WireValue; ignoreLoadingBar?: WireValue };
  networking_favorito: { idUsuario: WireValue };
  networking_contactar: { idUsuario: WireValue };
  enviar_solicitud_asistente: { idUsuario: WireValue };
  aceptar_solicitud_asistente: { idUsuario: WireValue };
  rechazar_solicitud_asistente: { idUsuario: WireValue };
  leer_solicitud_asistente: { idUsuario: WireValue };
  aceptar_solicitud_reunion: { idReunion: WireValue };
  rechazar_solicitud_reunion: { idReunion: WireValue };
  cancelar_solicitud_reunion: { idReunion: WireValue };
  cambiar_estado: { estado: WireValue };
  listar_notificaciones: { filtros?: WireValue };
  leer_notificaciones: None;
  /**
   * The recipient's key is `idUsuario_D`, not the `idUsuario` of the neighbouring operations; keys
   * are wire names, so the two are not interchangeable.
   */
  enviar_mensaje: { idUsuario_D: WireValue; texto: WireValue };
  listado_conversaciones: { filtros?: WireValue };
  listado_asistentes: { filtros?: WireValue };
  listado_secciones_personalizadas: { idSeccion: WireValue };
  informacion_evento: None;
}
