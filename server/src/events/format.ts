import { type Static, type TOptional, type TSchema, Type } from '@sinclair/typebox';
import { SECTION_CODES } from '../security/rights.ts';

/**
 * The event file: one JSON document per event or multi-event list. `docs/event-file.md`
 * describes every field. Schemas may carry `mensaje`, the error text shown when a value does
 * not fit, and `fecha`, which marks a date ("dia") or a date and time ("dia-hora") that may be
 * written relative to the day of the import.
 */

export const FORMATO = 1;
/**
 * 16777215 in decimal, which is how it appears in the error text. It bounds both the event's own
 * `id` and the `lista` it may belong to.
 */
export const MAX_EVENT_ID = 0xffffff;

/**
 * The sign is required: "+0" and "-12" fit, a bare "0" does not. These three fragments carry no
 * anchors because they are joined into longer patterns; whoever uses them must add ^ and $.
 */
const RELATIVE_DAY = '[+-]\\d{1,4}';
/**
 * Tests the layout of the digits, not the calendar: "2024-02-31" fits the pattern.
 */
const ABSOLUTE_DAY = '\\d{4}-\\d{2}-\\d{2}';
/**
 * Two-digit hours from 00 to 23, so "09:30" fits while "9:30" and "24:00" do not.
 */
const TIME = '(?:[01]\\d|2[0-3]):[0-5]\\d';

/**
 * The values `fecha` may take. The `satisfies DateKind` checks below turn a misspelled marker into
 * a compile error.
 */
export type DateKind = 'dia' | 'dia-hora';

/**
 * With `empty`, the pattern also accepts "", and the error text says so. The group around the two
 * alternatives is needed: without it ^ would bind only to the relative form and $ only to the
 * absolute one.
 */
function day(options: { empty?: boolean } = {}) {
  const body = `(?:${RELATIVE_DAY}|${ABSOLUTE_DAY})`;
  return Type.String({
    pattern: options.empty ? `^(?:${body})?$` : `^${body}$`,
    fecha: 'dia' satisfies DateKind,
    mensaje: `debe ser una fecha AAAA-MM-DD o relativa como "+0" o "-3"${options.empty ? ', o quedar vacío' : ''}`,
  });
}

/**
 * Exactly one space separates day and time, and there is no empty variant. "+1 09:30" fits; "+1"
 * alone does not.
 */
function dayTime() {
  return Type.String({
    pattern: `^(?:${RELATIVE_DAY}|${ABSOLUTE_DAY}) ${TIME}$`,
    fecha: 'dia-hora' satisfies DateKind,
    mensaje: 'debe ser una fecha y hora "AAAA-MM-DD HH:MM" o relativa como "+1 09:30"',
  });
}

const Text = Type.String({ mensaje: 'debe ser un texto' });
const Colour = Type.String({
  pattern: '^(?:#[0-9a-fA-F]{3}|#[0-9a-fA-F]{6})?$',
  mensaje: 'debe ser un color como "#00263f", o quedar vacío',
});
const Flag = Type.String({ pattern: '^[SN]$', mensaje: 'debe ser "S" o "N"' });
const OnOrEmpty = Type.String({ pattern: '^(?:S)?$', mensaje: 'debe ser "S" o quedar vacío' });
const WebAddress = Type.String({
  pattern: '^(?:https?://\\S+)?$',
  mensaje: 'debe ser una dirección http:// o https://, o quedar vacío',
});
const Identifier = Type.Union([Type.Integer(), Type.String({ minLength: 1 })], {
  mensaje: 'debe ser un número o un texto no vacío',
});
/** The codes of the rights table, so that the file accepts every section the server restricts. */
const SectionCode = Type.String({
  pattern: `^(?:${SECTION_CODES.join('|')})$`,
  mensaje: `debe ser un código de sección: ${SECTION_CODES.slice(0, -1).join(', ')} o ${SECTION_CODES.at(-1)}`,
});
const PictureFile = Type.String({
  pattern: '^(?:[A-Za-z0-9][A-Za-z0-9._-]*)?$',
  mensaje: 'debe ser un nombre de archivo sin carpetas (letras, números, ".", "_" o "-")',
});

/**
 * Optional means the key may be left out. A key that is present must still satisfy its schema, so
 * "" passes only where the pattern admits it, and null does not pass a string schema.
 */
