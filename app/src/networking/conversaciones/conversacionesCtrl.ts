import { computed, markRaw, reactive } from 'vue';
import {
  isRecord,
  textOf,
  type ConversacionRow,
  type ListadoConversacionesAnswer,
  type SolicitudContacto,
} from '@quelto/protocol';
import type { Params } from '../../core/navigation/matcher.ts';
import type { ScreenKit } from '../../kit/kit.ts';
import { createLoader, refusedIn } from '../../kit/loader.ts';
import { coincidencia, createFiltroRed, mismoId } from '../filtroRed.ts';

/** A row of the conversations list: a contact request ("R") or a conversation ("C"). */
export type FilaConversacion = SolicitudContacto | ConversacionRow;

/** Heights of the list's rows: a conversation, a contact request (with its answer buttons). */
export const ALTO_CONVERSACION = 87;
export const ALTO_SOLICITUD = 110;

export type ConversacionesDeps = Pick<
  ScreenKit,
  | 'api'
  | 'configurador'
  | 'login'
  | 'navegacion'
  | 'idioma'
  | 'networking'
  | 'notificaciones'
  | 'alertar'
  | 'timers'
>;

interface Cargado {
  conversaciones: ConversacionRow[];
  estado: 'D' | 'N';
  bloqueado: 'S' | 'N';
  debe_completar: boolean;
}

function leer(answer: ListadoConversacionesAnswer): Cargado {
  const record = isRecord(answer) ? answer : ({} as Record<string, unknown>);
  return {
    conversaciones: Array.isArray(record.conversaciones)
      ? (record.conversaciones.filter(isRecord) as unknown as ConversacionRow[])
      : [],
    estado: record.estado === 'N' ? 'N' : 'D',
    bloqueado: record.bloqueado === 'S' ? 'S' : 'N',
    debe_completar: record.debe_completar === true,
  };
}

