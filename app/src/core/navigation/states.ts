import { errorMessage } from '@quelto/protocol';
/**
 * The navigation states of the application, as data. Every screen is reached through one of
 * them: a state has its own part of the in-app address, a page, the options handed to that page,
 * a way of showing it and, for pushed pages, what happens when popping it fails.
 */

/** How a state's page is shown. */
export type Forma =
  /** The page becomes the main area of the side menu (a new navigator), and the menu closes. */
  | 'principal'
  /** The page replaces the whole stack of the current navigator; the menu closes. */
  | 'reiniciar'
  /** The page is pushed on the current navigator; leaving the state pops it. */
  | 'apilar'
  /** Never shown (abstract roots and `externa`). */
  | 'ninguna';

/**
 * What happens when popping a pushed page fails: a page that becomes the main area, nothing
 * (`ignorar`), or a line in the log as a failed state change (`registrar`).
 */
export type AlFallarPop = { pagina: string } | 'ignorar' | 'registrar';

/** An option handed to the page: the value of a path parameter, or a fixed text. */
export type Opcion = { param: string } | { valor: string };

export interface DefinicionEstado {
  readonly nombre: string;
  /** The parent state; `null` only for the roots and `externa`. */
  readonly padre: string | null;
  /** The state's own part of the path; `:name` marks a parameter taking one segment. */
  readonly ruta: string;
  readonly forma: Forma;
  /** Page identifier (`inicio` is the home template, the others are `source/...`). */
  readonly pagina?: string;
  /** Options handed to the page, by name. */
  readonly opciones?: Readonly<Record<string, Opcion>>;
  /** Only for pushed states. */
  readonly alFallar?: AlFallarPop;
  /** Abstract states are never entered on their own. */
  readonly abstracto?: boolean;
}

/** The two abstract roots; their path is the event prefix "/id=" + public id. */
export const RAIZ_MENU = 'menu';
export const RAIZ_NAV = 'nav';
export const ESTADO_EXTERNA = 'externa';
export const ESTADO_INICIO = 'menu.inicio';

/** The home template: the navigator whose first page is the home screen. */
export const PAGINA_INICIO = 'inicio';

const p = (param: string): Opcion => ({ param });
const v = (valor: string): Opcion => ({ valor });

/** "nav.agenda.ficha_evento" → "nav.agenda"; a root → "". */
type SinUltimo<S extends string, Hecho extends string = ''> = S extends `${infer A}.${infer B}`
  ? SinUltimo<B, Hecho extends '' ? A : `${Hecho}.${A}`>
  : Hecho;

type Extra = Partial<Pick<DefinicionEstado, 'opciones' | 'alFallar'>> & { padre?: string | null };

/** A state of the table, its name, path, page and parent kept as literal types. */
interface Estado<
  N extends string,
  R extends string,
  P extends string | undefined,
  Padre extends string | null,
> extends DefinicionEstado {
  readonly nombre: N;
  readonly ruta: R;
  readonly pagina: P;
  readonly padre: Padre;
}

function estado<
  const N extends string,
  const R extends string,
  const P extends string | undefined = undefined,
  const X extends Extra = Record<never, never>,
>(
  nombre: N,
  ruta: R,
  forma: Forma,
  pagina?: P,
  extra?: X,
): Estado<N, R, P, X extends { padre: infer Q extends string | null } ? Q : SinUltimo<N>> {
  const punto = nombre.lastIndexOf('.');
  const padre = extra?.padre !== undefined ? extra.padre : punto > 0 ? nombre.slice(0, punto) : null;
  return {
    nombre,
    padre,
    ruta,
    forma,
    pagina,
    opciones: extra?.opciones,
    alFallar: extra?.alFallar,
  } as Estado<N, R, P, X extends { padre: infer Q extends string | null } ? Q : SinUltimo<N>>;
}

const ignorar = 'ignorar' as const;
const registrar = 'registrar' as const;
const hacia = (pagina: string) => ({ pagina });