function optionalFields<T extends Record<string, TSchema>>(fields: T) {
  return Object.fromEntries(
    Object.entries(fields).map(([name, schema]) => [name, Type.Optional(schema)]),
  ) as {
    /**
     * `Object.fromEntries` loses the individual key names, so the cast restores them. Without it,
     * the types derived with `Static` would no longer know these fields by name.
     */
    [K in keyof T]: TOptional<T[K]>;
  };
}

/**
 * Makes a misspelled or unknown key an error instead of letting it slip through. The setting does
 * not reach nested objects, so each object schema has to receive it itself.
 */
const strict = { additionalProperties: false } as const;

/**
 * `as const` in these lists keeps the keys as literal types, which `each` needs to produce a
 * record with exact field names. Adding a key here is enough to have it accepted under
 * `nombresMenu`.
 */
const MENU_KEYS = [
  'NAV_AGENDA',
  'NAV_DISERTANTES',
  'NAV_EMPRESAS',
  'MENU_PLANO',
  'NAV_MAPA',
  'NAV_NETWORKING',
  'MENU_MEDIOS',
  'MENU_DOCUMENTOS',
  'MENU_JUEGO',
  'MENU_REDESSOCIALES',
  'NAV_ECOMMERCE',
  'MENU_FAVORITOS',
  'MENU_SPONSORS',
] as const;

/**
 * Keys of the `colores` object inside a `colores_evento` entry. They lack the `interfaz_` prefix
 * of the theme colours, and the lists do not match one to one: `color_actividad`, `fondo_dia` and
 * `color_dia` appear only here.
 */
const COLOUR_OVERRIDES = [
  'fondo',
  'fondo_subtitulo',
  'color_subtitulo',
  'color_tema',
  'color_actividad',
  'fondo_ficha',
  'color_ficha',
  'color_sub_ficha',
  'fondo_dia',
  'color_dia',
] as const;

/**
 * These sit directly in the configuration record, not in a nested object, so a new name must not
 * clash with another configuration field.
 */
const THEME_COLOURS = [
  'interfaz_fondo_logo',
  'interfaz_fondo_subtitulo',
  'interfaz_color_subtitulo',
  'interfaz_color_tema',
  'interfaz_fondo_general',
  'interfaz_fondo_ficha',
  'interfaz_color_ficha',
  'interfaz_color_sub_ficha',
  'interfaz_fondo_opciones',
  'interfaz_color_opciones',
  'interfaz_fondo',
  'interfaz_fondo_evento',
] as const;

/**
 * Paired with `OnOrEmpty` in the configuration: a switch is "S", empty or absent, and "N" is an
 * error.
 */
const MENU_SWITCHES = [
  'mostrarAgenda',
  'mostrarDisertantes',
  'mostrarEmpresas',
  'mostrarPlano',
  'mostrarMapa',
  'mostrarNetworking',
  'mostrarEncuesta',
  'mostrarMedios',
  'mostrarDocumentos',
  'mostrarJuego',
  'mostrarEcommerce',
  'mostrarMiEvento',
  'mostrarSponsors',
] as const;

/**
 * Gives every key the same schema: `each(['a', 'b'], Colour)` yields `{ a: Colour, b: Colour }`.
 * The fields come out required; the callers here wrap the result in `optionalFields`.
 */
function each<K extends string, S extends TSchema>(keys: readonly K[], schema: S): Record<K, S> {
  return Object.fromEntries(keys.map((key) => [key, schema])) as Record<K, S>;
}

/** A picture of the content host: a path under `<CONTENT_DIR>/images/`, each folder and file name safe. */
const PicturePath = Type.String({
  pattern: '^(?:(?:[A-Za-z0-9][A-Za-z0-9._-]*/)*[A-Za-z0-9][A-Za-z0-9._-]*)?$',
  maxLength: 300,
  mensaje:
    'debe ser la ruta de una imagen bajo images/ (carpetas y nombre con letras, números, ".", "_" o "-"), o quedar vacía',
});
/** A picture at another host, as schedules give speakers' portraits: an https address. */
const OutsidePicture = Type.String({ pattern: '^https://[^\\s"\'<>]+$', maxLength: 2000 });
const PersonPictureMessage =
  'debe ser la ruta de una imagen bajo images/, una dirección https://, o quedar vacía';
const StateName = Type.String({
  pattern: '^[a-z][a-z_]*(?:\\.[a-z][a-z_]*)*$',
  mensaje: 'debe ser el nombre de un estado de navegación, como "nav.agenda"',
});

