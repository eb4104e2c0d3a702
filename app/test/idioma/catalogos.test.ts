/*
 * Holds the three message catalogues to one reference list of keys and pins down a selection of
 * their texts. Each JSON file is imported as raw text and parsed once at load, and the parsed
 * result is shared by all the tests. The reference list fixes which keys exist and in what order;
 * Spanish then serves as the model for the placeholders and trailing blanks of the other two
 * languages. Adding, moving or removing a key therefore means changing the three catalogues, the
 * list and the expected counts together.
 */
import { describe, expect, it } from 'vitest';
import esRaw from '../../lib/plugins/lang/es.json?raw';
import enRaw from '../../lib/plugins/lang/en.json?raw';
import poRaw from '../../lib/plugins/lang/po.json?raw';

/**
 * One level only, key to text. The type is applied with a cast after parsing, so it promises
 * nothing at run time; the tests below check that the values are strings.
 */
type Catalogo = Record<string, string>;

/**
 * The literal tuple makes the codes a union type, which the next table uses as its key type. A
 * code added here without its raw text there is a compile error.
 */
const CODES = ['es', 'en', 'po'] as const;
/**
 * The raw text is kept and not just the parsed object, because parsing loses the leading
 * characters that one of the tests inspects.
 */
const RAW: Record<(typeof CODES)[number], string> = { es: esRaw, en: enRaw, po: poRaw };
/**
 * Parsing happens while the module loads, so malformed JSON in one catalogue stops the whole file
 * before a single test is registered. Object.fromEntries widens the keys to plain strings, and
 * that is why the lookups further down carry a non-null assertion even for the three known codes.
 */
const catalogos = Object.fromEntries(
  CODES.map((code) => [code, { raw: RAW[code], catalogo: JSON.parse(RAW[code]) as Catalogo }]),
);

