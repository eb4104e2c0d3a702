import { createNotas } from '../../src/content/notas/notas.ts';
import { reactive } from 'vue';
import type { ActividadListado, OperationName } from '@quelto/protocol';
import type { AppServices, Conf, QueryParams } from '../../src/core/contracts.ts';
import { createAgenda } from '../../src/content/agenda/agenda.ts';
import { createFakeHost } from '../../src/core/host/fake.ts';
import type { Timers } from '../../src/kit/timers.ts';
import { fakeClock } from '../support/timers.ts';
import { fakeApi, type Call } from '../support/fakeApi.ts';
import { fakeIdioma } from '../support/idioma.ts';

/**
 * Shared by the whole module, so generated ids depend on how many activities were made before. A
 * test that relies on an id should pass its own.
 */
let siguiente = 1;

/** A list item; the day and room vary the filters. */
export function actividad(campos: Partial<ActividadListado> = {}): ActividadListado {
  // The counter moves only when no id is given, so an explicit id does not reserve its number and
  // a generated one may later repeat it.
  const id = campos.idActividad ?? siguiente++;
  return {
    idActividad: id,
    nombre: `Actividad ${id}`,
    dia: '2016-05-10',
    dia_visible: 'Martes 10 de mayo',
    visible_hdr: 'N',
    hora_inicio: '09:00',
    hora_fin: '10:00',
    idSala: 1,
    sala: 'Auditorio',
    idTipo: 1,
    tipo: 'Conferencia',
    idCategoria: '',
    categoria: '',
    color_categoria: '#066a75',
    cupo: 0,
    inscriptos: 0,
    es_favorita: 'N',
    ...campos,
  };
}

/** The collaborators every content screen gets, with fakes; `conf` is laid over a small configuration. */
export function entorno(conf: Conf = {}, opciones: { guardadas?: unknown[]; personas?: unknown[] } = {}) {
  const fake = fakeApi();
  // Reactive so that computed views follow when a test or the code under test switches
  // modo_online.
  const configurador = reactive({
    conf: { idEventoO: 'ev1', host: 'https://servidor.test', ...conf } as Conf,
    modo_online: true,
    isPackagedApp: false,
  });
  // The agenda is the real one, working over the fake API and this configuration, so its own logic
  // takes part in the tests.
  const agenda = createAgenda({ api: fake.api, configurador });
  const alertas: { titulo: string; mensaje: string; boton: string }[] = [];
  const ir: { estado: string; params?: Record<string, string> }[] = [];
  const guardadas = opciones.guardadas ?? [];
  return {
    ...fake,
    /** The last call of one operation, which the test answers. */
    last: (operation: OperationName) => fake.of(operation).at(-1)!,
    configurador,
    agenda,
    alertas,
    ir,
    idioma: fakeIdioma(),
    navegacion: { ir: (estado: string, params?: Record<string, string>) => void ir.push({ estado, params }) },
    actualizacion: {
      obtener_recurso: (tipo: string, id?: string | number | null) => {
        // People can be read here only as a whole list; asking for one by id falls through to
        // undefined.
        if (tipo === 'personas' && (id === undefined || id === null)) return opciones.personas ?? [];
        if (tipo !== 'actividades') return undefined;
        if (id === undefined || id === null) return guardadas;
        // Ids are compared as text because one may come from a route as '12' while the stored item
        // holds 12.
        return guardadas.find(
          (item) => String((item as { idActividad: unknown }).idActividad) === String(id),
        );
      },
    },
    alerta: (titulo: string, mensaje: string, boton: string) => void alertas.push({ titulo, mensaje, boton }),
  };
}

/** The filter record a request sent, decoded from its doubly encoded form (once here, once by the client). */
export function filtrosDe(params: QueryParams | undefined): unknown {
  // If no filter record was sent, the text becomes "undefined", which is not JSON, and the parse
  // throws instead of returning an empty filter.
  return JSON.parse(decodeURIComponent(String(params?.filtros)));
}

/**
 * The shared fake API client, whose requests the test answers (or fails) one by one, with the last
 * request of an operation at hand.
 */
