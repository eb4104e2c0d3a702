import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * One row per event or multi-event list. Catalogue tables of later steps (activities, people,
 * companies, ...) carry `event_id` referencing `events.id`, and are replaced together with the
 * event row when its file is imported again.
 */
export interface EventsTable {
  /** Internal id, chosen by the event file (1 to 16 777 215). */
  id: number;
  /** Public id: the internal id encoded by `encodeEventId`. */
  public_id: string;
  /** Where the event's imported rows live: a generation id (see `db/eventRows.ts`), or the event's own id. */
  data_id: number;
  /** "U": a single event; "M": a multi-event list. */
  modo: string;
  /** "A" live; "S" suspended; "F" ended. */
  estado: string;
  /** Default language of the event ("es", "en", "po"). */
  idioma: string;
  /** The event's name (the configuration's `evento_nombre`). */
  nombre: string;
  /** Short description shown in event lists. */
  descripcion: string;
  /** The multi-event list this event belongs to, if any. */
  parent_id: number | null;
  /** The configuration record of the event file, as JSON text, with its dates resolved. */
  config: string;
  /** Changes at each import; caches of anything derived from the event compare it. */
  version: number;
  /**
   * Digest of the event's catalogue (SHA-256, base64url), stored by the import; devices compare
   * it with the hash of their copy. Unchanged by an import that leaves the catalogue as it was.
   */
  catalogue_hash: Generated<string>;
  /** ISO 8601 timestamps (UTC). */
  created_at: string;
  updated_at: string;
}

/** Visitor sessions. The raw session id lives only in the visitor's cookie. */
export interface SessionsTable {
  /** SHA-256 of the raw session id, hexadecimal. */
  id_hash: string;
  /** The event the session was opened for. */
  event_id: number | null;
  created_at: string;
  last_seen_at: string;
  /** JSON text of what later steps keep for the visitor (sign-in, access code, cart). */
  data: string;
}

export type UsageKind = 'registrar_analytics' | 'banner_clic';

/**
 * Usage reports counted per event, kind, banner (0: none) and hour: a row per combination, not
 * per call, so anonymous reports cannot fill the database.
 */
export interface UsageCountsTable {
  event_id: number;
  kind: UsageKind;
  banner_id: number;
  /** The hour counted, `YYYY-MM-DDTHH` (UTC). */
  period: string;
  count: number;
}

/** Usage reports of earlier versions, one row per call (no longer written). */
export interface UsageEventsTable {
  id: Generated<number>;
  event_id: number;
  kind: UsageKind;
  /** The banner of a `banner_clic`. */
  banner_id: number | null;
  created_at: string;
}

/**
 * The catalogue of an event (activities, people, companies and what they refer to), replaced as a
 * whole by each import. `position` keeps the order of the event file. Texts are "" when absent.
 */
export interface CatalogueActivitiesTable {
  event_id: number;
  id: number;
  position: number;
  nombre: string;
  /** HTML. */
  descripcion: string;
  /** AAAA-MM-DD. */
  dia: string;
  /** HH:MM. */
  hora_inicio: string;
  hora_fin: string;
  sala_id: number | null;
  sala: string;
  tipo_id: number | null;
  tipo: string;
  categoria_id: number | null;
  categoria: string;
  color_categoria: string;
  cupo: number;
}

/** The people of an activity, in the order of the file, with the role they have in it. */
export interface CatalogueActivityPeopleTable {
  event_id: number;
  activity_id: number;
  person_id: number;
  position: number;
  rol: string;
}

export interface CataloguePeopleTable {
  event_id: number;
  id: number;
  position: number;
  nombre: string;
  titulo: string;
  /** Picture path under the content host's `images/`, or "". */
  foto: string;
  pais_id: number | null;
  empresa: string;
  cargo: string;
  descripcion: string;
  email: string;
  twitter: string;
  linkedin: string;
  facebook: string;
}

export interface CatalogueCountriesTable {
  event_id: number;
  id: number;
  position: number;
  nombre: string;
  /** Picture path of the flag, or "". */
  bandera: string;
}