/** Every key of the catalogue, family by family, in the order the catalogue files keep. */
const FAMILIES: [string, string[]][] = [
  [
    'general',
    [
      'BUTTON_BACK',
      'SIN_CONEXION_MSG',
      'SIN_CONEXION_MSG_ALERTA',
      'LOADING_MSG',
      'CLOSE_TITLE',
      'CLOSE_BUTTON_VOLVER',
      'CLOSE_BUTTON_CERRAR',
      'CLOSE_BUTTON_GUARDAR',
    ],
  ],
  [
    'multi-event',
    [
      'MULTIEVENTO_PASADO',
      'MULTIEVENTO_FUTURO',
      'MULTIEVENTO_ACTUALIZAR',
      'MULTIEVENTO_SEGURIDAD',
      'MULTIEVENTO_SIN_CONEXION',
      'MULTIEVENTO_INGRESO_TITULO',
      'MULTIEVENTO_FINALIZADO',
      'MULTIEVENTO_VACIO',
    ],
  ],
  [
    'countdown',
    [
      'COUNT_DOWN_DIAS',
      'COUNT_DOWN_HORAS',
      'COUNT_DOWN_MINUTOS',
      'COUNT_DOWN_SEGUNDOS',
      'HOME_ACTUALIZANDO',
      'HOME_VER_DETALLES',
      'HOME_NO_DEFINIDO',
      'HOME_POWERED_BY',
      'HOME_SALIR_TITULO',
      'HOME_SALIR_MENSAJE',
      'HOME_SALIR_CONTINUAR',
      'HOME_SALIR_SALIR',
    ],
  ],
  [
    'side menu',
    [
      'MENU_INICIO',
      'MENU_AGENDA',
      'MENU_PLANO',
      'MENU_MAPA',
      'MENU_NETWORKING',
      'MENU_REDES_SOCIALES',
      'MENU_ECOMMERCE',
      'MENU_MI_EVENTO',
      'MENU_SPONSORS',
      'MENU_INGRESAR',
      'MENU_MI_CUENTA',
      'MENU_CERRAR_SESION',
      'MENU_DESCARGAR',
      'MENU_CONTACTO',
      'MENU_MULTIEVENTO',
      'MENU_IDIOMA',
      'MENU_DOCUMENTOS',
      'MENU_VIDEOS',
      'MENU_JUEGO',
      'MENU_RESTRINGIDO',
    ],
  ],
  [
    'section and concept names (word keys)',
    [
      'Actividad',
      'Agenda',
      'Programa',
      'Buscar',
      'Organizadores',
      'Disertantes',
      'Conferencistas',
      'Oradores',
      'Expositores',
      'Empresas',
      'Stands',
      'Notificaciones',
      'Plano',
      'Mapa',
      'Networking',
      'Encuestas',
      'Interactividad',
      'Exámenes',
      'Encuestas y exámenes',
      'Redes sociales',
      'E-Commerce',
      'Mi evento',
      'Sponsors',
      'Ver pase',
      'Juego',
      'Carta de Bienvenida',
      'Carta de Presentación',
      'Puntos',
    ],
  ],
  ['status and header words (word keys)', ['Aceptada', 'Rechazada', 'Encuesta', 'Exámen']],
  [
    'weekday and month names (word keys)',
    [
      'dom',
      'lun',
      'mar',
      'mie',
      'jue',
      'vie',
      'sab',
      'Enero',
      'Febrero',
      'Marzo',
      'Abril',
      'Mayo',
      'Junio',
      'Julio',
      'Agosto',
      'Septiembre',
      'Octubre',
      'Noviembre',
      'Diciembre',
    ],
  ],
  [
    'activity and agenda',
    [
      'FICHA_NOTA',
      'FICHA_LOGIN_BUTTON',
      'FICHA_SAVE_NOTE_BUTTON',
      'FICHA_BUTTON_CREAR_REUNION',
      'FECHA_FIELD',
      'HORA_INICIO_FIELD',
      'HORA_FIN_FIELD',
      'HORA_INICIO_FIN_FIELD',
      'SALA_FIELD',
      'AGENDA_SIN_ACTIVIDADES',
      'AGENDA_FAVORITO',
      'AGENDA_CALENDARIO',
      'AGENDA_NOTAS',
      'AGENDA_INSCRIBIR',
      'AGENDA_INSCRIBIR_NO_ACTIVO',
      'AGENDA_INSCRIPTO',
      'AGENDA_PHONE',
      'AGENDA_APLICAR_FILTROS',
      'AGENDA_FILTROS',
      'AGENDA_FILTROS_CATEGORIAS',
      'AGENDA_FILTROS_TIPOS',
      'AGENDA_FILTROS_SALAS',
      'AGENDA_FICHA_ARCHIVOS',
      'AGENDA_FICHA_ENCUESTAS',
      'AGENDA_FICHA_PRESENTACIONES',
    ],
  ],
  ['filter options', ['OPCION_TODAS', 'OPCION_TODOS', 'OPCION_NO_PAIS', 'OPCION_NO_CATEGORIA']],
  [
    'sign-in, sign-up, reset',
    [
      'LOGIN_TITULO',
      'LOGIN_BUTTON_CREAR',
      'LOGIN_EMAIL_REQUERIDO',
      'LOGIN_EMAIL_INVALIDO',
      'LOGIN_EMAIL_NO_COINCIDE',
      'LOGIN_PASS_REQUERIDO',
      'LOGIN_PASS_LONGITUD',
      'LOGIN_PASS_FORMATO',
      'LOGIN_PASS_REPEAT_REQUERIDO',
      'LOGIN_PASS_REPEAT_LONGITUD',
      'LOGIN_PASS_NO_COINCIDE',
      'LOGIN_ORDER_REQUERIDO',
      'LOGIN_BUTTON_INGRESAR',
      'LOGIN_FORGOT_PASS',
      'LOGIN_BUTTON_FB',
      'LOGIN_BUTTON_LN',
      'LOGIN_BUTTON_EB',
      'LOGIN_TERMINOS',
      'LOGIN_PRIVACIDAD',
      'LOGIN_NOMBRE_REQUERIDO',
      'LOGIN_APELLIDO_REQUERIDO',
      'LOGIN_ACEPTAR',
      'LOGIN_USERPASS_INVALIDO',
      'LOGIN_USERORDER_INVALIDO',
      'LOGIN_LIMITE_DISPOSITIVO',
      'LOGIN_ERROR_INTERNO',
      'EMAIL_FIELD',
      'EMAIL_REPEAT_FIELD',
      'PASS_FIELD',
      'PASS_REPEAT_FIELD',
      'ORDER_FIELD',
      'NOMBRE_FIELD',
      'APELLIDO_FIELD',
      'CREATE_TITLE',
      'CREATE_TERMINOS_COMIENZO',
      'CREATE_TERMINOS_FIN',
      'CREATE_BUTTON_CREAR',
      'CREATE_SIN_DATOS',
      'CREATE_DOMAIN_INVALID',
      'CREATE_ERROR_INTERNO',
      'CREATE_EMAIL_UTILIZADO',
      'RESET_TITULO',
      'RESET_BUTTON',
      'RESET_ERROR_INTERNO',
      'RESET_OK',
      'RESET_NO_USUARIO',
      'WELCOME_NO_GRACIAS',
      'WELCOME_STORE_ANDROID',
      'WELCOME_STORE_IOS',
      'WELCOME_STORE_WP',
    ],
  ],
  [
    'contact and application information',
    [
      'CONTACT_TITLE',
      'CONTACT_WEBPAGE',
      'CONTACT_SOPORTE',
      'CONTACT_TWITTER',
      'CONTACT_ACCESO',
      'CONTACT_VERSION',
      'CONTACT_PUSH',
      'CONTACT_SINCRONIZACION',
      'CONTACT_EMAIL',
      'SINCRONISMO_ACT',
      'SINCRONISMO_DES',
      'SINCRONISMO_EN',
      'MODO_NATIVO',
      'MODO_WEB',
    ],
  ],
  ['notifications', ['NOTIFICATION_TITLE', 'NOTIFICATION_ZERO', 'NOTIFICATION_LOGIN']],
  [
    'search',
    [
      'SEARCH_TITLE',
      'SEARCH_FIELD',
      'SEARCH_FIELD_NETWORKING',
      'SEARCH_ZERO',
      'SEARCH_INFO',
      'SEARCH_CONTENIDO',
      'SEARCH_CONTENIDO_AGENDA',
      'SEARCH_CONTENIDO_GENERAL',
      'SEARCH_ALERTA',
    ],
  ],
  ['speakers', ['SPEAKERS_ZERO', 'SPEAKERS_PARTICIPACIONES']],
  [
    'exhibitors',
    [
      'COMPANY_ZERO',
      'COMPANY_FAVORITO',
      'COMPANY_CONTACTO',
      'COMPANY_ECOMMERCE',
      'COMPANY_AGENDAR',
      'COMPANY_NOTAS',
      'EMPRESA_MARCADOR',
    ],
  ],
  ['documents and videos', ['DOCUMENTOS_ZERO', 'VIDEOS_TITLE', 'VIDEOS_ZERO']],
  [
    'map and plan',
    [
      'MAP_MAPA',
      'MAP_MAPA_SEDES',
      'MAP_HOTELES',
      'MAP_HOTELES_ZERO',
      'MAP_GASTRONOMIA',
      'MAP_GASTRONOMIA_ZERO',
      'MAP_GENERAL',
      'MAP_GENERAL_ZERO',
      'PLANO_TITLE',
    ],
  ],
  [
    'networking',
    [
      'NETWORKING_TITLE',
      'NETWORKING_BLOQUEADO',
      'NETWORKING_LOGUEO',
      'NETWORKING_DATOS_INCOMPLETOS',
      'NETWORKING_BUTTON_COMPLETAR',
      'NETWORKING_ZERO_INICIO',
      'NETWORKING_ZERO_FIN',
      'NETWORKING_SOLICITUD_ACEPTAR',
      'NETWORKING_SOLICITUD_RECHAZAR',
      'NETWORKING_SOLICITUD_OCULTAR',
      'NETWORKING_CONVERSACIONES_TITLE',
      'NETWORKING_CONVERSACIONES_ZERO',
      'NETWORKING_ESTADO_CAMBIO',
      'NETWORKING_ESTADO_CAMBIO_ERROR',
      'NETWORKING_CHAT_TITLE',
      'NETWORKING_FAVORITO',
      'NETWORKING_REUNION',
      'NETWORKING_TARJETA',
      'MENSAJE_FIELD',
      'NETWORKING_SOLICITUD_MSG',
      'NETWORKING_BUTTON_SOLICITUD',
      'NOTIFICACIONES_NETWORKING',
      'NOTIFICACIONES_NETWORKING_FIN',
    ],
  ],
  ['surveys', ['SURVEY_TITLE', 'SURVEY_ZERO']],
  ['social networks', ['SOCIAL_TWITTER_ZERO', 'SOCIAL_INSTAGRAM_ZERO', 'SOCIAL_BUTTON_MAS']],
  [
    'reservations',
    [
      'ECOMMERCE_ZERO',
      'ECOMMERCE_LISTA_ZERO',
      'ECOMMERCE_BUTTON_ACCION',
      'ECOMMERCE_BUTTON_ACCION_CARRITO',
      'ECOMMERCE_MENSAJE_TITULO',
      'ECOMMERCE_MENSAJE_CARRITO_TITULO',
      'ECOMMERCE_MENSAJE_CARRITO_CUENTA',
      'ECOMMERCE_MENSAJE_COMIENZO',
      'ECOMMERCE_LOGIN',
      'ECOMMERCE_ERROR_INTERNO',
      'ECOMMERCE_ERROR_ZERO',
      'ECOMMERCE_ERROR_ACCOUNT',
      'ECOMMERCE_ERROR_INTERNO_CARRITO',
      'ECOMMERCE_ERROR_EXISTENTE',
      'ECOMMERCE_MENSAJE_OK_CARRITO',
      'ECOMMERCE_MENSAJE_OK',
      'ECOMMERCE_CARRITO_ZERO',
      'ECOMMERCE_CARRITO_LISTADO',
      'ECOMMERCE_PRECIO_ZERO',
      'ECOMMERCE_ERROR_MONEDAS',
      'ECOMMERCE_CANTIDAD_LABEL',
      'ECOMMERCE_PRECIO_LABEL',
    ],
  ],
  [
    'my event and favourites',
    [
      'MYEVENT_TITLE',
      'MYEVENT_LOGUEO',
      'MYEVENT_MI_PERFIL',
      'MYEVENT_AGENDA_REUNIONES',
      'MYEVENT_TARJETA_VIRTUALES',
      'MYEVENT_MIS_FAVORITOS',
      'MYEVENT_ASISTENTES_FAVORITOS',
      'MYEVENT_ACTIVIDADES',
      'MYEVENT_EMPRESAS',
      'MYEVENT_OTROS',
      'MYEVENT_NOTAS',
      'MYEVENT_BROCHURES',
      'MYEVENT_COMPRAS',
      'MYEVENT_HEADER_DOC_RECURSOS_ACT',
      'FAVOURITE_ASISTENTES',
      'FAVOURITE_ACTIVIDADES',
      'FAVOURITE_EMPRESAS',
      'FAVOURITE_NOTAS',
      'FAVOURITE_BROCHURES',
      'FAVOURITE_TARJETAS_VIRTUALES',
      'FAVOURITE_AGENDA_REUNIONES',
      'FAVOURITE_COMPRAS',
      'FAVOURITE_COMIENZO',
      'FAVOURITE_FIN',
      'FAVOURITE_REUNION_DECIDA',
      'FAVOURITE_REUNION_ACEPTAR',
      'FAVOURITE_REUNION_RECHAZAR',
      'FAVOURITE_REUNION_ESPERANDO',
      'FAVOURITE_REUNION_CANCELAR',
      'FAVOURITE_VER_AGENDA_RECHAZADAS',
    ],
  ],
  ['sponsors', ['SPONSORS_ZERO']],
  [
    'account profile',
    [
      'MYPROFILE_TITLE',
      'MYPROFILE_ENCABEZADO',
      'MYPROFILE_PAISES',
      'MYPROFILE_DATOS_PROFESIONALES',
      'TELEFONO_FIELD',
      'EMPRESA_FIELD',
      'CARGO_FIELD',
      'MYPROFILE_REDES_SOCIALES',
      'MYPROFILE_FB_INVALIDO',
      'MYPROFILE_TW_INVALIDO',
      'MYPROFILE_INTERESES',
      'MYPROFILE_SEGURIDAD',
      'MYPROFILE_NETWORKING_VISIBLE',
      'MYPROFILE_CAMBIA_CLAVE',
      'MYPROFILE_PASS_INVALIDO',
      'MYPROFILE_PASS_LONGITUD',
      'MYPROFILE_PASS_REPEAT_INVALIDO',
      'MYPROFILE_PASS_COINCIDE',
      'MYPROFILE_BUTTON_SAVE',
      'MYPROFILE_ERROR_INTERNO',
      'MYPROFILE_ERROR_CUPO',
      'MYPROFILE_MSG_OK',
      'MYPROFILE_WARNING',
    ],
  ],
  [
    'meetings',
    [
      'REUNION_TITLE',
      'REUNION_SIN_NOMBRE',
      'REUNION_FECHA_INVALIDA',
      'REUNION_FECHA_INVALIDA_2',
      'REUNION_HORA_INICIO_INVALIDA',
      'REUNION_HORA_INICIO_INVALIDA_2',
      'REUNION_HORA_FIN_INVALIDA',
      'REUNION_HORA_FIN_INVALIDA_2',
      'REUNION_HORA_INVALIDA',
      'REUNION_SALA_INVALIDA',
      'REUNION_LOGUEO',
      'REUNION_NO_DISPONIBLE',
      'REUNION_DESTINATARIO_NO_DISPONIBLE',
      'REUNION_ERROR_INTERNO',
      'REUNION_ERROR_DETALLES',
      'REUNION_MENSAJE_OK',
      'REUNION_LIMITE',
      'SOLICITUD_REUNION_CANCELACION',
      'SOLICITUD_REUNION_CANCELACION_SI',
      'SOLICITUD_REUNION_CANCELACION_NO',
      'SOLICITUD_REUNION_TITLE',
      'SOLICITUD_REUNION_ERROR_INTERNO',
      'SOLICITUD_REUNION_OK_ACEPTA',
      'SOLICITUD_REUNION_OK_RECHAZA',
      'SOLICITUD_REUNION_OK_CANCELADA',
    ],
  ],
  ['ticket', ['TICKET_TITLE', 'TICKET_LOGUEO', 'TICKET_NO_DISPONIBLE']],
  [
    'game',
    [
      'JUEGO_TITLE',
      'JUEGO_TRIVIAS',
      'JUEGO_OBJETIVO',
      'JUEGO_MISIONES',
      'JUEGO_LOGROS',
      'JUEGO_RANKING',
      'JUEGO_CONDICIONES',
      'JUEGO_MISION_COL',
      'JUEGO_USUARIO_COL',
      'JUEGO_PUNTOS_COL',
      'JUEGO_TIEMPOS_COL',
      'JUEGO_FECHA_COL',
      'JUEGO_ACEPTAR_BUTTON',
      'JUEGO_LOGUEO',
      'MISIONES_ZERO',
      'LOGROS_ZERO',
      'RANKING_ZERO',
    ],
  ],
  ['pages not loaded', ['RETRY_BUTTON']],
  ['Key', []],
  ['`LOGIN_USERPASS_INVALIDO`', []],
];