/** A home icon: its glyph or picture, the state a tap opens, its label. */
export const IconoInicio = Type.Object(
  {
    imagen: Text,
    url: StateName,
    titulo: Text,
    ...optionalFields({ imagen_custom: PicturePath, seguridad: Flag }),
  },
  strict,
);

/** The configuration record the application receives from `get_config`, as the file writes it. */
export const Configuracion = Type.Object(
  {
    evento_nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre del evento (texto no vacío)' }),
    ...optionalFields({
      bienvenida: Flag,
      evento_acceso: Type.String({ pattern: '^(?:R)?$', mensaje: 'debe ser "R" o quedar vacío' }),
      marca_blanca: OnOrEmpty,
      logo_evento: PictureFile,
      logos_evento: Type.Array(Type.Object({ idDato: Identifier, valor: Text, logo: PictureFile }, strict), {
        mensaje: 'debe ser una lista',
      }),
      colores_evento: Type.Array(
        Type.Object(
          {
            idDato: Identifier,
            valor: Text,
            colores: Type.Object(optionalFields(each(COLOUR_OVERRIDES, Colour)), strict),
          },
          strict,
        ),
        { mensaje: 'debe ser una lista' },
      ),
      ...each(THEME_COLOURS, Colour),
      ...each(MENU_SWITCHES, OnOrEmpty),
      nombresMenu: Type.Object(optionalFields(each(MENU_KEYS, Text)), strict),
      concepto_disertante: Text,
      concepto_categorias: Text,
      concepto_expositor: Text,
      concepto_sponsors: Text,
      concepto_documentos: Text,
      concepto_encuesta: Text,
      iconos_custom: OnOrEmpty,
      seguridad_evento: Type.String({ pattern: '^[SN]$', mensaje: 'debe ser "S" (sin restricciones) o "N"' }),
      seguridad_secciones: Type.Array(SectionCode, { mensaje: 'debe ser una lista de códigos de sección' }),
      texto_seguridad: Text,
      show_countdown: Flag,
      fecha_desde: dayTime(),
      banner_top: Text,
      banner_bottom: Text,
      sponsors_logo: Text,
      campos_personalizados: Text,
      campos_personalizados_obligatorios: Text,
      campos_personalizados_array: Type.Array(
        Type.Object({ idDato: Identifier, nombre: Text, valores: Type.Array(Text) }, strict),
        { mensaje: 'debe ser una lista' },
      ),
      mostrarSelector: OnOrEmpty,
      // The home icons of the attendees whose first custom field holds `valor` (instead of `iconos`).
      iconos_perfil: Type.Array(
        Type.Object({ idDato: Identifier, valor: Text, iconos: Type.Array(IconoInicio) }, strict),
        { mensaje: 'debe ser una lista' },
      ),
      dia_inicial_agenda: day({ empty: true }),
      modo_selector_agenda: Text,
      login_ticket: Flag,
      login_rs: Flag,
      eventBrite: OnOrEmpty,
      android: WebAddress,
      ios: WebAddress,
      wp: WebAddress,
      reuniones: Flag,
      seguridad_reuniones: Flag,
      agenda_empresas: Text,
      fechaEventoD: day(),
      fechaEventoH: day(),
      plano_interactivo: Flag,
      mapa: WebAddress,
      ubicacion: Text,
      evento_hashtag: Type.String({
        pattern: '^(?:#\\S+)?$',
        mensaje: 'debe empezar por "#", o quedar vacío',
      }),
      evento_twitter: Text,
      evento_fbpage: Text,
      brivola: Text,
      mensaje_ticket: Text,
      host_cdn: WebAddress,
      zona_horaria: Type.String({
        pattern: '^[A-Za-z]+(?:/[A-Za-z0-9_+-]+)*$',
        mensaje: 'debe ser una zona horaria como "Europe/Madrid"',
      }),
    }),
  },
  { ...strict, mensaje: 'debe ser un objeto' },
);

const Time = Type.String({ pattern: `^${TIME}$`, mensaje: 'debe ser una hora HH:MM (de 00:00 a 23:59)' });
/**
 * An activity's time on its day's clock, which goes on past 24:00 into the small hours of the next
 * morning ("25:30" is 01:30 the next calendar day), so that a late session stays on its day and
 * ends after it starts.
 */