export interface CatalogueCompanyCategoriesTable {
  event_id: number;
  id: number;
  position: number;
  nombre: string;
}

export interface CatalogueCompaniesTable {
  event_id: number;
  id: number;
  position: number;
  nombre: string;
  razon_social: string;
  foto: string;
  portada: string;
  categoria_id: number | null;
  descripcion: string;
  stand: string;
  nombre_sala: string;
  domicilio: string;
  telefono: string;
  email: string;
  url_web: string;
  twitter: string;
  linkedin: string;
  url_fanpage: string;
  marcador: string;
}

export interface CatalogueHomeIconsTable {
  event_id: number;
  position: number;
  imagen: string;
  imagen_custom: string;
  /** Navigation state name. */
  url: string;
  titulo: string;
  /** "S": shown dimmed as a restricted section. */
  seguridad: string;
}

/** Access codes of an event; the codes themselves are never stored, only their scrypt digest. */
export interface AccessCodesTable {
  event_id: number;
  position: number;
  /** scrypt of the code with the event's salt, base64url. */
  code_hash: string;
  /** The event's salt (the same on every code of the event, new at each import), base64url. */
  salt: string;
  /** The `seguridad_evento` the code grants ("S" opens everything). */
  tipo: string;
  /** JSON list of the section codes still restricted after the code. */
  secciones: string;
  mensaje: string;
  descripcion: string;
}

/** The value an attendee chose on the home profile selector (the event's first custom field). */
/** What an activity shows in full beyond its catalogue row, replaced by each import. */
export interface AgendaActivityDetailsTable {
  event_id: number;
  activity_id: number;
  hash_tag: string;
  /** HTML. */
  banner_top: string;
  banner_bottom: string;
  /** Picture path of the activity type's background, or "". */
  tipo_fondo: string;
  /** 0: attendees do not rate it. */
  calificable: number;
}

/** Files of an activity, in the order of the file; `archivo` is a path under `<CONTENT_DIR>/archivos/`. */
export interface AgendaActivityFilesTable {
  event_id: number;
  activity_id: number;
  id: number;
  position: number;
  nombre: string;
  archivo: string;
}

export interface AgendaActivitySurveysTable {
  event_id: number;
  activity_id: number;
  position: number;
  nombre: string;
  url: string;
  /** One of the event's surveys (`surveys.id`), whose page the server names; null for `url`. */
  survey_id: number | null;
}

export interface AgendaRelatedActivitiesTable {
  event_id: number;
  activity_id: number;
  related_id: number;
  position: number;
}

/** Per attendee; kept across imports (they name activities by id). */
export interface AgendaFavoritesTable {
  event_id: number;
  account_id: number;
  activity_id: number;
}

export interface AgendaRatingsTable {
  event_id: number;
  account_id: number;
  activity_id: number;
  /** 1 to 5. */
  calificacion: number;
}

export interface AgendaRegistrationsTable {
  event_id: number;
  account_id: number;
  activity_id: number;
  created_at: string;
}

/** The number of registrations of an activity: the row every registration updates under the place check. */
export interface AgendaPlacesTable {
  event_id: number;
  activity_id: number;
  inscriptos: number;
}

/** One note per attendee and subject: `tipo` "A" an activity, "E" a company. */
export interface NotesTable {
  event_id: number;
  account_id: number;
  tipo: string;
  subject_id: number;
  contenido: string;
  updated_at: string;
}

/**
 * Attendee accounts. One account serves every event of one organiser: `scope_id` is the
 * multi-event list the event belongs to, or the event itself when it belongs to none. The e-mail
 * is unique within a scope (kept in lower case).
 */
export interface AccountsTable {
  id: Generated<number>;
  scope_id: number;
  email: string;
  /** scrypt of the password with `salt`, base64url; "" for accounts of an outside sign-in only. */
  password_hash: string;
  salt: string;
  nombre: string;
  apellido: string;
  /** Picture address, "" when none. */
  foto: string;
  celular: string;
  pais_celular: string;
  empresa: string;
  cargo: string;
  facebook: string;
  twitter: string;
  linkedin: string;
  /** "S": visible in networking. */
  net_show: string;
  /** "Q": created in the application; "F" Facebook, "L" LinkedIn, "E" a ticket order. */
  tipo_cuenta: string;
  /** The verified identity of an outside sign-in ("facebook:<id>", "linkedin:<id>"), or "". */
  external_id: string;
  created_at: string;
  updated_at: string;
}