export const ESTADOS = [
  { nombre: RAIZ_MENU, padre: null, ruta: '', forma: 'ninguna', abstracto: true },
  { nombre: RAIZ_NAV, padre: null, ruta: '', forma: 'ninguna', abstracto: true },

  estado('menu.inicio', '/inicio', 'principal', PAGINA_INICIO),
  estado('menu.bienvenida', '/bienvenida', 'principal', 'source/bienvenida'),
  estado('menu.plano', '/plano/:marcador', 'principal', 'source/plano'),
  estado('menu.ticket', '/ticket', 'principal', 'source/ticket'),
  estado('menu.documentos', '/documentos', 'principal', 'source/documentos'),
  estado('menu.medios', '/medios', 'principal', 'source/videos'),
  estado('menu.secciones_custom', '/secciones/:idSeccion', 'principal', 'source/secciones_custom', {
    opciones: { idSeccion: p('idSeccion') },
  }),
  estado('menu.encuestas', '/encuestas', 'principal', 'source/encuestas'),
  estado('menu.encuestas_url', '/encuestas/:index', 'principal', 'source/encuestas', {
    opciones: { index: p('index') },
  }),
  estado('menu.encuestas_url_id', '/encuestas/:index/:index2', 'principal', 'source/encuestas', {
    opciones: { index: p('index'), index2: p('index2') },
  }),
  estado('menu.redessociales', '/redessociales', 'principal', 'source/redessociales'),
  estado('menu.favoritos', '/favoritos', 'principal', 'source/mievento'),
  estado('menu.sponsors', '/sponsors', 'principal', 'source/sponsors'),
  estado('menu.micuenta', '/micuenta', 'principal', 'source/micuenta'),
  estado('menu.descargar', '/descargar', 'principal', 'source/descargar'),
  estado('menu.contacto', '/contacto', 'principal', 'source/contacto'),
  estado('menu.cerrar', '/cerrar', 'principal', 'source/cerrar'),
  estado('menu.buscar', '/buscar', 'principal', 'source/buscar'),
  estado('menu.notificaciones', '/notificaciones', 'apilar', 'source/notificaciones', {
    alFallar: hacia(PAGINA_INICIO),
  }),

  estado('nav.agenda', '/agenda', 'reiniciar', 'source/agenda'),
  estado('nav.networking', '/networking', 'reiniciar', 'source/networking_conversaciones'),
  estado('nav.disertantes', '/disertantes', 'reiniciar', 'source/disertantes'),
  estado('nav.juego', '/juego', 'reiniciar', 'source/juego'),
  estado('nav.empresas', '/empresas', 'reiniciar', 'source/empresas'),
  estado('nav.mapa', '/mapa/:index', 'reiniciar', 'source/mapa', { opciones: { index: p('index') } }),
  estado('nav.ecommerce', '/ecommerce', 'reiniciar', 'source/ecommerce'),
  estado('nav.ingresar', '/ingresar', 'reiniciar', 'source/ingresar'),
  estado('nav.eventbrite', '/eventbrite', 'reiniciar', 'source/eventbrite'),

  estado('nav.empresas.ficha_empresa', '/ficha_empresa/:index', 'apilar', 'source/ficha_empresa', {
    opciones: { index: p('index') },
    alFallar: hacia('source/empresas'),
  }),
  estado('nav.disertantes.ficha_persona', '/ficha_persona/:index', 'apilar', 'source/ficha_persona', {
    opciones: { index: p('index'), origen: v('D') },
    alFallar: hacia('source/disertantes'),
  }),
  estado('nav.disertantes.ficha_persona.ficha_evento', '/ficha_evento/:actividad', 'apilar', 'source/ficha', {
    opciones: { index: p('actividad'), origen: v('D') },
    alFallar: hacia('source/disertantes'),
  }),
  estado(
    'nav.disertantes.ficha_persona.ficha_evento.ficha_persona',
    '/ficha_persona/:index',
    'apilar',
    'source/ficha_persona',
    { opciones: { index: p('index'), origen: v('D') }, alFallar: hacia('source/disertantes') },
  ),
  estado('nav.juego.detalles', '/detalles/:seccion/:idJuego', 'apilar', 'source/juego_detalle', {
    opciones: { seccion: p('seccion'), idJuego: p('idJuego') },
    alFallar: hacia('source/juego'),
  }),
  estado('nav.agenda.ficha_evento', '/ficha_evento/:index', 'apilar', 'source/ficha', {
    opciones: { index: p('index'), origen: v('A') },
    alFallar: ignorar,
  }),
  estado('nav.agenda.ficha_evento.ficha_evento', '/ficha_evento/:actividad', 'apilar', 'source/ficha', {
    opciones: { index: p('actividad'), origen: v('A') },
    alFallar: ignorar,
  }),
  estado(
    'nav.agenda.ficha_evento.disertante',
    '/ficha_disertante/:disertante',
    'apilar',
    'source/ficha_persona',
    {
      opciones: { index: p('disertante'), origen: v('A') },
      alFallar: ignorar,
    },
  ),
  estado(
    'nav.agenda.ficha_evento.disertante.ficha_evento',
    '/ficha_evento/:actividad',
    'apilar',
    'source/ficha',
    {
      opciones: { index: p('actividad'), origen: v('A') },
      alFallar: ignorar,
    },
  ),
  estado('nav.networking.lista', '/lista', 'apilar', 'source/networking_listado', {
    alFallar: hacia('source/networking_conversaciones'),
  }),
  estado('nav.networking.lista.ficha_chat', '/chat/:index', 'apilar', 'source/networking_chat', {
    opciones: { index: p('index') },
    alFallar: hacia('source/networking_conversaciones'),
  }),
  estado('nav.ecommerce.carrito', '/carrito', 'apilar', 'source/carrito', { alFallar: registrar }),
  estado('nav.ecommerce.lista', '/lista/:index', 'apilar', 'source/ecommerce_lista', {
    opciones: { index: p('index') },
    alFallar: hacia('source/ecommerce'),
  }),
  estado('nav.ecommerce.lista.carrito', '/carrito', 'apilar', 'source/carrito', { alFallar: registrar }),
  estado(
    'nav.ecommerce.lista.ficha_ecommerce',
    '/ficha_ecommerce/:idProducto',
    'apilar',
    'source/ficha_ecommerce',
    {
      opciones: { idProducto: p('idProducto'), index: p('index') },
      alFallar: hacia('source/ecommerce'),
    },
  ),
  estado('nav.ecommerce.lista.ficha_ecommerce.carrito', '/carrito', 'apilar', 'source/carrito', {
    alFallar: registrar,
  }),
  estado('nav.crearcuenta', '/crearcuenta', 'apilar', 'source/crearcuenta', {
    padre: 'nav.ingresar',
    alFallar: hacia('source/ingresar'),
  }),
  estado('nav.reset', '/reset', 'apilar', 'source/resetpass', {
    padre: 'nav.ingresar',
    alFallar: hacia(PAGINA_INICIO),
  }),

  estado(ESTADO_EXTERNA, '/externa/:seccionUrl', 'ninguna', undefined, { padre: null }),
] as const satisfies readonly DefinicionEstado[];