const ActivityTime = Type.String({
  pattern: '^(?:[0-3]\\d|4[0-7]):[0-5]\\d$',
  mensaje: 'debe ser una hora HH:MM (de 00:00 a 47:59, pasada la medianoche del día)',
});
const RecordId = Type.Integer({
  minimum: 1,
  maximum: 2147483647,
  mensaje: 'debe ser un número entero positivo',
});
const Quantity = Type.Integer({ minimum: 0, mensaje: 'debe ser un número entero (0 o más)' });

/**
 * An empty list is valid, and repeated items or ids are not detected by the schema.
 */
function list<S extends TSchema>(item: S) {
  return Type.Array(item, { mensaje: 'debe ser una lista' });
}

/** Rooms, activity types and activity categories, referenced by the activities. */
export const Sala = Type.Object({ idSala: RecordId, nombre: Text }, strict);
/**
 * `fondo` may be absent or "", so readers should treat both as no background.
 */
export const TipoActividad = Type.Object(
  { idTipo: RecordId, nombre: Text, ...optionalFields({ fondo: PicturePath }) },
  strict,
);

/** A file of an activity: a path under `<CONTENT_DIR>/archivos/`, each folder and file name safe. */
const FilePath = Type.String({
  pattern: '^(?:[A-Za-z0-9][A-Za-z0-9._-]*/)*[A-Za-z0-9][A-Za-z0-9._-]*$',
  maxLength: 300,
  mensaje:
    'debe ser la ruta de un archivo bajo archivos/ (carpetas y nombre con letras, números, ".", "_" o "-")',
});
/**
 * Unlike `WebAddress`, it refuses the empty string: a survey entry without an address has to be
 * left out of the list.
 */
const SurveyAddress = Type.String({
  pattern: '^https?://\\S+$',
  mensaje: 'debe ser una dirección http:// o https://',
});
export const CategoriaActividad = Type.Object(
  { idCategoria: RecordId, nombre: Text, ...optionalFields({ color: Colour }) },
  strict,
);

export const Actividad = Type.Object(
  {
    idActividad: RecordId,
    nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre de la actividad (texto no vacío)' }),
    dia: day(),
    hora_inicio: ActivityTime,
    hora_fin: ActivityTime,
    ...optionalFields({
      descripcion: Text,
      idSala: RecordId,
      idTipo: RecordId,
      idCategoria: RecordId,
      cupo: Quantity,
      disertantes: list(Type.Object({ idDisertante: RecordId, ...optionalFields({ rol: Text }) }, strict)),
      hash_tag: Text,
      banner_top: Text,
      banner_bottom: Text,
      calificable: Flag,
      archivos: list(
        Type.Object(
          {
            idRecurso: RecordId,
            nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre del archivo' }),
            archivo: FilePath,
          },
          strict,
        ),
      ),
      encuestas: list(
        Type.Object(
          {
            nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre de la encuesta' }),
            // An outside page, or one of the event's surveys (`encuestas` of the file).
            ...optionalFields({ url: SurveyAddress, idEncuesta: RecordId }),
          },
          strict,
        ),
      ),
      relacionadas: list(RecordId),
    }),
  },
  strict,
);

export const Pais = Type.Object(
  { idPais: RecordId, nombre: Text, ...optionalFields({ bandera: PicturePath }) },
  strict,
);

export const Persona = Type.Object(
  {
    idDisertante: RecordId,
    nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre de la persona (texto no vacío)' }),
    ...optionalFields({
      titulo: Text,
      foto: Type.Union([PicturePath, OutsidePicture], { mensaje: PersonPictureMessage }),
      idPais: RecordId,
      empresa: Text,
      cargo: Text,
      descripcion: Text,
      email: Text,
      twitter: Type.String({ pattern: '^(?:@\\w{1,50})?$', mensaje: 'debe empezar por "@", o quedar vacío' }),
      linkedin: WebAddress,
      facebook: WebAddress,
      archivo: Text,
      /** Under `archivos/` of the content folder, like the activities' files. */
      archivo_ruta: Type.String({
        pattern: PicturePath.pattern,
        maxLength: 300,
        mensaje:
          'debe ser la ruta de un archivo bajo archivos/ (carpetas y nombre con letras, números, ".", "_" o "-"), o quedar vacía',
      }),
      banner_top: Text,
      banner_bottom: Text,
    }),
  },
  strict,
);

/**
 * Has the same key name as `CategoriaActividad`, but belongs to a separate list, so the same
 * number in both is no conflict.
 */
export const CategoriaEmpresa = Type.Object({ idCategoria: RecordId, nombre: Text }, strict);