/** An account's attendance of one event, with what belongs to that event only. */
export interface AccountEventsTable {
  account_id: number;
  event_id: number;
  /** The ticket identification ("" when none). */
  identificacion: string;
  /** The ticked interests' ids, joined by ",". */
  intereses: string;
  /** JSON of the rights the attendance grants ({tipo, seguridad_secciones}), or "". */
  derechos: string;
  created_at: string;
  /** Visibility in networking: "D" available, "N" not available. */
  net_estado: Generated<string>;
  /** "S": a VIP, who is written to only after accepting a contact request. */
  vip: Generated<string>;
  /** "S": barred from networking in this event. */
  bloqueado: Generated<string>;
}

/** Custom profile values of an attendance, one row per custom field (indexed for quotas). */
export interface AccountCustomValuesTable {
  account_id: number;
  event_id: number;
  id_dato: string;
  valor: string;
}

/** The devices an account is signed in on for an event (the device limit counts these). */
export interface AccountDevicesTable {
  account_id: number;
  event_id: number;
  /** The app's device identifier, or the session's hash when the app sends none. */
  device: string;
  session_hash: string;
  created_at: string;
}

/** Push registrations, one per event, platform and registration identifier. */
export interface PushRegistrationsTable {
  event_id: number;
  tipo: string;
  reg_id: string;
  account_id: number | null;
  version_app: string;
  updated_at: string;
  /** SHA-256 of the id of the session that registered it ("" for none). */
  session_hash: Generated<string>;
}

/** Password reset links: only the SHA-256 of the token is kept. */
export interface PasswordResetsTable {
  token_hash: string;
  account_id: number;
  event_id: number;
  expires_at: string;
  used_at: string | null;
}

/** What an event's file says about its accounts: rules, interests and ticket orders. */
export interface AccountRulesTable {
  event_id: number;
  /** JSON of the rules ({dominios, limite_dispositivos, cupos}). */
  rules: string;
}

export interface InterestsTable {
  event_id: number;
  id: number;
  position: number;
  nombre: string;
}

/** Ticket orders of the event's sale (the local order source reads these). */
export interface TicketOrdersTable {
  event_id: number;
  orden: string;
  /** Lower case. */
  email: string;
  nombre: string;
  apellido: string;
  identificacion: string;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  event_id: number;
  sender_account_id: number;
  recipient_account_id: number;
  texto: string;
  created_at: string;
}

/** Kept count of a recipient's unread messages from one sender in one event. */
export interface ChatUnreadTable {
  recipient_account_id: number;
  event_id: number;
  sender_account_id: number;
  unread: number;
}

/** One side of a conversation, with its last message. */
export interface ChatConversationsTable {
  event_id: number;
  account_id: number;
  other_account_id: number;
  last_message_id: number;
  last_texto: string;
  last_at: string;
}

/** Contact requests: "P" waiting, "A" accepted, "R" rejected; the sender hides an answer once seen. */
export interface ContactRequestsTable {
  event_id: number;
  sender_account_id: number;
  recipient_account_id: number;
  estado: string;
  sender_hidden: number;
  created_at: string;
  answered_at: string;
}

export interface AttendeeFavouritesTable {
  event_id: number;
  account_id: number;
  other_account_id: number;
  created_at: string;
}

/** A virtual card one attendee sent another: the card as sent; `downloaded_at` "" until taken. */
export interface VirtualCardsTable {
  event_id: number;
  sender_account_id: number;
  recipient_account_id: number;
  tarjeta: string;
  sent_at: string;
  downloaded_at: string;
}

/** A notification to one attendee, or to everyone of the event (`account_id` null). */
export interface NotificationsTable {
  id: Generated<number>;
  event_id: number;
  account_id: number | null;
  /** The kind code ("12" to "19" networking notices; "" a general notice). */
  kind: string;
  /** The text as markup. */
  texto: string;
  created_at: string;
}

