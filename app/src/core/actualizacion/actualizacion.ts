import { markRaw, reactive } from 'vue';
import type { Actualizacion, ApiCalls, Configurador, Database, Recursos } from '../contracts.ts';
import type { Host } from '../host/types.ts';

/** Period of the repeating catalogue check. */
export const CHECK_INTERVAL_MS = 300_000;
export const ERROR_DESCARGA = 'Error al intentar realizar la descarga';

/** Catalogue kinds kept under their own key, in the order they are read and stored. */
const STORED_KINDS = [
  'actividades',
  'personas',
  'empresas',
  'paises_personas',
  'categorias',
  'iconos',
] as const;

/** Kinds whose elements can be looked up by identifier, and the identifier field of each. */
const ID_FIELDS: Record<string, string> = {
  actividades: 'idActividad',
  personas: 'idDisertante',
  empresas: 'idEmpresa',
};

/** Answer of `actualizacion_quelto`. */
interface Bundle {
  descarga?: unknown;
  hash?: unknown;
  recursos?: unknown;
}

/**
 * Where the downloads stand: none running and the last one completed (or none yet), one or more
 * running, or none running and the last one failed. `en_curso` and `estado` are read from it, so they
 * cannot disagree; the failure texts stay until the next download starts.
 */
export type FaseDescarga = 'lista' | 'descargando' | 'fallida';

export interface ActualizacionService extends Actualizacion {
  /** Handle of the repeating five-minute check, once started. */
  readonly timer: unknown;
  /** Picture failures tolerated in one download. */
  tolerancia: number;
  /** Picture failures in the current download. */
  readonly errores: number;
  /** Hash of the stored catalogue: "" until `iniciar` has read it, null when none is stored. */
  readonly hash: string | null;
}

export interface ActualizacionDeps {
  api: ApiCalls;
  configurador: Pick<Configurador, 'conf' | 'modo_online'>;
  database: Database;
  host: Pick<Host, 'loadImage'>;
  log: (line: string) => void;
  timers: { setInterval(callback: () => void, ms: number): unknown };
}

