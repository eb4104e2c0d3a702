import { catalogueAlert } from '../../kit/alerts.ts';
import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import { type ActividadListado, collatorFor, type FiltrosAgenda, type Id } from '@quelto/protocol';
import type { Actualizacion, ApiCalls, Configurador, Idioma, Navegacion } from '../../core/contracts.ts';
import type { Agenda } from '../contracts.ts';
import { createLoader, failureText, GENERIC_ERROR_KEY, refusedIn } from '../../kit/loader.ts';

/** Fewer distinct days than this: the day popover lists them; from this many on it shows a date picker. */
export const LIMITE_FECHAS = 10;

/**
 * Indexed by `Date.getDay()`, where 0 is Sunday, so "dom" has to stay first.
 */
export const SEMANA = ['dom', 'lun', 'mar', 'mie', 'jue', 'vie', 'sab'] as const;
/**
 * Indexed by `Date.getMonth()`, which starts at 0; the `mes` number of a strip cell starts at 1.
 */
export const MESES = [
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
] as const;

export const ESTRELLA_FAVORITA = '#FF9B00';
export const ESTRELLA_NORMAL = 'silver';

/**
 * `dia` is the value compared with `filtros.idDia`; `dia_visible` is only the caption.
 */
export interface OpcionDia {
  dia: string;
  dia_visible: string;
}
export interface OpcionSala {
  idSala: Id;
  nombre: string;
}
export interface OpcionTipo {
  idTipo: Id;
  nombre: string;
}
export interface OpcionCategoria {
  idCategoria: Id;
  nombre: string;
}

/** One cell of the day strip, one per calendar day from the first to the last day of the agenda. */
export interface DiaSelector {
  numero: number;
  mes: number;
  semana: (typeof SEMANA)[number];
  /**
   * Whether the day has at least one activity. `filtrarDiaSelector` ignores a tap on a cell where
   * this is false.
   */
  activo: boolean;
  /**
   * Written as "2016-05-10" with leading zeros, because it is matched as text against the filter
   * and the agenda's days.
   */
  dia: string;
  mes_anio: (typeof MESES)[number];
  anio: number;
}

export interface EstadoAgenda {
  dias: OpcionDia[];
  salas: OpcionSala[];
  tipos: OpcionTipo[];
  categorias: OpcionCategoria[];
  dias_selector: DiaSelector[];
  filtros: FiltrosAgenda;
  /** Caption of the chosen day. */
  diaActual: string;
  cargaCompleta: boolean;
  limite_fechas: number;
  /** Month key and year over the day strip ("" until known). */
  mes: string;
  anio: string;
  /** The strip exists (built once, at the opening). */
  selectorCreado: boolean;
  /** Where the strip is to be positioned (the view follows it). */
  indiceSelector: number;
  /** The server refused or failed the listing: its text, shown in place of the list ("" otherwise). */
  rechazo: string;
}

export interface AgendaCtrlDeps {
  api: ApiCalls;
  agenda: Agenda;
  /**
   * `modo_online` is written here as well as read: each listing answer sets it to true or false.
   */
  configurador: Pick<Configurador, 'conf' | 'modo_online'>;
  actualizacion: Pick<Actualizacion, 'obtener_recurso'>;
  idioma: Pick<Idioma, 't' | 'traducir'>;
  navegacion: Pick<Navegacion, 'ir'>;
  alerta: (titulo: string, mensaje: string, boton: string) => void;
  /** Opens an activity from an agenda that was pushed without a navigation state. */
  apilar?: (pagina: string, opciones: Record<string, string>) => void;
}

/** Navigation options the screen reads. */
export type OpcionesAgenda = Readonly<Record<string, string | undefined>>;