export const BrochureEmpresa = Type.Object(
  {
    idBrochure: RecordId,
    nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre del folleto (texto no vacío)' }),
    archivo: Type.String({
      pattern: PicturePath.pattern,
      minLength: 1,
      maxLength: 300,
      mensaje:
        'debe ser la ruta del archivo bajo archivos/ (carpetas y nombre con letras, números, ".", "_" o "-")',
    }),
  },
  strict,
);

/** A price with at most two decimals: 0 is "on request", a negative one is not shown. */
const Price = Type.Union(
  [
    Type.Number({ minimum: -99999999, maximum: 99999999 }),
    Type.String({ pattern: '^-?\\d{1,8}(?:\\.\\d{1,2})?$' }),
  ],
  { mensaje: 'debe ser un precio: un número con hasta dos decimales (0: a consultar; negativo: sin precio)' },
);

export const ProductoEmpresa = Type.Object(
  {
    idProducto: RecordId,
    nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre del producto (texto no vacío)' }),
    ...optionalFields({ descripcion: Text, precio: Price, moneda: Text, foto: PicturePath }),
  },
  strict,
);

/** A meeting slot of slot mode; the place cannot hold commas (the app splits the slot at them). */
export const RangoReunion = Type.Object(
  {
    dia: day(),
    lugar: Type.String({
      minLength: 1,
      pattern: '^[^,]+$',
      mensaje: 'debe ser el lugar de la reunión (texto no vacío y sin comas)',
    }),
    hora_inicio: Time,
    hora_fin: Time,
    ...optionalFields({ idEmpresa: RecordId }),
  },
  strict,
);

/**
 * Brochures and products are nested in their company rather than kept as sections of their own.
 * `banner` is a picture path here, whereas the `banner_top` and `banner_bottom` fields elsewhere
 * are free text.
 */
export const Empresa = Type.Object(
  {
    idEmpresa: RecordId,
    nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre de la empresa (texto no vacío)' }),
    ...optionalFields({
      razonSocial: Text,
      foto: PicturePath,
      portada: PicturePath,
      idCategoria: RecordId,
      descripcion: Text,
      stand: Text,
      nombre_sala: Text,
      domicilio: Text,
      telefono: Text,
      email: Text,
      url_web: WebAddress,
      twitter: Type.String({ pattern: '^(?:@\\w{1,50})?$', mensaje: 'debe empezar por "@", o quedar vacío' }),
      linkedin: WebAddress,
      url_fanpage: WebAddress,
      marcador: Text,
      banner: PicturePath,
      brochures: list(BrochureEmpresa),
      productos: list(ProductoEmpresa),
    }),
  },
  strict,
);

/**
 * The pattern bars white space at both ends but allows it inside: "ab 12" fits, " ab12" does not.
 * The pattern alone would accept a single character; `minLength` sets the floor of four.
 */
export const CodigoAcceso = Type.Object(
  {
    codigo: Type.String({
      minLength: 4,
      maxLength: 200,
      pattern: '^\\S(?:.*\\S)?$',
      mensaje: 'debe ser un código de 4 a 200 caracteres, sin espacios al principio ni al final',
    }),
    tipo: Type.String({ pattern: '^[SN]$', mensaje: 'debe ser "S" (abre todas las secciones) o "N"' }),
    ...optionalFields({
      seguridad_secciones: Type.Array(SectionCode, { mensaje: 'debe ser una lista de códigos de sección' }),
      mensaje: Text,
      descripcion: Text,
    }),
  },
  strict,
);

/** The catalogue sections of the file, each optional. */
export const CATALOGUE_SECTIONS = {
  salas: list(Sala),
  tipos_actividad: list(TipoActividad),
  categorias_actividad: list(CategoriaActividad),
  actividades: list(Actividad),
  paises: list(Pais),
  personas: list(Persona),
  categorias_empresas: list(CategoriaEmpresa),
  empresas: list(Empresa),
  rangos_reuniones: list(RangoReunion),
  iconos: list(IconoInicio),
  codigos_acceso: list(CodigoAcceso),
};

const Email = Type.String({
  pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
  maxLength: 254,
  mensaje: 'debe ser una dirección de e-mail',
});