type Tabla = (typeof ESTADOS)[number];

/** The name of a navigation state: a name outside the table does not compile. */
export type NombreEstado = Tabla['nombre'];

/** Pages that a screen pushes on its own navigator, with options, and no state of their own. */
export const PAGINAS_APILADAS = ['source/favoritos'] as const;

/** A page identifier named by the state table, or pushed by a screen. */
export type PaginaEstado = Extract<Tabla, { pagina: string }>['pagina'] | (typeof PAGINAS_APILADAS)[number];

type DefDe<N extends NombreEstado> = Extract<Tabla, { nombre: N }>;

/** The parameter names of a path: "/detalles/:seccion/:idJuego" → "seccion" | "idJuego". */
type ParamsDeRuta<R extends string> = R extends `${string}:${infer P}/${infer Resto}`
  ? P | ParamsDeRuta<`/${Resto}`>
  : R extends `${string}:${infer P}`
    ? P
    : never;

/** The parameters a state needs: those of its own path and of its ancestors' paths. */
export type ParamsEstado<N extends NombreEstado> =
  | ParamsDeRuta<DefDe<N>['ruta']>
  | (DefDe<N>['padre'] extends infer Padre extends NombreEstado ? ParamsEstado<Padre> : never);

/** The parameters of a state's own path (those of its ancestors' paths are kept from the current state). */
export type ParamsPropios<N extends NombreEstado> = ParamsDeRuta<DefDe<N>['ruta']>;