export function pendingApi() {
  const fake = fakeApi();
  return {
    ...fake.api,
    calls: fake.calls,
    of: fake.of,
    last(operation: OperationName): Call & { params: QueryParams } {
      const call = fake.of(operation).at(-1);
      // Failing here names the operation that was not requested, which is clearer than a later
      // error on undefined.
      if (!call) throw new Error(`no request ${operation}`);
      // Missing params become an empty object, so assertions can read a field without checking
      // first.
      return { ...call, params: call.params ?? {} };
    },
  };
}

/** The shared fake timers, run by hand: `advance(ms)` fires what is due. */
export function manualTimers(): Timers & { advance(ms: number): void; pending(): number } {
  const reloj = fakeClock(0);
  // pending gives the number of timers still waiting, which lets a test prove that an action
  // scheduled nothing.
  return { ...reloj.timers, advance: reloj.avanzar, pending: reloj.pendientes };
}

/**
 * Everything is optional: left out, the app is online, in a browser, signed out and with nothing
 * stored.
 */
export interface ContentOptions {
  conf?: Conf;
  online?: boolean;
  empaquetada?: boolean;
  logueado?: boolean;
  /**
   * Defaults to 77 and is present even when logueado is false, so packaged download addresses
   * carry it in signed-out tests too.
   */
  idUsuario?: number;
  /**
   * Stored resources by type, such as personas or categorias, each in the shape the code under
   * test expects to read.
   */
  catalogo?: Record<string, unknown>;
}

/** The services a content screen uses, with fakes a test can look into. */
export function contentServices(opciones: ContentOptions = {}) {
  const api = pendingApi();
  const host = createFakeHost();
  const configurador = reactive({
    conf: { idEventoO: 'EVT', host: 'https://eventos.test', ...(opciones.conf ?? {}) } as Conf,
    modo_online: opciones.online ?? true,
    isPackagedApp: opciones.empaquetada ?? false,
  });
  const catalogo = opciones.catalogo ?? {};
  const registros: { codigo: number; detalles: unknown }[] = [];
  const idas: { estado: string; params?: Record<string, string> }[] = [];
  const abiertas: string[] = [];
  const alertas: { titulo: string; mensaje: string; boton: string }[] = [];
  // The cast hides from the compiler that just part of AppServices is built. Code that starts
  // using another service will find it undefined at run time until it is added here.
  const services = {
    api,
    host,
    configurador,
    idioma: fakeIdioma(),
    actualizacion: {
      obtener_recurso(tipo: string, id?: string | number | null) {
        const valor = catalogo[tipo];
        // Without an id the whole resource is returned. The three list types give an empty array
        // when nothing is stored, while others, such as categorias, give undefined.
        if (id === undefined || id === null)
          return valor ?? (['actividades', 'personas', 'empresas'].includes(tipo) ? [] : undefined);
        // Each list type keeps its id under a different field: id '5' of personas is compared with
        // idDisertante. A resource that is not an array has no items to search and gives
        // undefined.
        const clave =
          { actividades: 'idActividad', personas: 'idDisertante', empresas: 'idEmpresa' }[tipo] ?? 'id';
        return Array.isArray(valor) ? valor.find((item) => String(item[clave]) === String(id)) : undefined;
      },
    },
    analytics: {
      registrar: (codigo: number, detalles: unknown) => void registros.push({ codigo, detalles }),
    },
    login: { logueado: opciones.logueado ?? false, usuario_info: { idUsuario: opciones.idUsuario ?? 77 } },
    notas: createNotas(),
    navegacion: {
      // Records the route instead of changing it, so actual stays empty whatever the test
      // navigates to.
      ir: (estado: string, params?: Record<string, string>) => void idas.push({ estado, params }),
      abrirEnlace: (direccion: string) => void abiertas.push(direccion),
      actual: { estado: null, params: {}, opciones: {} },
    },
  } as unknown as AppServices;
  // Returned beside the services, not inside them, because the detail controllers take it as a
  // separate argument.
  const alerta = (titulo: string, mensaje: string, boton: string) =>
    void alertas.push({ titulo, mensaje, boton });
  return { services, api, configurador, registros, idas, abiertas, alertas, alerta };
}