/**
 * Joins the families into one flat list and drops their headings. The sequence matters as much as
 * the content: it is compared with the key order of each JSON file, so a new key must be inserted
 * at the same position here and in all three catalogues. The headings are free text for the
 * reader, except for the ending that the next line looks for.
 */
const ALL_KEYS = FAMILIES.flatMap(([, keys]) => keys);
/**
 * Word keys are keys that are themselves Spanish words, such as 'Agenda' or 'Enero'. They are
 * picked by the ending of the family heading, so rewording that ending silently takes the family
 * out of the word checks, and only the count of 51 would show it. Three families qualify: 28
 * section names, 4 status words, and 19 weekdays and months.
 */
const WORD_KEYS = FAMILIES.filter(([name]) => name.endsWith('(word keys)')).flatMap(([, keys]) => keys);

/**
 * Takes out each {{name}} marker, braces included, so 'No hay {{nombre_sponsors}} en el evento'
 * gives ['{{nombre_sponsors}}']. A text with none gives an empty list, because match returns null
 * there and the fallback replaces it.
 */
function placeholders(text: string): string[] {
  // Sorted so that a translation may place its markers in a different order from the Spanish
  // sentence. Repeats are kept, so a marker used twice has to appear twice in the translation as
  // well.
  return (text.match(/\{\{[^}]+\}\}/g) ?? []).sort();
}