/** The arguments of going to a state: the parameters of its own path are required when it has any. */
export type ArgsEstado<N extends NombreEstado> = [ParamsPropios<N>] extends [never]
  ? [params?: Record<string, string>]
  : [params: Record<ParamsPropios<N>, string> & Record<string, string>];

const POR_NOMBRE: ReadonlyMap<string, DefinicionEstado> = new Map(ESTADOS.map((def) => [def.nombre, def]));

export function buscarEstado(nombre: string): DefinicionEstado | undefined {
  return POR_NOMBRE.get(nombre);
}

/** The state and its ancestors, root first. */
export function cadena(def: DefinicionEstado): DefinicionEstado[] {
  const lista: DefinicionEstado[] = [];
  for (let actual: DefinicionEstado | undefined = def; actual;) {
    lista.unshift(actual);
    actual = actual.padre ? POR_NOMBRE.get(actual.padre) : undefined;
  }
  return lista;
}

/** Names of the parameters in a state's own path, in order. */
export function parametrosPropios(def: DefinicionEstado): string[] {
  return def.ruta
    .split('/')
    .filter((segmento) => segmento.startsWith(':'))
    .map((segmento) => segmento.slice(1));
}

/** Section codes (the values of `seguridad_secciones`) and the states each one guards. */
export const SECCIONES: Readonly<Record<string, readonly string[]>> = {
  A: ['nav.agenda'],
  B: ['menu.buscar'],
  D: ['nav.disertantes'],
  E: ['nav.empresas'],
  EN: ['menu.encuestas'],
  M: ['nav.networking'],
  P: ['menu.plano', 'nav.mapa'],
  EC: ['nav.ecommerce'],
  DOC: ['menu.documentos'],
  SJ: ['nav.juego'],
  SEC: ['menu.secciones_custom', ESTADO_EXTERNA],
  // Videos: only the side menu dims its entry; no state is guarded.
  MD: [],
};

const CODIGO_POR_ESTADO: ReadonlyMap<string, string> = new Map(
  Object.entries(SECCIONES).flatMap(([codigo, estados]) =>
    estados.map((nombre) => [nombre, codigo] as const),
  ),
);

/** Pages that show a section's content wherever their state sits (an activity opened from a speaker). */
const CODIGO_POR_PAGINA: ReadonlyMap<string, string> = new Map([
  ['source/agenda', 'A'],
  ['source/ficha', 'A'],
  ['source/disertantes', 'D'],
  ['source/ficha_persona', 'D'],
  ['source/empresas', 'E'],
  ['source/ficha_empresa', 'E'],
  // A survey named in the address is the surveys section's too.
  ['source/encuestas', 'EN'],
]);

/**
 * The section codes guarding a state: those of the state and of every state above it (an activity
 * under the agenda is agenda content), and that of the content its page shows, in that order.
 */
export function codigosDeSeccion(nombre: string): string[] {
  const codigos: string[] = [];
  const agregar = (codigo: string | undefined) => {
    if (codigo !== undefined && !codigos.includes(codigo)) codigos.push(codigo);
  };
  const propio = buscarEstado(nombre);
  agregar(CODIGO_POR_ESTADO.get(nombre));
  for (let def = propio; def; def = def.padre ? buscarEstado(def.padre) : undefined)
    agregar(CODIGO_POR_ESTADO.get(def.nombre));
  if (propio?.pagina) agregar(CODIGO_POR_PAGINA.get(propio.pagina));
  return codigos;
}

/** The log line of a failed state change. */
export function errorDeTransicion(estado: string, error: unknown): string {
  const texto = errorMessage(error);
  return `Error en transicion, al estado:${estado}... con el error:${texto}`;
}
