import { reactive } from 'vue';
import type { ActividadListado } from '@quelto/protocol';
import type { ApiCalls, Conf, QueryParams } from '../../src/core/contracts.ts';
import { createAgenda } from '../../src/content/agenda/agenda.ts';
import { fakeIdioma } from '../navigation/fakes.ts';

export interface LlamadaApi {
  operacion: string;
  params: QueryParams;
  responder(respuesta: unknown): void;
  fallar(status?: number): void;
}

/** An API client whose requests the test answers, in any order. */
export function fakeApi() {
  const llamadas: LlamadaApi[] = [];
  const api: ApiCalls = {
    get(operacion, params, onSuccess, onFailure) {
      llamadas.push({
        operacion,
        params: { ...params },
        responder: (respuesta) => onSuccess?.(respuesta),
        fallar: (status) => onFailure?.(status),
      });
    },
  };
  const de = (operacion: string) => llamadas.filter((llamada) => llamada.operacion === operacion);
  return { api, llamadas, de, ultima: (operacion: string) => de(operacion).at(-1)! };
}

let siguiente = 1;

/** A list item; the day and room vary the filters. */
export function actividad(campos: Partial<ActividadListado> = {}): ActividadListado {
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
export function entorno(conf: Conf = {}, opciones: { guardadas?: unknown[] } = {}) {
  const fake = fakeApi();
  const configurador = reactive({
    conf: { idEventoO: 'ev1', host: 'https://servidor.test', ...conf } as Conf,
    modo_online: true,
    isPackagedApp: false,
  });
  const agenda = createAgenda({ api: fake.api, configurador });
  const alertas: { titulo: string; mensaje: string; boton: string }[] = [];
  const ir: { estado: string; params?: Record<string, string> }[] = [];
  const guardadas = opciones.guardadas ?? [];
  return {
    ...fake,
    configurador,
    agenda,
    alertas,
    ir,
    idioma: fakeIdioma(),
    navegacion: { ir: (estado: string, params?: Record<string, string>) => void ir.push({ estado, params }) },
    actualizacion: {
      obtener_recurso: (tipo: string, id?: string | number | null) => {
        if (tipo !== 'actividades') return undefined;
        if (id === undefined || id === null) return guardadas;
        return guardadas.find(
          (item) => String((item as { idActividad: unknown }).idActividad) === String(id),
        );
      },
    },
    alerta: (titulo: string, mensaje: string, boton: string) => void alertas.push({ titulo, mensaje, boton }),
  };
}

/** The filter record a request sent, decoded from its doubly encoded form (once here, once by the client). */
export function filtrosDe(params: QueryParams): unknown {
  return JSON.parse(decodeURIComponent(String(params.filtros)));
}