describe('message catalogues', () => {
  it('the reference list holds 375 distinct keys, 51 of them words', () => {
    // Guards the reference list itself. Every later check trusts it, so a key dropped here by
    // accident would otherwise loosen them all.
    expect(ALL_KEYS).toHaveLength(375);
    // A set keeps one copy of each value: a size equal to the length above means no key sits in
    // two families. Adding a key raises both numbers by one, and a word key raises the next number
    // too.
    expect(new Set(ALL_KEYS).size).toBe(375);
    expect(WORD_KEYS).toHaveLength(51);
  });

  // Runs once per language, and %s puts the code into the test name, so a failure says which
  // catalogue is at fault.
  it.each(CODES)(
    '%s is one flat object of non-empty texts with exactly the reference keys, in order',
    (code) => {
      const { raw, catalogo } = catalogos[code]!;
      // 0xfeff is the byte order mark some editors put at the start of a file. JSON doesn't allow
      // it before the opening brace, so the text has to begin with the object itself.
      expect(raw.charCodeAt(0)).not.toBe(0xfeff);
      // Comparing arrays covers three things at once: a key left out, an extra key, and a key in
      // another position all fail. Object.keys returns string keys in the order they were parsed
      // as long as none looks like an array index, and none of the reference keys does.
      expect(Object.keys(catalogo)).toEqual(ALL_KEYS);
      for (const [key, text] of Object.entries(catalogo)) {
        // A number or a nested object would get past the cast made after parsing; this is where a
        // catalogue that isn't flat gets caught. The second argument of expect adds the key to the
        // failure message, without which a loop over 375 entries would not tell where it stopped.
        expect(typeof text, key).toBe('string');
        // Trimmed first, so a text made only of blanks counts as empty. A trailing blank after
        // real words, as in 'cant: ', is still accepted.
        expect(text.trim(), key).not.toBe('');
      }
    },
  );

  // Spanish is left out because it is the side compared against. The rule runs per key, so a
  // marker that moves from one text to another fails on both keys.
  it.each(['en', 'po'] as const)(
    '%s keeps the placeholders and trailing blanks of every Spanish text',
    (code) => {
      const es = catalogos.es!.catalogo;
      const other = catalogos[code]!.catalogo;
      // Goes through the reference list and not the keys of one catalogue, so a key that only one
      // language has can't slip out of the comparison.
      for (const key of ALL_KEYS) {
        // The marker names must stay untranslated. SPEAKERS_ZERO holds {{nombre_disertantes}} in
        // Spanish, so English and Portuguese need that exact spelling; a translated name would be
        // a different marker from the one the Spanish text asks to have filled in.
        expect(placeholders(other[key]!), key).toEqual(placeholders(es[key]!));
        // Compares whether a closing blank is there, in both directions. Texts like 'precio: ' end
        // in one, which reads as room for a value put straight after it, and a translation must
        // neither lose such a blank nor gain one.
        expect(other[key]!.endsWith(' '), key).toBe(es[key]!.endsWith(' '));
      }
    },
  );

  // Looks at Spanish alone, yet the result extends to the other languages: the test before it
  // demands equal markers per key, so a text with none in Spanish can have none in English or
  // Portuguese.
  it('the four placeholder texts are the only ones with a placeholder', () => {
    const es = catalogos.es!.catalogo;
    // filter builds a new array, so sorting it on the next line leaves the order of ALL_KEYS
    // untouched. That order is what the catalogue test compares with.
    const withPlaceholder = ALL_KEYS.filter((key) => placeholders(es[key]!).length > 0);
    // Sorted because the four keys come from families far apart in the list; without it the
    // expectation would depend on where each family stands.
    expect(withPlaceholder.sort()).toEqual([
      'COMPANY_ZERO',
      'DOCUMENTOS_ZERO',
      'SPEAKERS_ZERO',
      'SPONSORS_ZERO',
    ]);
  });

  // For these keys the Spanish catalogue is close to an identity map: 'Enero' gives 'Enero' and
  // 'lun' gives 'lun'. The key itself therefore already is the Spanish word, accents included, as
  // with 'Carta de Presentación'.
  it('word keys read as themselves in Spanish, except the two accented weekdays', () => {
    const es = catalogos.es!.catalogo;
    for (const key of WORD_KEYS) {
      // Two keys are written without the accent their text has: 'mie' must read 'mié' and 'sab'
      // must read 'sáb'. Any other word key is expected back unchanged, so a further exception has
      // to be added here.
      const expected = key === 'mie' ? 'mié' : key === 'sab' ? 'sáb' : key;
      expect(es[key], key).toBe(expected);
    }
  });

  // A handful of samples per language and not the full set: two or three weekdays, a month and a
  // section name are enough to notice a catalogue that was left in Spanish or swapped with
  // another. 'sab' alone would not do for Portuguese, since 'sáb' is the expected text there and
  // in Spanish alike.
  it.each([
    ['en', { lun: 'Mon', mie: 'Wed', sab: 'Sat', Enero: 'January', Disertantes: 'Speakers' }],
    ['po', { lun: 'seg', mie: 'qua', sab: 'sáb', Enero: 'Janeiro', Disertantes: 'Palestrantes' }],
  ] as const)('word keys are translated in %s', (code, expected) => {
    const catalogo = catalogos[code]!.catalogo;
    // Object.entries gives plain string keys, which fit the index type of the catalogue. The key
    // goes along as the message because several words share one test.
    for (const [key, text] of Object.entries(expected)) expect(catalogo[key], key).toBe(text);
  });

  // Fixes the exact wording of chosen Spanish texts, so an edit to one of them in the catalogue
  // has to be repeated here. The selection covers every marker text, several with a closing blank,
  // and others whose accents, quotes or punctuation are easily altered by an editor or a bulk
  // replacement. Keys that aren't listed are still held to the structural checks above, but their
  // wording is free to change.
  it.each([
    [
      'SIN_CONEXION_MSG',
      'La aplicación está funcionando sin conexión algunas funcionalidades podrían ser limitadas.',
    ],
    ['SIN_CONEXION_MSG_ALERTA', 'Esta funcionalidad requiere conexión a Internet'],
    ['LOADING_MSG', 'cargando'],
    ['CLOSE_TITLE', 'Cerrar sesión'],
    ['COUNT_DOWN_DIAS', 'días'],
    ['MENU_IDIOMA', 'Idioma:'],
    ['MENU_MULTIEVENTO', 'Volver a eventos'],
    ['AGENDA_SIN_ACTIVIDADES', 'No hay actividades para la combinación de filtros actuales'],
    ['AGENDA_FILTROS_CATEGORIAS', 'Categorias'],
    ['OPCION_NO_PAIS', 'No hay paises'],
    ['LOGIN_FORGOT_PASS', '¿Olvidó su contraseña?'],
    ['LOGIN_USERPASS_INVALIDO', 'No existe el usuario o la contraseña es incorrecta'],
    [
      'CREATE_DOMAIN_INVALID',
      'Error, el dominio del email no está autorizado para acceder a la App. Póngase en contacto con el Organizador del evento.',
    ],
    ['CREATE_TERMINOS_COMIENZO', 'Acepto los'],
    ['WELCOME_NO_GRACIAS', 'No, gracias'],
    ['CONTACT_SOPORTE', 'Soporte Quelto'],
    ['SEARCH_INFO', 'Presione la tecla "Entrar" para realizar la búsqueda.'],
    ['SEARCH_ALERTA', 'Esriba el texto a buscar'],
    ['SPEAKERS_ZERO', 'No hay {{nombre_disertantes}} para la combinación de filtros actuales'],
    ['COMPANY_ZERO', 'No hay {{nombre_empresas}} para la combinación de filtros actuales'],
    ['DOCUMENTOS_ZERO', 'No hay {{nombre_documentos}} disponibles'],
    ['SPONSORS_ZERO', 'No hay {{nombre_sponsors}} en el evento'],
    ['MAP_GASTRONOMIA_ZERO', 'Aún no hay información de gastronomía que mostrar'],
    ['NETWORKING_ZERO_INICIO', 'No hay conversaciones, haga clic en el botón'],
    ['NOTIFICACIONES_NETWORKING', 'Tiene mensajes sin leer del evento: '],
    ['ECOMMERCE_CANTIDAD_LABEL', 'cant: '],
    ['ECOMMERCE_PRECIO_LABEL', 'precio: '],
    [
      'ECOMMERCE_CARRITO_ZERO',
      'No hay productos en su carrito. Para ver reservas anteriores vaya a la sección "Mi evento".',
    ],
    ['ECOMMERCE_ERROR_MONEDAS', 'Error, you can not add different currency products to the same purchase.'],
    ['FAVOURITE_FIN', 'en sus favoritos'],
    [
      'MYPROFILE_WARNING',
      'Solo se puede cambiar la foto de las cuentas propias de Quelto. Para las cuentas vinculadas, la imagen se cambia en el sitio correspondiente.',
    ],
    ['REUNION_FECHA_INVALIDA', 'La fecha debe ser mayor o igual que la hoy'],
    [
      'REUNION_LIMITE',
      'Posee demasiadas reuniones sin confirmar. Espere a que alguna de las mismas sea aceptada o rechazada para seguir iniciando nuevas.',
    ],
    ['SOLICITUD_REUNION_CANCELACION_SI', 'Si'],
    ['TICKET_NO_DISPONIBLE', 'No hay información sobre su pase.'],
    ['JUEGO_TITLE', 'Selector de juegos'],
    ['LOGROS_ZERO', 'Aún no completó ninguna acción que sume puntos.'],
    ['MULTIEVENTO_FUTURO', 'Eventos futuros'],
    ['Exámen', 'Exámen'],
  ])('Spanish %s reads as quoted', (key, text) => {
    // toBe compares character by character, with no trimming: 'Tiene mensajes sin leer del evento:
    // ' without its last blank would fail. A key that doesn't exist gives undefined and fails as
    // well.
    expect(catalogos.es!.catalogo[key]).toBe(text);
  });
});
