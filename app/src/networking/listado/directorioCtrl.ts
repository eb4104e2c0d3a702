import { computed, markRaw, reactive } from 'vue';
import { isRecord, type AsistenteRow } from '@quelto/protocol';
import type { Params } from '../../core/navigation/matcher.ts';
import type { ScreenKit } from '../../kit/kit.ts';
import { createLoader, GENERIC_ERROR_KEY, refusalMessage } from '../../kit/loader.ts';
import { coincidencia, createFiltroRed } from '../filtroRed.ts';

/** Heights of the directory's rows: with a group header above, and without. */
export const ALTO_CON_CABECERA = 68;
export const ALTO_SIN_CABECERA = 44;

/** The placeholder picture of an attendee without one. */
export const FOTO_VACIA = 'images/fotos/sinfoto.jpg';

/** The state icons of the directory's rows, with their titles' catalogue keys. */
export const ICONOS_ESTADO: Record<string, { imagen: string; titulo: string }> = {
  '1': { imagen: 'images/networking/disponible.svg', titulo: 'NETWORKING_ESTADO_DISPONIBLE' },
  '2': { imagen: 'images/networking/net_no_disponible.svg', titulo: 'NETWORKING_ESTADO_NO_MOLESTAR' },
  '0': { imagen: 'images/networking/net_desconectado.svg', titulo: 'NETWORKING_ESTADO_DESCONECTADO' },
};
export const ICONO_VIP = 'images/vip.svg';

/**
 * A row of the directory as it is drawn: the attendee, the group it belongs to in the full list,
 * and the header shown above it (the group's letter on the first row of each group shown, so a
 * filtered list still opens each of its groups).
 */
export interface FilaDirectorio {
  asistente: AsistenteRow;
  grupo: string;
  cabecera: string;
}

export type DirectorioDeps = Pick<
  ScreenKit,
  'api' | 'configurador' | 'login' | 'navegacion' | 'idioma' | 'timers'
>;

const texto = (value: unknown) => (typeof value === 'string' ? value : '');

/** The answer's rows, each under the group its nearest header opened. */
export function filasDirectorio(lista: readonly AsistenteRow[]): FilaDirectorio[] {
  let grupo = '';
  return lista.map((asistente) => {
    if (texto(asistente.header) !== '') grupo = asistente.header;
    return { asistente, grupo, cabecera: texto(asistente.header) };
  });
}

/** The header of each row shown: its group's letter where the group starts among the rows shown. */
function conCabeceras(filas: readonly FilaDirectorio[]): FilaDirectorio[] {
  let anterior: string | undefined;
  return filas.map((fila) => {
    const cabecera = fila.grupo !== anterior ? fila.grupo : '';
    anterior = fila.grupo;
    return cabecera === fila.cabecera ? fila : { ...fila, cabecera };
  });
}

/**
 * Screen logic of the attendee directory `source/networking_listado`: `chatConversacionCtrl` in
 * directory mode (its page carries no `index`; with one it is the chat).
 */
export function createDirectorioCtrl(kit: DirectorioDeps, _opciones: Readonly<Params> = {}) {
  const { configurador, login, navegacion, idioma, timers } = kit;
  const estado = reactive({
    filas: markRaw([]) as FilaDirectorio[],
    filtros: { texto: '' },
    cargaCompleta: false,
    rechazo: '',
  });
  const filtro = createFiltroRed(
    estado,
    (buscado) => {
      const coincide = coincidencia(buscado);
      return ({ asistente }) =>
        coincide(asistente.nombre) ||
        coincide(asistente.cargo) ||
        coincide(asistente.empresa) ||
        coincide(asistente.personalizados) ||
        coincide(asistente.areas_interes);
    },
    timers,
  );
  const listado = createLoader(kit, {
    operation: 'listado_asistentes',
    read: (answer) =>
      filasDirectorio(Array.isArray(answer) ? (answer.filter(isRecord) as unknown as AsistenteRow[]) : []),
    // A restricted section answers a refusal, not a list.
    refused: (answer: unknown) =>
      !Array.isArray(answer) && isRecord(answer) && answer.resultado === false
        ? idioma.t(refusalMessage(answer) || GENERIC_ERROR_KEY)
        : undefined,
  });

  function cargar(): void {
    estado.cargaCompleta = false;
    estado.rechazo = '';
    if (!login.logueado) {
      estado.filas = markRaw([]);
      estado.cargaCompleta = true;
      return;
    }
    listado.load(
      { id: configurador.conf.idEventoO, filtros: encodeURIComponent(JSON.stringify(estado.filtros)) },
      (fase) => {
        estado.filas = markRaw(fase.kind === 'server' ? fase.data : []);
        filtro.cargada(estado.filas);
        estado.rechazo = fase.kind === 'error' ? fase.message : '';
        estado.cargaCompleta = true;
      },
    );
  }

  const vista = computed(() => {
    const online = configurador.modo_online;
    const cargada = estado.cargaCompleta;
    const conectado = login.logueado;
    return {
      sinConexion: !online,
      cargando: !cargada,
      rechazo: cargada ? estado.rechazo : '',
      ingresar: cargada && !conectado,
      vacio:
        cargada &&
        online &&
        conectado &&
        estado.rechazo === '' &&
        (filtro.estado.completa ?? estado.filas).length === 0,
      lista: cargada && estado.filas.length > 0,
    };
  });

  return {
    estado,
    vista,
    cargar,
    /** Enter in the search field filters the rows on the device. */
    filtrar: () => {
      filtro.filtrar(estado.filtros.texto);
    },
    /** The rows drawn: headers where each group starts among the rows shown. */
    filasVisibles: computed(() => conCabeceras(estado.filas)),
    altura: (fila: FilaDirectorio) => (fila.cabecera !== '' ? ALTO_CON_CABECERA : ALTO_SIN_CABECERA),
    clave: (fila: FilaDirectorio) => fila.asistente.idUsuario,
    foto: (fila: FilaDirectorio) => texto(fila.asistente.foto) || FOTO_VACIA,
    iconoEstado: (fila: FilaDirectorio) => ICONOS_ESTADO[texto(fila.asistente.estado)] ?? ICONOS_ESTADO['0']!,
    abrir: (fila: FilaDirectorio) =>
      navegacion.ir('nav.networking.lista.ficha_chat', { index: String(fila.asistente.idUsuario) }),
    ingresar: () => navegacion.ir('nav.ingresar'),
    volver: () => navegacion.ir('nav.networking'),
    dispose(): void {
      filtro.dispose();
      listado.dispose();
    },
  };
}

export type DirectorioCtrl = ReturnType<typeof createDirectorioCtrl>;
