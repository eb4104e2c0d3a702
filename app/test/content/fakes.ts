import { reactive } from 'vue';
import type { ActividadListado } from '@quelto/protocol';
import type { OperationName } from '@quelto/protocol';
import type { Conf, QueryParams } from '../../src/core/contracts.ts';
import { createAgenda } from '../../src/content/agenda/agenda.ts';
import { fakeApi } from '../support/fakeApi.ts';
import { fakeIdioma } from '../support/idioma.ts';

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
export function filtrosDe(params: QueryParams | undefined): unknown {
  return JSON.parse(decodeURIComponent(String(params?.filtros)));
}