/** The highest notification id an attendee had when they last marked their notifications read. */
export interface NotificationReadsTable {
  event_id: number;
  account_id: number;
  last_read_id: number;
}

export interface NetworkingTables {
  chat_messages: ChatMessagesTable;
  chat_unread: ChatUnreadTable;
  chat_conversations: ChatConversationsTable;
  contact_requests: ContactRequestsTable;
  attendee_favourites: AttendeeFavouritesTable;
  virtual_cards: VirtualCardsTable;
  notifications: NotificationsTable;
  notification_reads: NotificationReadsTable;
}

/** Attempt counters shared by every server process (security/counters.ts). */
export interface AttemptCountersTable {
  key: string;
  count: number;
  /** When the window ends (ms since the epoch). */
  ends_at: number;
}

/**
 * What a write changed that a kept polled answer may show (http/keptAnswers.ts): written by
 * triggers in the write's transaction. `key`: `s:<session id hash>`, `a:<account id>`,
 * `e:<event id>` or `*`.
 */
export interface PollChangesTable {
  seq: Generated<number>;
  key: string;
  /** ms since the epoch. */
  created_at: number;
}

/** Keys every server process uses alike, made by the first that needs one (db/secrets.ts). */
export interface ServerKeysTable {
  name: string;
  /** base64url */
  value: string;
}

export interface Database
  extends
    PeopleCompaniesTables,
    ReservationsTables,
    NetworkingTables,
    GameSurveyTables,
    CustomSectionsTables,
    VenueTables,
    MediaTables,
    SearchTables {
  attempt_counters: AttemptCountersTable;
  server_keys: ServerKeysTable;
  poll_changes: PollChangesTable;
  events: EventsTable;
  sessions: SessionsTable;
  usage_events: UsageEventsTable;
  usage_counts: UsageCountsTable;
  catalogue_activities: CatalogueActivitiesTable;
  catalogue_activity_people: CatalogueActivityPeopleTable;
  catalogue_people: CataloguePeopleTable;
  catalogue_countries: CatalogueCountriesTable;
  catalogue_company_categories: CatalogueCompanyCategoriesTable;
  catalogue_companies: CatalogueCompaniesTable;
  catalogue_home_icons: CatalogueHomeIconsTable;
  access_codes: AccessCodesTable;
  agenda_activity_details: AgendaActivityDetailsTable;
  agenda_activity_files: AgendaActivityFilesTable;
  agenda_activity_surveys: AgendaActivitySurveysTable;
  agenda_related_activities: AgendaRelatedActivitiesTable;
  agenda_favorites: AgendaFavoritesTable;
  agenda_ratings: AgendaRatingsTable;
  agenda_registrations: AgendaRegistrationsTable;
  agenda_places: AgendaPlacesTable;
  notes: NotesTable;
  accounts: AccountsTable;
  account_events: AccountEventsTable;
  account_custom_values: AccountCustomValuesTable;
  account_devices: AccountDevicesTable;
  push_registrations: PushRegistrationsTable;
  password_resets: PasswordResetsTable;
  account_rules: AccountRulesTable;
  interests: InterestsTable;
  ticket_orders: TicketOrdersTable;
  schedule_ids: ScheduleIdsTable;
}

/**
 * The numeric id each text id of an imported schedule was given, per event and kind of record
 * ("activity", "person", "room", "track", "type"); kind "event" under event 0 maps a schedule's
 * acronym to its event. Never removed, so that an id once given is not given to another record.
 */
export interface ScheduleIdsTable {
  event_id: number;
  kind: string;
  text_id: string;
  id: number;
}