/** Rules of the event's accounts: allowed e-mail domains, devices per attendee, custom-value quotas. */
export const Cuentas = Type.Object(
  optionalFields({
    dominios_permitidos: list(
      Type.String({
        pattern: '^[a-z0-9-]+(?:\\.[a-z0-9-]+)+$',
        mensaje: 'debe ser un dominio en minúsculas, como "empresa.com"',
      }),
    ),
    limite_dispositivos: Type.Integer({ minimum: 0, mensaje: 'debe ser un número entero (0: sin límite)' }),
    cupos: list(Type.Object({ idDato: Identifier, valor: Text, cupo: Quantity }, strict)),
  }),
  { ...strict, mensaje: 'debe ser un objeto' },
);

/**
 * `idArea` has the same bounds as the numbers in an attendee's `intereses`, but the schema does
 * not tie the two lists together.
 */
export const Interes = Type.Object({ idArea: RecordId, nombre: Text }, strict);

/** A ticket order of the event's sale: its number and the buyer's e-mail. */
export const Orden = Type.Object(
  {
    orden: Type.String({
      pattern: '^[A-Za-z0-9-]{1,9}$',
      mensaje: 'debe ser un número de orden de 1 a 9 caracteres',
    }),
    email: Email,
    ...optionalFields({ nombre: Text, apellido: Text, identificacion: Text }),
  },
  strict,
);

/** An attendee account created by the import when its e-mail has none yet (demo data, lists of attendees). */
export const Asistente = Type.Object(
  {
    email: Email,
    nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre (texto no vacío)' }),
    apellido: Type.String({ minLength: 1, mensaje: 'debe ser el apellido (texto no vacío)' }),
    clave: Type.String({
      minLength: 8,
      maxLength: 200,
      mensaje: 'debe ser una contraseña de al menos 8 caracteres',
    }),
    ...optionalFields({
      empresa: Text,
      cargo: Text,
      celular: Text,
      pais_celular: Text,
      identificacion: Text,
      net_show: Flag,
      /** "S": a VIP of the event's networking, written to only after accepting a contact request. */
      vip: Flag,
      /** "S": barred from the event's networking. */
      bloqueado: Flag,
      personalizados: list(Type.Object({ idDato: Identifier, valor: Text }, strict)),
      intereses: list(RecordId),
    }),
  },
  strict,
);

/** A question of a trivia, a survey or an exam: its options, and the correct one's position (from 0). */
export const Pregunta = Type.Object(
  {
    pregunta: Type.String({ minLength: 1, mensaje: 'debe ser el texto de la pregunta' }),
    opciones: Type.Array(Type.String({ minLength: 1, mensaje: 'debe ser el texto de la opción' }), {
      minItems: 2,
      mensaje: 'debe ser una lista de al menos dos opciones',
    }),
    ...optionalFields({ correcta: Quantity }),
  },
  strict,
);

/** A game of the event: its missions by category, its trivias and, for demos, attendees' achievements. */
export const Juego = Type.Object(
  {
    idJuego: RecordId,
    nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre del juego (texto no vacío)' }),
    misiones: list(
      Type.Object(
        {
          idMision: RecordId,
          categoria: Text,
          nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre de la misión' }),
          puntaje: Quantity,
        },
        strict,
      ),
    ),
    ...optionalFields({
      logo: PicturePath,
      objetivo: Text,
      condiciones: Text,
      conTiempo: Flag,
      puntos_nombre: Text,
      trivias: list(
        Type.Object(
          {
            idTrivia: RecordId,
            nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre de la trivia' }),
            idMision: RecordId,
            preguntas: Type.Array(Pregunta, { minItems: 1, mensaje: 'debe ser una lista de preguntas' }),
          },
          strict,
        ),
      ),
      participantes: list(
        Type.Object(
          {
            email: Email,
            logros: list(
              Type.Object(
                { idMision: RecordId, fecha: dayTime(), ...optionalFields({ segundos: Quantity }) },
                strict,
              ),
            ),
          },
          strict,
        ),
      ),
    }),
  },
  strict,
);

/** A survey ("E") or an exam ("X"): an outside page (`url`) or a page of this server (`preguntas`). */
export const Encuesta = Type.Object(
  {
    idEncuesta: RecordId,
    nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre de la encuesta (texto no vacío)' }),
    tipo: Type.String({ pattern: '^[EX]$', mensaje: 'debe ser "E" (encuesta) o "X" (examen)' }),
    ...optionalFields({
      url: SurveyAddress,
      preguntas: list(Pregunta),
      idJuego: RecordId,
      idMision: RecordId,
    }),
  },
  strict,
);

/** The game and survey sections of the file, each optional. */
export const GAME_SURVEY_SECTIONS = {
  juegos: list(Juego),
  encuestas: list(Encuesta),
};

