import { computed, markRaw, reactive } from 'vue';
import { isRecord, type Notificacion } from '@quelto/protocol';
import type { AppServices } from '../../core/contracts.ts';
import type { Params } from '../../core/navigation/matcher.ts';
import { failureText, isUnreachable, refusalMessage, GENERIC_ERROR_KEY } from '../../kit/loader.ts';

/** The search field lists again past this many characters. */
export const MINIMO_BUSQUEDA = 3;

export type NotificacionesDeps = Pick<
  AppServices,
  'notificaciones' | 'configurador' | 'login' | 'navegacion' | 'idioma'
>;

/** Screen logic of the notifications page `source/notificaciones` (`notificacionesCtrl`). */
export function createNotificacionesCtrl(services: NotificacionesDeps, _opciones: Readonly<Params> = {}) {
  const { notificaciones, configurador, login, navegacion, idioma } = services;
  const estado = reactive({
    notificaciones: markRaw([]) as Notificacion[],
    cargaCompleta: false,
    filtros: { nombre: '' },
    /** The last list was asked for with a filter text. */
    filtrado: false,
    /** The server's refusal or error, as a catalogue key or its text ('' when none). */
    rechazo: '',
    /** The last listing was answered (an empty list is then known to be empty). */
    respondida: false,
  });
  // Only the answer to the latest listing is applied: a slow unfiltered answer never replaces a
  // filtered one typed after it.
  let turno = 0;
  let vivo = true;

  function listar(): void {
    const mio = ++turno;
    const vigente = () => vivo && mio === turno;
    estado.cargaCompleta = false;
    estado.filtrado = estado.filtros.nombre !== '';
    const conectado = login.logueado;
    notificaciones.listar(
      (answer) => {
        if (!vigente()) return;
        if (isRecord(answer) && answer.resultado === true) {
          estado.notificaciones = markRaw(
            Array.isArray(answer.notificaciones) ? answer.notificaciones.filter(isRecord) : [],
          );
          estado.rechazo = '';
          if (typeof answer.no_leidas === 'number' && answer.no_leidas > 0)
            notificaciones.marcar_como_leidas();
        } else {
          estado.notificaciones = markRaw([]);
          estado.rechazo = refusalMessage(answer) || GENERIC_ERROR_KEY;
        }
        estado.cargaCompleta = true;
        estado.respondida = true;
        // Signed out, nothing was asked of the server: the online flag stays as it was.
        if (conectado) configurador.modo_online = true;
      },
      (status) => {
        if (!vigente()) return;
        estado.cargaCompleta = true;
        estado.respondida = false;
        if (isUnreachable(status)) configurador.modo_online = false;
        else estado.rechazo = failureText(status);
      },
      { nombre: estado.filtros.nombre },
    );
  }

  /** Each change of the search field: a request only past 3 characters, or when cleared after a filtered list. */
  function buscar(): void {
    const texto = estado.filtros.nombre;
    if (texto.length > MINIMO_BUSQUEDA || (texto === '' && estado.filtrado)) listar();
  }

  const vista = computed(() => {
    const cargada = estado.cargaCompleta;
    const conectado = login.logueado;
    const rechazo = cargada && estado.rechazo !== '' ? idioma.t(estado.rechazo) : '';
    return {
      cargando: !cargada,
      sinConexion: cargada && !configurador.modo_online,
      rechazo,
      // Without an answer nobody knows the list is empty: offline shows the band, not the note.
      vacio:
        cargada && conectado && estado.respondida && rechazo === '' && estado.notificaciones.length === 0,
      ingresar: cargada && !conectado,
      lista: cargada && conectado && estado.notificaciones.length > 0,
    };
  });

  listar();

  return {
    estado,
    vista,
    listar,
    buscar,
    noLeida: (notificacion: Notificacion) => notificacion.estado === 'N',
    ingresar: () => navegacion.ir('nav.ingresar'),
    volverHome: () => navegacion.ir('menu.inicio'),
    dispose() {
      vivo = false;
    },
  };
}

export type NotificacionesCtrl = ReturnType<typeof createNotificacionesCtrl>;