export type EventRow = Selectable<EventsTable>;
export type NewEventRow = Insertable<EventsTable>;
export type SessionRow = Selectable<SessionsTable>;
export type UsageEventRow = Selectable<UsageEventsTable>;
export type UsageCountRow = Selectable<UsageCountsTable>;
export type CatalogueActivityRow = Selectable<CatalogueActivitiesTable>;
export type CatalogueActivityPersonRow = Selectable<CatalogueActivityPeopleTable>;
export type CataloguePersonRow = Selectable<CataloguePeopleTable>;
export type CatalogueCountryRow = Selectable<CatalogueCountriesTable>;
export type CatalogueCompanyCategoryRow = Selectable<CatalogueCompanyCategoriesTable>;
export type CatalogueCompanyRow = Selectable<CatalogueCompaniesTable>;
export type CatalogueHomeIconRow = Selectable<CatalogueHomeIconsTable>;
export type AccessCodeRow = Selectable<AccessCodesTable>;

/**
 * Tables of speakers, exhibitors and meeting requests beyond the shared catalogue: what the event
 * file adds to people and companies (files, banners, brochures, products, meeting slots), replaced
 * by each import, and what attendees do (ratings, favourites, contact cards, meetings), kept across
 * imports. Per-attendee rows carry the account id of the session's signed-in attendee.
 */

export interface CataloguePersonExtrasTable {
  event_id: number;
  person_id: number;
  /** Display name of the person's downloadable file, "" when none. */
  archivo: string;
  /** Its path under the content host's `images/`. */
  archivo_ruta: string;
  banner_top: string;
  banner_bottom: string;
}

export interface CatalogueCompanyExtrasTable {
  event_id: number;
  company_id: number;
  /** Picture path of the company's banner, "" when none. */
  banner: string;
}

export interface CatalogueCompanyBrochuresTable {
  event_id: number;
  id: number;
  company_id: number;
  position: number;
  nombre: string;
  /** Path of the file under the content host's `images/`. */
  archivo: string;
}

export interface CatalogueCompanyProductsTable {
  event_id: number;
  id: number;
  company_id: number;
  position: number;
  nombre: string;
  descripcion: string;
  /** The price as a decimal text ("150", "12.5"); "0" on request, negative: not shown. */
  precio: string;
  foto: string;
  /** The currency label shown before the price. */
  moneda: string;
}

/** Meeting slots offered in slot mode: for every company, or for one (`company_id`). */
export interface MeetingSlotsTable {
  event_id: number;
  position: number;
  company_id: number | null;
  /** AAAA-MM-DD. */
  dia: string;
  lugar: string;
  /** HH:MM. */
  hora_inicio: string;
  hora_fin: string;
}

export interface PersonRatingsTable {
  event_id: number;
  person_id: number;
  account_id: number;
  calificacion: number;
  updated_at: string;
}

export interface CompanyFavouritesTable {
  event_id: number;
  company_id: number;
  account_id: number;
  created_at: string;
}

/** The attendee's card as the company received it; each new sending updates it. */
export interface CompanyContactsTable {
  event_id: number;
  company_id: number;
  account_id: number;
  /** JSON text of the card at the time of sending (what the session knew of the attendee). */
  tarjeta: string;
  veces: number;
  first_sent_at: string;
  last_sent_at: string;
}

/**
 * Meeting requests. The recipient is a company (`company_id`) or an attendee
 * (`recipient_account_id`). `estado`: "P" waiting, "A" accepted, "R" rejected, "C" cancelled.
 */
export interface MeetingsTable {
  id: Generated<number>;
  event_id: number;
  sender_account_id: number;
  company_id: number | null;
  recipient_account_id: number | null;
  nombre: string;
  dia: string;
  hora_inicio: string;
  hora_fin: string;
  lugar: string;
  estado: string;
  created_at: string;
}

export interface PeopleCompaniesTables {
  catalogue_person_extras: CataloguePersonExtrasTable;
  catalogue_company_extras: CatalogueCompanyExtrasTable;
  catalogue_company_brochures: CatalogueCompanyBrochuresTable;
  catalogue_company_products: CatalogueCompanyProductsTable;
  meeting_slots: MeetingSlotsTable;
  person_ratings: PersonRatingsTable;
  company_favourites: CompanyFavouritesTable;
  company_contacts: CompanyContactsTable;
  meetings: MeetingsTable;
}
/** A further venue of the event, in the file's order; `plano` is a picture path under `images/`. */
export interface VenuesTable {
  event_id: number;
  id: number;
  position: number;
  nombre: string;
  plano: string;
  direccion: string;
  descripcion: string;
}

