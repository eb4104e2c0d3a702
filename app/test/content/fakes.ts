import { reactive } from 'vue';
import type { AppServices, Conf, QueryParams } from '../../src/core/contracts.ts';
import { createFakeHost } from '../../src/core/host/fake.ts';
import type { Temporizadores } from '../../src/content/listas/filtroLocal.ts';
import { fakeIdioma } from '../navigation/fakes.ts';

export interface Llamada {
  operacion: string;
  params: QueryParams;
  responder(answer: unknown): void;
  fallar(status?: number): void;
}

/** An API client whose requests the test answers (or fails) one by one. */
export function fakeApi() {
  const llamadas: Llamada[] = [];
  return {
    llamadas,
    get(
      operacion: string,
      params: QueryParams | undefined,
      ok?: (answer: unknown) => void,
      ko?: (status?: number) => void,
    ) {
      llamadas.push({ operacion, params: params ?? {}, responder: (a) => ok?.(a), fallar: (s) => ko?.(s) });
    },
    ultima(operacion: string): Llamada {
      const llamada = [...llamadas].reverse().find((item) => item.operacion === operacion);
      if (!llamada) throw new Error(`no request ${operacion}`);
      return llamada;
    },
  };
}

/** Timers run by hand: `avanzar(ms)` fires what is due. */
export function fakeTimers(): Temporizadores & { avanzar(ms: number): void; pendientes(): number } {
  let ahora = 0;
  let siguiente = 1;
  const cola = new Map<number, { en: number; fn: () => void }>();
  return {
    setTimeout(fn, ms) {
      const id = siguiente++;
      cola.set(id, { en: ahora + ms, fn });
      return id;
    },
    clearTimeout(id) {
      cola.delete(id as number);
    },
    avanzar(ms) {
      ahora += ms;
      for (const [id, item] of [...cola].sort((a, b) => a[1].en - b[1].en)) {
        if (item.en <= ahora) {
          cola.delete(id);
          item.fn();
        }
      }
    },
    pendientes: () => cola.size,
  };
}

export interface Opciones {
  conf?: Conf;
  online?: boolean;
  empaquetada?: boolean;
  logueado?: boolean;
  idUsuario?: number;
  catalogo?: Record<string, unknown>;
}

/** The services a content screen uses, with fakes a test can look into. */
export function fakeServicios(opciones: Opciones = {}) {
  const api = fakeApi();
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
  const services = {
    api,
    host,
    configurador,
    idioma: fakeIdioma(),
    actualizacion: {
      obtener_recurso(tipo: string, id?: string | number | null) {
        const valor = catalogo[tipo];
        if (id === undefined || id === null)
          return valor ?? (['actividades', 'personas', 'empresas'].includes(tipo) ? [] : undefined);
        const clave =
          { actividades: 'idActividad', personas: 'idDisertante', empresas: 'idEmpresa' }[tipo] ?? 'id';
        return Array.isArray(valor) ? valor.find((item) => String(item[clave]) === String(id)) : undefined;
      },
    },
    analytics: {
      registrar: (codigo: number, detalles: unknown) => void registros.push({ codigo, detalles }),
    },
    login: { logueado: opciones.logueado ?? false, usuario_info: { idUsuario: opciones.idUsuario ?? 77 } },
    navegacion: {
      ir: (estado: string, params?: Record<string, string>) => void idas.push({ estado, params }),
      abrirEnlace: (direccion: string) => void abiertas.push(direccion),
      actual: { estado: null, params: {}, opciones: {} },
    },
  } as unknown as AppServices;
  const alerta = (titulo: string, mensaje: string, boton: string) =>
    void alertas.push({ titulo, mensaje, boton });
  return { services, api, configurador, registros, idas, abiertas, alertas, alerta };
}