export interface AgendaCtrl {
  readonly estado: EstadoAgenda;
  /** The list on display (raw: thousands of rows). */
  readonly actividades: ShallowRef<readonly ActividadListado[]>;
  /** Derived view state of the screen, in one place. */
  readonly vista: ComputedRef<VistaAgenda>;
  listar_actividades(actualizarFiltros: boolean): void;
  completar_filtros(actividadesSinFiltro?: readonly ActividadListado[]): void;
  marcarDias(): void;
  conFiltros(): boolean;
  cantidad_actividades(): number;
  actividad_favorita(idActividad: Id): 'S' | 'N';
  actividadFavorita(idActividad: Id): void;
  filtrarDia(idDia: string): void;
  filtrarDiaSelector(idDia: string, activo: boolean): void;
  filtrarSala(idSala: Id): void;
  filtrarTipo(idTipo: Id): void;
  filtrarCategoria(idCategoria: Id): void;
  fecha_menor(f1: string | undefined, f2: string | undefined): boolean;
  completar_dias(): DiaSelector[];
  obtener_indice_inicial(): number;
  iniciar_selector_dias(): void;
  actualizarMesAnio(mes: string, anio: string | number): void;
  /** The strip stopped on the cell at `indice`. */
  alMoverSelector(indice: number): void;
  modo_selector(): 'S' | 'C';
  tituloAgenda(): string;
  /** A filter's title: the categories' is the event's own word for them (`conf.concepto_categorias`, "Tracks") when it has one. */
  tituloFiltro(clave: string): string;
  /** Star colour of a row. */
  colorEstrella(idActividad: Id): string;
  /** Opens an activity's detail. */
  abrirActividad(idActividad: Id): void;
  /** The date picker enables only the agenda's days (every day when none is known). */
  diaHabilitado(dia: string): boolean;
  dispose(): void;
}

export interface VistaAgenda {
  online: boolean;
  /** The filter panel has something to offer: a category, or two types, or two rooms. */
  hayFiltros: boolean;
  botonFiltrosBarra: boolean;
  botonFiltrosDia: boolean;
  barraDia: boolean;
  /**
   * The day strip's place: kept from the first drawing wherever the strip is to come (its days wait
   * for the unfiltered list, its code for its chunk), so the list below never moves when it does.
   */
  tira: boolean;
  /** The strip itself, once its days are known. */
  tiraLista: boolean;
  cargando: boolean;
  /** The server's refusal or error, shown in place of the list (and of the empty list's text). */
  rechazo: string;
  sinActividades: boolean;
  lista: boolean;
  /** The day popover lists the days (fewer than the limit) or shows the date picker. */
  popoverLista: boolean;
}

/**
 * Only null and undefined become empty. `false` becomes the text "false", which is why
 * `conSelector` tests for it separately.
 */
const texto = (valor: unknown) => (valor === undefined || valor === null ? '' : String(valor));
const pad = (valor: number) => String(valor).padStart(2, '0');
/**
 * An id can be a number in one place and text in another, so 5 and "5" have to match.
 */
const mismoId = (a: Id, b: Id) => String(a) === String(b);

/** "2016-05-10" → the local date, or undefined for something else. */
function fechaLocal(dia: string | undefined): Date | undefined {
  // The whole text must fit with its leading zeros; "2016-5-1" is rejected.
  const partes = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia ?? '');
  if (!partes) return undefined;
  // Months count from 0 here, hence the minus 1. Building from parts gives local midnight, whereas
  // parsing the text directly would give midnight UTC, which is still the previous day west of
  // Greenwich.
  return new Date(Number(partes[1]), Number(partes[2]) - 1, Number(partes[3]));
}