/** A further venue of the event: its name, its plan picture (under `images/`), its address. */
export const Sede = Type.Object(
  {
    idSede: RecordId,
    nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre de la sede (texto no vacío)' }),
    plano: Type.String({
      pattern: '^(?:[A-Za-z0-9][A-Za-z0-9._-]*/)*[A-Za-z0-9][A-Za-z0-9._-]*$',
      maxLength: 300,
      mensaje:
        'debe ser la ruta del plano bajo images/ (carpetas y nombre con letras, números, ".", "_" o "-")',
    }),
    ...optionalFields({ direccion: Text, descripcion: Text }),
  },
  strict,
);

/** Where the event takes place: the main plan picture and the information tabs of the map (markup). */
export const Lugar = Type.Object(
  optionalFields({ plano: PicturePath, hoteles: Text, gastronomia: Text, informacion: Text }),
  { ...strict, mensaje: 'debe ser un objeto' },
);

/** The venue sections of the file, each optional. */
export const VENUE_SECTIONS = {
  lugar: Lugar,
  sedes: list(Sede),
};

/** The account sections of the file, each optional. */
export const ACCOUNT_SECTIONS = {
  cuentas: Cuentas,
  intereses: list(Interes),
  ordenes: list(Orden),
  asistentes: list(Asistente),
};

/** A section the organiser defines: a page of rich text ("T") or a link to an outside address ("L"). */
export const SeccionPersonalizada = Type.Object(
  {
    idSeccion: RecordId,
    titulo: Text,
    tipo: Type.String({ pattern: '^[TL]$', mensaje: 'debe ser "T" (página de texto) o "L" (enlace)' }),
    ...optionalFields({ contenido: Text, enlace: WebAddress }),
  },
  strict,
);

/** The event's contact information, as the contact screen shows it. */
export const InformacionEvento = Type.Object(
  optionalFields({
    pagina_web: WebAddress,
    email: Type.String({
      pattern: '^(?:\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*)?$',
      maxLength: 254,
      mensaje: 'debe ser una dirección de e-mail, o quedar vacío',
    }),
    version: Text,
  }),
  { ...strict, mensaje: 'debe ser un objeto' },
);

/** The custom sections and the contact information, each optional. */
export const CUSTOM_SECTION_SECTIONS = {
  secciones_personalizadas: list(SeccionPersonalizada),
  informacion_evento: InformacionEvento,
};

const PictureRequired = Type.String({
  pattern: PicturePath.pattern,
  minLength: 1,
  maxLength: 300,
  mensaje:
    'debe ser la ruta de una imagen bajo images/ (carpetas y nombre con letras, números, ".", "_" o "-")',
});

/** A banner of a sponsors' group: its picture under `images/` and where a tap leads. */
export const BannerSponsor = Type.Object(
  {
    idBanner: RecordId,
    foto: PictureRequired,
    ...optionalFields({
      url: Type.String({
        pattern: '^(?:index\\.\\S*|https?://\\S+)?$',
        mensaje:
          'debe ser una dirección de la aplicación ("index.html#/id=…") o http:// o https://, o quedar vacía',
      }),
    }),
  },
  strict,
);

/** A group of sponsors under one header (a sponsorship level). */
export const GrupoSponsors = Type.Object(
  {
    header: Text,
    banners: list(BannerSponsor),
    ...optionalFields({ header_color: Colour }),
  },
  strict,
);

/** When a post was published: minutes, hours or days before the import ("-90m", "-3h", "-2d"), or a UTC time. */
export const PostTime = Type.String({
  pattern: '^(?:-\\d{1,6}[mhd]|\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(?::\\d{2})?Z)$',
  mensaje:
    'debe ser un tiempo antes de la importación como "-90m", "-3h" o "-2d", o una hora UTC "AAAA-MM-DDTHH:MMZ"',
});

/** A post of the event's feed, kept with the event. */
export const Publicacion = Type.Object(
  {
    id: RecordId,
    nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre del autor (texto no vacío)' }),
    cuenta: Type.String({ pattern: '^\\w{1,50}$', mensaje: 'debe ser la cuenta del autor, sin "@"' }),
    texto: Text,
    publicado: PostTime,
    ...optionalFields({
      red: Type.String({ pattern: '^T$', mensaje: 'debe ser "T" (Twitter)' }),
      foto: PicturePath,
      reposts: Quantity,
      me_gusta: Quantity,
      fotos: list(
        Type.Object(
          {
            archivo: PictureRequired,
            ancho: Type.Integer({ minimum: 1, maximum: 4096, mensaje: 'debe ser el ancho en píxeles' }),
            alto: Type.Integer({ minimum: 1, maximum: 4096, mensaje: 'debe ser el alto en píxeles' }),
          },
          strict,
        ),
      ),
    }),
  },
  strict,
);