/** Screen logic of the conversations page `source/networking_conversaciones` (`chatCtrl`). */
export function createConversacionesCtrl(kit: ConversacionesDeps, _opciones: Readonly<Params> = {}) {
  const { configurador, login, navegacion, idioma, networking, notificaciones, alertar, timers } = kit;
  const estado = reactive({
    filas: markRaw([]) as FilaConversacion[],
    filtros: { texto: '' },
    cargaCompleta: false,
    estado: 'D' as 'D' | 'N',
    bloqueado: 'N' as 'S' | 'N',
    debe_completar: 'N' as 'S' | 'N',
    /** The server's refusal, as a text ('' when none). */
    rechazo: '',
  });
  const filtro = createFiltroRed(
    estado,
    (texto) => {
      const coincide = coincidencia(texto);
      return (fila) => coincide(fila.nombre);
    },
    timers,
  );
  const listado = createLoader(kit, {
    operation: 'listado_conversaciones',
    read: leer,
    refused: refusedIn(idioma),
  });
  let vivo = true;
  const pendientes = new Set<unknown>();

  /**
   * Opening: the conversations and, beside them, the notification service's contact requests
   * (asked again now, so that requests that came since the home's last poll are there); the rows
   * are the requests, then the conversations, once both have answered.
   */
  function cargar(): void {
    estado.cargaCompleta = false;
    estado.rechazo = '';
    if (!login.logueado) {
      // Signed out there is nothing to ask: the screen says how to take part.
      estado.filas = markRaw([]);
      estado.cargaCompleta = true;
      return;
    }
    let solicitudesListas = false;
    let conversacionesListas = false;
    let cargado: Cargado | undefined;
    // Runs once both have answered, and again for a late answer after a time-out.
    const aplicar = () => {
      if (!solicitudesListas || !conversacionesListas || !vivo) return;
      const solicitudes = cargado ? notificaciones.solicitudes.filter(isRecord) : [];
      estado.filas = markRaw([...solicitudes, ...(cargado?.conversaciones ?? [])]);
      filtro.cargada(estado.filas);
      estado.estado = cargado?.estado ?? estado.estado;
      estado.bloqueado = cargado?.bloqueado ?? 'N';
      estado.debe_completar = cargado?.debe_completar ? 'S' : 'N';
      estado.cargaCompleta = true;
    };
    const solicitudes = () => {
      solicitudesListas = true;
      aplicar();
    };
    notificaciones.listar(solicitudes, solicitudes);
    listado.load(
      {
        id: configurador.conf.idEventoO,
        filtros: encodeURIComponent(JSON.stringify(estado.filtros)),
      },
      (fase) => {
        // A refusal is shown as its text; an unreachable server is the offline band (the loader's rule).
        cargado = fase.kind === 'server' ? fase.data : undefined;
        estado.rechazo = fase.kind === 'error' ? fase.message : '';
        conversacionesListas = true;
        aplicar();
      },
    );
    // The unread counts of the rows, fresh.
    networking.listar();
  }

  /** The row of the request from `idUsuario` leaves the rows in the next turn; the full list keeps it. */
  function quitarSolicitud(idUsuario: number | string): void {
    const handle = timers.setTimeout(() => {
      pendientes.delete(handle);
      if (!vivo) return;
      estado.filas = markRaw(
        estado.filas.filter((fila) => !(fila.tipo === 'R' && mismoId(fila.idUsuario, idUsuario))),
      );
    }, 0);
    pendientes.add(handle);
  }

  /** An answer to a request, whatever it says, removes its row; the counters follow. */
  const responder =
    (accion: 'aceptarSolicitud' | 'rechazarSolicitud' | 'leerSolicitud') => (fila: FilaConversacion) =>
      networking[accion](fila.idUsuario, () => {
        quitarSolicitud(fila.idUsuario);
        if (vivo) notificaciones.listar();
      });

  /** Switches the visibility at once, then tells the server; its answer is shown in a dialog. */
  function cambiarEstado(): void {
    estado.estado = estado.estado === 'D' ? 'N' : 'D';
    networking.cambiarEstado(estado.estado, (answer) => {
      if (!vivo) return;
      const texto = isRecord(answer) ? textOf(answer.mensaje_translate) || textOf(answer.mensaje) : '';
      alertar('Networking', texto || 'NETWORKING_ESTADO_CAMBIO_ERROR');
    });
  }

  const vista = computed(() => {
    const conectado = login.logueado;
    const online = configurador.modo_online;
    const cargada = estado.cargaCompleta;
    const bloqueado = estado.bloqueado === 'S';
    const completar = estado.debe_completar === 'S';
    const todas = filtro.estado.completa ?? estado.filas;
    return {
      sinConexion: !online,
      cargando: !cargada,
      rechazo: cargada && estado.rechazo !== '' ? estado.rechazo : '',
      bloqueado: conectado && bloqueado,
      ingresar: cargada && !conectado,
      completar: cargada && conectado && completar,
      vacio:
        cargada &&
        conectado &&
        online &&
        !completar &&
        !bloqueado &&
        estado.rechazo === '' &&
        todas.length === 0,
      botones: conectado && !completar && online && !bloqueado,
      lista: cargada && !bloqueado && estado.filas.length > 0,
      estadoDisponible: estado.estado === 'D',
    };
  });

  /** The title: the configured menu name of networking, else "Networking", through the catalogue. */
  function titulo(): string {
    const nombres = configurador.conf.nombresMenu as Record<string, unknown> | undefined;
    const nombre = typeof nombres?.NAV_NETWORKING === 'string' ? nombres.NAV_NETWORKING.trim() : '';
    return idioma.t(nombre || 'Networking');
  }

  return {
    estado,
    vista,
    cargar,
    titulo,
    /** Enter in the search field filters the rows on the device. */
    filtrar: () => filtro.filtrar(estado.filtros.texto),
    aceptar: responder('aceptarSolicitud'),
    rechazar: responder('rechazarSolicitud'),
    ocultar: responder('leerSolicitud'),
    cambiarEstado,
    noLeidos: (fila: FilaConversacion) =>
      fila.tipo === 'C' ? networking.notificaciones_no_leidas(fila.idUsuario) : 0,
    altura: (fila: FilaConversacion) => (fila.tipo === 'R' ? ALTO_SOLICITUD : ALTO_CONVERSACION),
    clave: (fila: FilaConversacion) => `${fila.tipo}${fila.idUsuario}`,
    abrir: (fila: FilaConversacion) => {
      if (fila.tipo === 'C')
        navegacion.ir('nav.networking.lista.ficha_chat', { index: String(fila.idUsuario) });
    },
    nueva: () => navegacion.ir('nav.networking.lista'),
    ingresar: () => navegacion.ir('nav.ingresar'),
    completar: () => navegacion.ir('menu.micuenta'),
    volverHome: () => navegacion.ir('menu.inicio'),
    dispose(): void {
      vivo = false;
      filtro.dispose();
      listado.dispose();
      for (const handle of pendientes) timers.clearTimeout(handle);
      pendientes.clear();
    },
  };
}

export type ConversacionesCtrl = ReturnType<typeof createConversacionesCtrl>;