/** Screen logic of the agenda `source/agenda`. */
export function createAgendaCtrl(deps: AgendaCtrlDeps, opciones: OpcionesAgenda = {}): AgendaCtrl {
  const { agenda, configurador, actualizacion, idioma, navegacion, alerta } = deps;
  const conf = configurador.conf;
  /** The event shows the day strip. */
  const conSelector = () => texto(conf.mostrarSelector) !== '' && conf.mostrarSelector !== false;

  const inicial = (clave: 'idSala' | 'idTipo' | 'idCategoria') => {
    const valor = opciones[clave];
    return valor !== undefined && valor !== '' ? valor : '';
  };
  const estado = reactive<EstadoAgenda>({
    dias: [],
    salas: [],
    tipos: [],
    categorias: [],
    dias_selector: [],
    filtros: {
      idSala: inicial('idSala'),
      idTipo: inicial('idTipo'),
      idCategoria: inicial('idCategoria'),
      idDia: Object.hasOwn(opciones, 'idDia') ? texto(opciones.idDia) : texto(conf.dia_inicial_agenda),
    },
    diaActual: '',
    cargaCompleta: false,
    limite_fechas: LIMITE_FECHAS,
    mes: '',
    anio: '',
    selectorCreado: false,
    indiceSelector: 0,
    rechazo: '',
  });
  const actividades = shallowRef<readonly ActividadListado[]>([]);
  let activo = true;
  const guardadas = () => {
    const lista = actualizacion.obtener_recurso('actividades');
    return Array.isArray(lista) ? (lista as ActividadListado[]) : [];
  };
  // The filtered list (offline: the stored activities) and the unfiltered one that feeds the filter
  // options; each applies only the answer to its latest request.
  const listado = createLoader(deps, {
    operation: 'listado_actividades',
    read: (respuesta) => agenda.recibir(respuesta),
    stored: guardadas,
    // A restricted section answers its refusal in place of the list.
    refused: refusedIn(idioma),
  });
  const sinFiltro = createLoader(deps, {
    operation: 'listado_actividades',
    read: (respuesta) => agenda.recibir(respuesta, true),
  });

  const alertaTraducida = catalogueAlert(idioma, alerta);

  const ctrl: AgendaCtrl = {
    estado,
    actividades,
    vista: computed(() => {
      const online = configurador.modo_online;
      const modo = ctrl.modo_selector();
      const hayFiltros =
        estado.categorias.length >= 1 || estado.tipos.length >= 2 || estado.salas.length >= 2;
      const cantidad = actividades.value.length;
      return {
        online,
        hayFiltros,
        botonFiltrosBarra: online && modo === 'S' && hayFiltros,
        botonFiltrosDia: online && modo === 'C' && hayFiltros,
        barraDia: online && modo === 'C',
        tira:
          online &&
          modo === 'S' &&
          conSelector() &&
          (estado.selectorCreado
            ? estado.dias_selector.length > 0
            : !(estado.cargaCompleta && cantidad === 0)),
        tiraLista: estado.selectorCreado && estado.dias_selector.length > 0,
        cargando: !estado.cargaCompleta,
        rechazo: estado.cargaCompleta ? estado.rechazo : '',
        sinActividades: online && estado.cargaCompleta && estado.rechazo === '' && cantidad === 0,
        lista: estado.cargaCompleta && estado.rechazo === '' && (online || cantidad > 0),
        popoverLista: estado.dias.length < estado.limite_fechas,
      };
    }),

    listar_actividades(actualizarFiltros) {
      estado.cargaCompleta = false;
      const filtros = { ...estado.filtros };
      listado.load(agenda.parametros(filtros), (fase) => {
        estado.cargaCompleta = true;
        estado.rechazo = fase.kind === 'error' ? fase.message || idioma.t(GENERIC_ERROR_KEY) : '';
        if (fase.kind !== 'server') {
          actividades.value = fase.kind === 'stored' ? fase.data : [];
          if (actualizarFiltros && fase.kind !== 'error') {
            estado.dias = [];
            estado.salas = [];
            estado.tipos = [];
            estado.categorias = [];
          }
          return;
        }
        const lista = fase.data;
        actividades.value = lista;
        if (estado.filtros.idDia !== '' && estado.diaActual === '') {
          const [anio, mes, dia] = String(estado.filtros.idDia).split('-');
          estado.diaActual = `${dia}-${mes}-${anio}`;
        } else if (estado.filtros.idDia === '') {
          idioma.traducir(['OPCION_TODOS'], (textos) => {
            if (activo && estado.filtros.idDia === '')
              estado.diaActual = textos.OPCION_TODOS ?? 'OPCION_TODOS';
          });
        }
        if (actualizarFiltros) {
          if (ctrl.conFiltros()) {
            sinFiltro.load(agenda.parametros(filtros, true), (todas) => {
              if (todas.kind === 'server') ctrl.completar_filtros(todas.data);
            });
          } else {
            agenda.fijarSinFiltro(lista);
            ctrl.completar_filtros(lista);
          }
        }
        ctrl.marcarDias();
      });
    },

    completar_filtros(lista = actividades.value) {
      const dias = new Set(estado.dias.map((d) => d.dia));
      const salas = new Set(estado.salas.map((s) => String(s.idSala)));
      const tipos = new Set(estado.tipos.map((t) => String(t.idTipo)));
      const categorias = new Set(estado.categorias.map((c) => String(c.idCategoria)));
      const nuevos = {
        dias: [] as OpcionDia[],
        salas: [] as OpcionSala[],
        tipos: [] as OpcionTipo[],
        categorias: [] as OpcionCategoria[],
      };
      for (const actividad of lista) {
        if (!dias.has(actividad.dia)) {
          dias.add(actividad.dia);
          nuevos.dias.push({ dia: actividad.dia, dia_visible: actividad.dia_visible });
        }
        if (actividad.categoria && !categorias.has(String(actividad.idCategoria))) {
          categorias.add(String(actividad.idCategoria));
          nuevos.categorias.push({ idCategoria: actividad.idCategoria, nombre: actividad.categoria });
        }
        if (actividad.tipo && !tipos.has(String(actividad.idTipo))) {
          tipos.add(String(actividad.idTipo));
          nuevos.tipos.push({ idTipo: actividad.idTipo, nombre: actividad.tipo });
        }
        if (actividad.sala && !salas.has(String(actividad.idSala))) {
          salas.add(String(actividad.idSala));
          nuevos.salas.push({ idSala: actividad.idSala, nombre: actividad.sala });
        }
      }
      // Days keep the agenda's order; rooms, types and tracks are listed alphabetically, in the
      // collation of the event's language.
      const { compare } = collatorFor(String(conf.idIdioma ?? ''));
      const porNombre = (a: { nombre: string }, b: { nombre: string }) => compare(a.nombre, b.nombre);
      estado.dias.push(...nuevos.dias);
      estado.categorias.push(...nuevos.categorias);
      estado.categorias.sort(porNombre);
      estado.tipos.push(...nuevos.tipos);
      estado.tipos.sort(porNombre);
      estado.salas.push(...nuevos.salas);
      estado.salas.sort(porNombre);
      if (conSelector()) ctrl.iniciar_selector_dias();
      else ctrl.marcarDias();
    },

    marcarDias() {
      const entrada = estado.dias.find((d) => d.dia === estado.filtros.idDia);
      if (entrada) estado.diaActual = entrada.dia_visible;
    },

    conFiltros() {
      const { idSala, idTipo, idCategoria, idDia } = estado.filtros;
      return [idSala, idTipo, idCategoria, idDia].some((valor) => String(valor) !== '');
    },

    cantidad_actividades: () => actividades.value.length,

    actividad_favorita(idActividad) {
      const actividad = agenda.obtener(idActividad);
      return actividad && actividad.es_favorita === 'S' ? 'S' : 'N';
    },

    colorEstrella(idActividad) {
      return ctrl.actividad_favorita(idActividad) === 'S' ? ESTRELLA_FAVORITA : ESTRELLA_NORMAL;
    },

    actividadFavorita(idActividad) {
      agenda.favorita(
        idActividad,
        (respuesta) => {
          if (respuesta.resultado !== true) {
            const mensaje = respuesta.mensaje_translate
              ? idioma.t(respuesta.mensaje_translate)
              : texto(respuesta.mensaje);
            alertaTraducida('AGENDA_FAVORITOS_TITULO', mensaje);
            return;
          }
          // Every displayed row with that id takes the service's new value.
          const nuevo = ctrl.actividad_favorita(idActividad);
          for (const actividad of actividades.value) {
            if (mismoId(actividad.idActividad, idActividad)) actividad.es_favorita = nuevo;
          }
        },
        (status, answer) => alertaTraducida('AGENDA_FAVORITOS_TITULO', failureText(status, answer)),
      );
    },

    filtrarDia(idDia) {
      estado.filtros.idDia = idDia;
      ctrl.listar_actividades(false);
    },

    filtrarDiaSelector(idDia, esActivo) {
      if (!esActivo) return;
      estado.filtros.idDia = idDia;
      estado.indiceSelector = ctrl.obtener_indice_inicial();
      ctrl.listar_actividades(false);
    },

    filtrarSala(idSala) {
      estado.filtros.idSala = idSala;
      ctrl.listar_actividades(false);
    },
    filtrarTipo(idTipo) {
      estado.filtros.idTipo = idTipo;
      ctrl.listar_actividades(false);
    },
    filtrarCategoria(idCategoria) {
      estado.filtros.idCategoria = idCategoria;
      ctrl.listar_actividades(false);
    },

    fecha_menor(f1, f2) {
      if (!f1) return true;
      if (!f2) return false;
      const a = fechaLocal(f1);
      const b = fechaLocal(f2);
      if (!a || !b) return false;
      return a.getTime() < b.getTime();
    },

    completar_dias() {
      if (estado.dias.length === 0) return [];
      let primero = estado.dias[0]!.dia;
      let ultimo = primero;
      for (const { dia } of estado.dias) {
        if (ctrl.fecha_menor(dia, primero)) primero = dia;
        if (ctrl.fecha_menor(ultimo, dia)) ultimo = dia;
      }
      const conActividades = new Set(estado.dias.map((d) => d.dia));
      const fin = fechaLocal(ultimo);
      const fecha = fechaLocal(primero);
      if (!fecha || !fin) return [];
      const entradas: DiaSelector[] = [];
      while (fecha.getTime() <= fin.getTime() && entradas.length < 3660) {
        const dia = `${fecha.getFullYear()}-${pad(fecha.getMonth() + 1)}-${pad(fecha.getDate())}`;
        entradas.push({
          numero: fecha.getDate(),
          mes: fecha.getMonth() + 1,
          semana: SEMANA[fecha.getDay()]!,
          activo: conActividades.has(dia),
          dia,
          mes_anio: MESES[fecha.getMonth()]!,
          anio: fecha.getFullYear(),
        });
        fecha.setDate(fecha.getDate() + 1);
      }
      return entradas;
    },

    obtener_indice_inicial() {
      if (estado.filtros.idDia === '' || estado.dias_selector.length === 0) return 0;
      const indice = estado.dias_selector.findIndex((d) => d.dia === estado.filtros.idDia);
      if (indice < 0) return 0;
      const entrada = estado.dias_selector[indice]!;
      ctrl.actualizarMesAnio(entrada.mes_anio, entrada.anio);
      return indice;
    },

    iniciar_selector_dias() {
      if (!estado.selectorCreado) {
        estado.dias_selector = ctrl.completar_dias();
        estado.selectorCreado = true;
      }
      estado.indiceSelector = ctrl.obtener_indice_inicial();
    },

    actualizarMesAnio(mes, anio) {
      estado.mes = mes;
      estado.anio = String(anio);
    },

    alMoverSelector(indice) {
      const entrada = estado.dias_selector[indice];
      if (entrada) ctrl.actualizarMesAnio(entrada.mes_anio, entrada.anio);
    },

    modo_selector() {
      return conf.modo_selector_agenda === 'S' ? 'S' : 'C';
    },

    tituloAgenda() {
      const nombres = conf.nombresMenu as Record<string, unknown> | undefined;
      const titulo = nombres?.NAV_AGENDA;
      return idioma.t(typeof titulo === 'string' && titulo !== '' ? titulo : 'Agenda');
    },

    tituloFiltro(clave) {
      const propio = clave === 'AGENDA_FILTROS_CATEGORIAS' ? conf.concepto_categorias : undefined;
      return idioma.t(typeof propio === 'string' && propio !== '' ? propio : clave);
    },

    abrirActividad(idActividad) {
      if (deps.apilar) deps.apilar('source/ficha', { index: String(idActividad), origen: 'A', apilada: 'S' });
      else navegacion.ir('nav.agenda.ficha_evento', { index: String(idActividad) });
    },

    diaHabilitado(dia) {
      const dias = agenda.dias();
      return dias.size === 0 || dias.has(dia);
    },

    dispose() {
      activo = false;
      listado.dispose();
      sinFiltro.dispose();
    },
  };

  // Opening: the filters come from the options and the configuration; then the first listing.
  ctrl.listar_actividades(true);
  return ctrl;
}