/** A document: a file of the server's store ("Q"), of its outside store ("AWS"), or an outside address. */
export const Documento = Type.Object(
  {
    idDoc: RecordId,
    nombre: Type.String({ minLength: 1, mensaje: 'debe ser el nombre del documento (texto no vacío)' }),
    proveedor: Type.String({
      pattern: '^(?:Q|AWS|URL)$',
      mensaje: 'debe ser "Q" (almacén del servidor), "AWS" (almacén externo) o "URL" (dirección externa)',
    }),
    ...optionalFields({
      tipo: Type.String({ pattern: '^[A-Z]$', mensaje: 'debe ser una letra, "D" para un archivo' }),
      descripcion: Text,
      archivo: FilePath,
      url: WebAddress,
      icono: Type.String({
        pattern: '^[a-z0-9-]*$',
        mensaje: 'debe ser el nombre de un icono, como "document"',
      }),
      tamanio: Type.Number({ minimum: 0, mensaje: 'debe ser el tamaño en megabytes (0 o más)' }),
    }),
  },
  strict,
);

/** A video of the video service, by its identifier there. */
export const VideoEvento = Type.Object(
  {
    id: Type.String({
      pattern: '^[A-Za-z0-9_-]{6,20}$',
      mensaje: 'debe ser el identificador del video (como "M7lc1UVf-VE")',
    }),
    nombre: Type.String({ minLength: 1, mensaje: 'debe ser el título del video (texto no vacío)' }),
    ...optionalFields({ descripcion: Text }),
  },
  strict,
);

/** The media sections of the file, each optional. */
export const MEDIA_SECTIONS = {
  sponsors: list(GrupoSponsors),
  publicaciones: list(Publicacion),
  documentos: list(Documento),
  videos: list(VideoEvento),
};

export const EventFile = Type.Object(
  {
    formato: Type.Literal(FORMATO, { mensaje: `debe ser ${FORMATO} (la versión de este formato)` }),
    id: Type.Integer({
      minimum: 1,
      maximum: MAX_EVENT_ID,
      mensaje: `debe ser un número entero entre 1 y ${MAX_EVENT_ID}`,
    }),
    modo: Type.String({ pattern: '^[UM]$', mensaje: 'debe ser "U" (un evento) o "M" (lista de eventos)' }),
    estado: Type.String({
      pattern: '^[ASF]$',
      mensaje: 'debe ser "A" (activo), "S" (suspendido) o "F" (finalizado)',
    }),
    idIdioma: Type.String({ pattern: '^(?:es|en|po)$', mensaje: 'debe ser "es", "en" o "po"' }),
    lista: Type.Optional(
      Type.Integer({
        minimum: 1,
        maximum: MAX_EVENT_ID,
        mensaje: 'debe ser el id interno de una lista de eventos (número entero)',
      }),
    ),
    descripcion: Type.Optional(Text),
    configuracion: Configuracion,
    ...optionalFields(CATALOGUE_SECTIONS),
    ...optionalFields(ACCOUNT_SECTIONS),
    ...optionalFields(GAME_SURVEY_SECTIONS),
    ...optionalFields(VENUE_SECTIONS),
    ...optionalFields(CUSTOM_SECTION_SECTIONS),
    ...optionalFields(MEDIA_SECTIONS),
  },
  { ...strict, mensaje: 'debe ser un objeto JSON' },
);

export type EventFile = Static<typeof EventFile>;
export type Configuracion = Static<typeof Configuracion>;
export type Actividad = Static<typeof Actividad>;
export type Persona = Static<typeof Persona>;
export type Empresa = Static<typeof Empresa>;
export type IconoInicio = Static<typeof IconoInicio>;
export type CodigoAcceso = Static<typeof CodigoAcceso>;
export type Asistente = Static<typeof Asistente>;
export type Juego = Static<typeof Juego>;
export type Encuesta = Static<typeof Encuesta>;
export type Pregunta = Static<typeof Pregunta>;
export type Sede = Static<typeof Sede>;