/**
 * The venue's own information, one row per event (generation): the main plan picture (a path
 * under `images/`, "" when none) and the hotels, gastronomy and general information (markup).
 */
export interface VenueInformationTable {
  event_id: number;
  plano: string;
  hoteles: string;
  gastronomia: string;
  informacion: string;
}

export interface VenueTables {
  venues: VenuesTable;
  venue_information: VenueInformationTable;
}
export type AccountRow = Selectable<AccountsTable>;
export type AccountEventRow = Selectable<AccountEventsTable>;

/** A sponsor banner of the event, in the order of the file. */
export interface MediaSponsorsTable {
  event_id: number;
  id: number;
  position: number;
  foto: string;
  url: string;
  header: string;
  header_color: string;
}

/** A post of the event's own feed. */
export interface MediaPostsTable {
  event_id: number;
  /** The network: "T". */
  red: string;
  id: number;
  autor_nombre: string;
  autor_cuenta: string;
  autor_foto: string;
  texto: string;
  /** ISO time in UTC. */
  publicado: string;
  reposts: number;
  me_gusta: number;
  /** JSON list of `{ foto, ancho, alto }`. */
  fotos: string;
}

export interface MediaDocumentsTable {
  event_id: number;
  id: number;
  position: number;
  tipo: string;
  proveedor: string;
  url: string;
  /** Path under the document store ("Q" and "AWS"). */
  archivo: string;
  icono: string;
  nombre: string;
  descripcion: string;
  tamanio: number;
}

export interface MediaVideosTable {
  event_id: number;
  position: number;
  video_id: string;
  nombre: string;
  descripcion: string;
}

export interface MediaTables {
  media_sponsors: MediaSponsorsTable;
  media_posts: MediaPostsTable;
  media_documents: MediaDocumentsTable;
  media_videos: MediaVideosTable;
}

/**
 * The reservations of exhibitors' products: the attendee's cart (kept across imports, its prices
 * read from the current catalogue) and the reservations made, each with its lines as they were
 * reserved. Money is in hundredths, quantities in thousandths, so nothing drifts.
 */
export interface ReservationsTables {
  carts: CartsTable;
  cart_items: CartItemsTable;
  reservations: ReservationsTable;
  reservation_items: ReservationItemsTable;
}

export interface CartsTable {
  event_id: number;
  account_id: number;
  updated_at: string;
}

export interface CartItemsTable {
  id: Generated<number>;
  event_id: number;
  account_id: number;
  company_id: number;
  product_id: number;
  /** Thousandths of a unit. */
  quantity: number;
  added_at: string;
}

export interface ReservationsTable {
  id: Generated<number>;
  event_id: number;
  account_id: number;
  /** The contact's phone digits. */
  celular: string;
  moneda: string;
  /** The total in hundredths, rounded half away from zero. */
  total_cents: number;
  created_at: string;
  /** When the companies were told of it; null until then. */
  notified_at: string | null;
}

export interface ReservationItemsTable {
  reservation_id: number;
  position: number;
  event_id: number;
  account_id: number;
  company_id: number;
  product_id: number;
  /** The company's and the product's names, and the picture path, as they were when reserved. */
  empresa: string;
  nombre: string;
  foto: string;
  /** Hundredths; 0 on request, negative when the product showed no price. */
  price_cents: number;
  /** Thousandths of a unit. */
  quantity: number;
}

/**
 * The event game and the surveys: games, their missions and trivias, and the event's surveys and
 * exams come with the event file (generation rows); acceptances, achievements, trivia openings,
 * answers and survey tokens are the attendees' own, kept across imports under the event's id.
 */
export interface GamesTable {
  event_id: number;
  id: number;
  position: number;
  nombre: string;
  /** Path under the content host's `images/`, "" when none. */
  logo: string;
  objetivo: string;
  condiciones: string;
  /** "S" when the game also measures time. */
  con_tiempo: string;
  puntos_nombre: string;
}