/** Identifiers arrive as numbers or as texts; a number and its decimal text name the same record. */
function sameId(value: unknown, id: string | number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === String(id);
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

/**
 * Keeps the event's catalogue on the device. The server describes its catalogue by a hash; when the
 * stored hash is out of date the whole catalogue arrives in one answer, every picture it names is
 * fetched one after another, and only then is the stored copy replaced. The catalogue records are
 * kept raw (not deeply reactive): they are only ever replaced whole, and screens filter thousands of them.
 */
export function createActualizacion({
  api,
  configurador,
  database,
  host,
  log,
  timers,
}: ActualizacionDeps): ActualizacionService {
  /** Downloads still walking their pictures (a check may start one while another runs). */
  let running = 0;
  /** The latest download started, and where it ended (shown once no download runs). */
  let ultimaDescarga = 0;
  let hashUltimaDescarga: string | undefined;
  let faseFinal: 'lista' | 'fallida' | undefined;
  /** Whether `iniciar` has read the stored hash in this page, and whether a check waits for that. */
  let hashLeido = false;
  let checkPendiente = false;
  /** This run saved the list of events: the store's older copy no longer replaces it. */
  let eventosGuardados = false;

  const state = reactive({
    fase: 'lista' as FaseDescarga,
    /** Derived from `fase`. */
    get en_curso(): boolean {
      return this.fase === 'descargando';
    },
    get estado(): 'A' | 'E' | 'D' {
      return this.fase === 'descargando' ? 'E' : this.fase === 'fallida' ? 'D' : 'A';
    },
    iniciando: false,
    timer: undefined as unknown,
    error: '',
    error_detalles: '',
    recursos: markRaw({}) as Recursos,
    eventos: undefined as unknown[] | undefined,
    tolerancia: 5,
    errores: 0,
    progreso: 0,
    hash: '' as string | null,
    iniciar,
    detectar,
    determinar,
    descarga,
    obtener_hash,
    obtener_recurso,
    guardar_recurso,
  });

  function iniciar(): void {
    const idEvento = configurador.conf.idEvento ?? '';
    state.iniciando = true;
    database.obtener(
      'actualizacion',
      idEvento,
      (hash) => {
        state.hash = typeof hash === 'string' ? hash : null;
        hashLeido = true;
        state.iniciando = false;
        checkWaiting();
      },
      // A store that cannot answer must not stop the checks for the rest of the page's life.
      () => {
        hashLeido = true;
        state.iniciando = false;
        checkWaiting();
      },
    );
    for (const kind of STORED_KINDS) {
      database.obtener(kind, idEvento, (value) => {
        state.recursos = markRaw({ ...state.recursos, [kind]: value });
      });
    }
    database.obtener('multievento', idEvento, (value) => {
      // A list saved meanwhile (the first load answered before the store did) is the newer one.
      if (!eventosGuardados) state.eventos = Array.isArray(value) ? markRaw(value) : undefined;
    });
    database.obtener('home', idEvento, (value) => {
      const home = asRecord(value);
      if (!home) return;
      const conf = configurador.conf;
      for (const field of ['banner_top', 'banner_bottom', 'sponsors_logo'] as const) {
        if (!conf[field] && typeof home[field] === 'string') conf[field] = home[field];
      }
    });
  }

  function detectar(): void {
    determinar();
    if (state.timer === undefined) {
      const handle = timers.setInterval(determinar, CHECK_INTERVAL_MS);
      state.timer = typeof handle === 'object' && handle !== null ? markRaw(handle) : handle;
    }
  }

  /** Runs the check that was asked for before the stored hash had been read. */
  function checkWaiting(): void {
    if (!checkPendiente) return;
    checkPendiente = false;
    determinar();
  }

  function determinar(): void {
    if (!configurador.modo_online) return;
    // The home screen exists before the start sequence has read the stored hash. Asking then, with
    // nothing read, would make the server send the whole catalogue (and every picture be fetched
    // again) at each start; the check is made as soon as the stored hash is known instead, also
    // when it is asked for while the store is being read (not dropped until the next timer).
    if (!hashLeido || state.iniciando) {
      checkPendiente = true;
      return;
    }
    const id = configurador.conf.idEventoO;
    const parameters = state.hash !== null ? { id, hash: state.hash } : { id };
    api.get('actualizacion_quelto', parameters, (answer) => {
      const bundle = asRecord(answer) as Bundle | undefined;
      if (bundle?.descarga !== true) {
        log('ACTUALIZACION: No es necesario actualizar');
        return;
      }
      descarga((asRecord(bundle.recursos) ?? {}) as Recursos, String(bundle.hash ?? ''));
    });
  }

  function descarga(recursos: Recursos, hash: string): void {
    log(`ACTUALIZACION: Iniciando descarga (hash nuevo: ${hash} - hash actual: ${state.hash ?? ''})`);
    running += 1;
    const numero = ++ultimaDescarga;
    hashUltimaDescarga = hash;
    faseFinal = undefined;
    state.fase = 'descargando';
    state.error = '';
    state.error_detalles = '';
    state.errores = 0;
    state.progreso = 0;
    void walk(Array.isArray(recursos.imagenes) ? recursos.imagenes : []).then((failedAddress) => {
      running -= 1;
      // A download that a newer one of another catalogue overtook (new access rights, a newer
      // catalogue) stores nothing: finishing later, it would put the older catalogue back. One of
      // the same catalogue stores it as soon as it has it.
      if (numero !== ultimaDescarga && hash !== hashUltimaDescarga) {
        if (running === 0 && faseFinal) state.fase = faseFinal;
        return;
      }
      if (failedAddress === undefined) completed(recursos, hash);
      else failed(failedAddress);
    });
  }

  /** Requests the pictures one at a time; resolves with the address that exhausted the tolerance, if any. */
  async function walk(paths: readonly string[]): Promise<string | undefined> {
    const base = configurador.conf.host_cdn ?? '';
    let errores = 0;
    for (const [index, path] of paths.entries()) {
      state.progreso = Math.round(((index + 1) * 100) / paths.length);
      const address = `${base}${path}`;
      try {
        await host.loadImage(address);
      } catch {
        errores += 1;
        state.errores = errores;
        if (errores > state.tolerancia) return address;
      }
    }
    return undefined;
  }

  function completed(recursos: Recursos, hash: string): void {
    log('ACTUALIZACION: Descarga finalizada correctamente');
    state.recursos = markRaw(recursos);
    faseFinal = 'lista';
    state.fase = running > 0 ? 'descargando' : 'lista';
    state.hash = hash;
    const conf = configurador.conf;
    const idEvento = conf.idEvento ?? '';
    database.insertar('actualizacion', idEvento, hash);
    for (const kind of STORED_KINDS) database.insertar(kind, idEvento, recursos[kind]);
    database.insertar('home', idEvento, {
      banner_top: conf.banner_top,
      banner_bottom: conf.banner_bottom,
      sponsors_logo: conf.sponsors_logo,
    });
  }

  function failed(address: string): void {
    log('ACTUALIZACION: Error en la descarga');
    faseFinal = 'fallida';
    state.fase = running > 0 ? 'descargando' : 'fallida';
    state.error = ERROR_DESCARGA;
    state.error_detalles = `${ERROR_DESCARGA} (${address})`;
  }

  function obtener_hash(): string | null {
    return state.hash;
  }

  function obtener_recurso(kind: string, id?: string | number | null): unknown {
    if (kind === 'multievento') return state.eventos ?? [];
    if (!(STORED_KINDS as readonly string[]).includes(kind)) return undefined;
    const stored = (state.recursos as Record<string, unknown>)[kind];
    const field = ID_FIELDS[kind];
    if (field === undefined || id === undefined || id === null) return stored ?? [];
    if (!Array.isArray(stored)) return undefined;
    return stored.find((element: unknown) => sameId(asRecord(element)?.[field], id));
  }

  function guardar_recurso(kind: string, value: unknown, done?: (value: unknown) => void): void {
    // The list of events is read from the store at start only: the copy just saved is the one a
    // later failed refresh of this run shows.
    if (kind === 'multievento' && Array.isArray(value)) {
      state.eventos = markRaw([...value]);
      eventosGuardados = true;
    }
    database.insertar(kind, configurador.conf.idEvento ?? '', value, done);
  }

  return state;
}