export interface GameMissionsTable {
  event_id: number;
  game_id: number;
  id: number;
  position: number;
  categoria: string;
  nombre: string;
  puntaje: number;
}

export interface GameTriviasTable {
  event_id: number;
  game_id: number;
  id: number;
  position: number;
  nombre: string;
  /** The mission a correct trivia achieves. */
  mission_id: number;
  /** JSON list of `{ pregunta, opciones, correcta }`. */
  preguntas: string;
}

export interface SurveysTable {
  event_id: number;
  id: number;
  position: number;
  nombre: string;
  /** "E" survey, "X" exam. */
  tipo: string;
  /** An outside page; "" for a page of this server built from `preguntas`. */
  url: string;
  /** JSON list of `{ pregunta, opciones, correcta? }`. */
  preguntas: string;
  /** The game and mission answering it achieves, if any. */
  game_id: number | null;
  mission_id: number | null;
}

export interface GameAcceptancesTable {
  event_id: number;
  game_id: number;
  account_id: number;
  accepted_at: string;
}

export interface GameAchievementsTable {
  event_id: number;
  game_id: number;
  mission_id: number;
  account_id: number;
  /** Points awarded when it was achieved. */
  puntos: number;
  /** Seconds it took (a trivia from its opening), null when not timed. */
  segundos: number | null;
  achieved_at: string;
}

export interface GameTriviaOpensTable {
  event_id: number;
  game_id: number;
  trivia_id: number;
  account_id: number;
  opened_at: string;
}

export interface SurveyResponsesTable {
  event_id: number;
  survey_id: number;
  account_id: number;
  /** JSON list of the chosen option per question. */
  respuestas: string;
  /** Correct answers of an exam; null for a survey. */
  correctas: number | null;
  preguntas: number;
  answered_at: string;
}

export interface SurveyTokensTable {
  event_id: number;
  account_id: number;
  /** Random, unguessable: what outside survey pages receive as `quelto_id`. */
  token: string;
}

export interface GameSurveyTables {
  games: GamesTable;
  game_missions: GameMissionsTable;
  game_trivias: GameTriviasTable;
  surveys: SurveysTable;
  game_acceptances: GameAcceptancesTable;
  game_achievements: GameAchievementsTable;
  game_trivia_opens: GameTriviaOpensTable;
  survey_responses: SurveyResponsesTable;
  survey_tokens: SurveyTokensTable;
}

/**
 * The organiser's own sections (a page of rich text, or a link) and the event's contact
 * information, replaced by each import under the event's current generation of rows.
 */
export interface CustomSectionsTable {
  event_id: number;
  id: number;
  position: number;
  titulo: string;
  /** "T" a page of rich text, "L" a link. */
  tipo: string;
  contenido: string;
  enlace: string;
}

/** One row per generation: the event's web page, contact e-mail and the version the contact screen shows. */
export interface EventInformationTable {
  event_id: number;
  pagina_web: string;
  email: string;
  version: string;
}

export interface CustomSectionsTables {
  custom_sections: CustomSectionsTable;
  event_information: EventInformationTable;
}

/**
 * The search index of one generation of an event's rows: one entry per activity, person and
 * company, its texts as the protocol's `searchWords` writes them (normalised words, one space
 * between). SQLite indexes them in the FTS5 table `search_index` (kept in step by triggers),
 * PostgreSQL in the generated tsvector column `document` (GIN), which no query writes.
 */
export interface SearchEntriesTable {
  event_id: number;
  /** "A" activity, "D" person, "E" company. */
  kind: string;
  record_id: number;
  /** Order of the record within its kind when ranks are equal (the agenda's, the list's). */
  position: number;
  /** The name shown for the result. */
  title: string;
  /** Words of the name: titles, a person's or a company's name. */
  name: string;
  /** Words of what names the record besides: room, type and track, people, company and position. */
  other: string;
  /** Words of the descriptions. */
  body: string;
}

export interface SearchTables {
  search_entries: SearchEntriesTable;
}
export type SearchEntryRow = Selectable<SearchEntriesTable>;
