import { computed, markRaw, reactive } from 'vue';
import {
  MY_EVENT_SECTIONS,
  isRecord,
  textOf,
  type FilaBrochure,
  type FilaDocumento,
  type FilaFavorito,
  type MyEventSection,
  type ReunionRow,
} from '@quelto/protocol';
import { GENERIC_ERROR_KEY, createLoader } from '../../kit/loader.ts';
import type { ScreenKit } from '../../kit/kit.ts';
import type { Params } from '../../core/navigation/matcher.ts';
import { direccionArchivo } from './direcciones.ts';
import type { ConfirmarPorDefecto } from './dialogos.ts';

type FavoritosKit = Pick<
  ScreenKit,
  | 'api'
  | 'configurador'
  | 'idioma'
  | 'navegacion'
  | 'networking'
  | 'notificaciones'
  | 'alertar'
  | 'abrirEnlace'
  | 'host'
>;

/** A meeting answer as the networking service hands it (a failed request's carries the service's `mensaje`). */
interface RespuestaAccion {
  resultado: boolean;
  mensaje?: string;
  mensaje_translate?: string;
}

/** The title key of each list; the documents take the event's concept name. */
const TITULOS: Record<MyEventSection, string> = {
  AR: 'FAVOURITE_AGENDA_REUNIONES',
  T: 'FAVOURITE_TARJETAS_VIRTUALES',
  C: 'FAVOURITE_COMPRAS',
  U: 'FAVOURITE_ASISTENTES',
  A: 'FAVOURITE_ACTIVIDADES',
  E: 'FAVOURITE_EMPRESAS',
  N: 'FAVOURITE_NOTAS',
  B: 'FAVOURITE_BROCHURES',
  D: 'MENU_DOCUMENTOS',
};

const esSeccion = (codigo: string): codigo is MyEventSection =>
  (MY_EVENT_SECTIONS as readonly string[]).includes(codigo);

/** The rows of the answer that belong to the list asked for. */
function filasDe(seccion: string) {
  return (answer: unknown): FilaFavorito[] =>
    Array.isArray(answer)
      ? (answer.filter((fila) => isRecord(fila) && fila.tipo === seccion) as FilaFavorito[])
      : [];
}

/** Screen logic of one list of My event, `source/favoritos` (`favoritosCtrl`), given the option `seccion`. */
export function createFavoritosCtrl(
  kit: FavoritosKit,
  opciones: Readonly<Params>,
  confirmar: ConfirmarPorDefecto,
) {
  const { configurador, idioma, navegacion, networking, notificaciones, alertar } = kit;
  const seccion = textOf(opciones.seccion);
  const estado = reactive({
    filas: markRaw([]) as FilaFavorito[],
    cargaCompleta: false,
    /** Asks the server to include the rejected meetings. */
    incluyeR: false,
    /** The virtual cards whose details are shown, by sender. */
    detalles: {} as Record<string, boolean>,
  });
  const listado = createLoader(kit, { operation: 'favoritos', read: filasDe(seccion) });

  const tituloClave = computed(() =>
    seccion === 'D'
      ? textOf(configurador.conf.concepto_documentos) || 'MENU_DOCUMENTOS'
      : esSeccion(seccion)
        ? TITULOS[seccion]
        : '',
  );

  /** Loads the list (on opening, after a meeting answer and after each change of the switch). */
  function cargar(): void {
    estado.cargaCompleta = false;
    listado.load(
      { id: configurador.conf.idEventoO, seccion_id: seccion, incluyeR: estado.incluyeR ? '1' : '0' },
      (fase) => {
        estado.filas = markRaw(fase.kind === 'server' ? fase.data : []);
        estado.cargaCompleta = true;
        // Shown, the cards count as downloaded: the badges follow at once.
        if (seccion === 'T' && fase.kind === 'server' && fase.data.length > 0) notificaciones.listar();
      },
    );
  }

  /** The switch of the rejected meetings. */
  function verRechazadas(valor: boolean): void {
    if (valor === estado.incluyeR) return;
    estado.incluyeR = valor;
    cargar();
  }

  /** The answer's dialog; a successful answer loads the list again. */
  function respuesta(answer: RespuestaAccion): void {
    const mensaje = textOf(answer.mensaje_translate) || textOf(answer.mensaje);
    alertar('SOLICITUD_REUNION_TITLE', mensaje);
    if (answer.resultado === true) cargar();
  }

  const aceptar = (fila: ReunionRow) => networking.aceptarReunion(fila.idReunion, respuesta);
  const rechazar = (fila: ReunionRow) => networking.rechazarReunion(fila.idReunion, respuesta);

  /** Cancelling asks first; only "Si" goes on ("No" is the default, and dismissing sends nothing). */
  async function cancelar(fila: ReunionRow): Promise<void> {
    const claves = [
      'SOLICITUD_REUNION_TITLE',
      'SOLICITUD_REUNION_CANCELACION',
      'SOLICITUD_REUNION_CANCELACION_SI',
      'SOLICITUD_REUNION_CANCELACION_NO',
    ];
    const [titulo, pregunta, si, no] = claves.map((clave) => idioma.t(clave)) as [
      string,
      string,
      string,
      string,
    ];
    if ((await confirmar(titulo, pregunta, [si, no])) !== 0) return;
    networking.cancelarReunion(fila.idReunion, respuesta);
  }

  const vista = computed(() => {
    const cargada = estado.cargaCompleta;
    const fase = listado.phase.value;
    const sinConexion = !configurador.modo_online;
    const error = cargada && fase.kind === 'error' ? idioma.t(fase.message || GENERIC_ERROR_KEY) : '';
    return {
      titulo: idioma.t(tituloClave.value),
      cargando: !cargada,
      sinConexion,
      error,
      vacio: cargada && fase.kind === 'server' && estado.filas.length === 0,
      // The switch stays while the meetings reload, so that it can be turned back.
      interruptor: seccion === 'AR' && (estado.incluyeR || estado.filas.length > 0),
      filas: estado.filas,
    };
  });

  cargar();

  return {
    seccion,
    estado,
    vista,
    cargar,
    verRechazadas,
    aceptar,
    rechazar,
    cancelar,
    /** Text of a documents group header: the event's concept for the documents, else the key's. */
    encabezado(fila: FilaDocumento): string {
      return fila.header === 'MYEVENT_HEADER_DOC_DOCUMENTOS'
        ? idioma.t(textOf(configurador.conf.concepto_documentos) || 'MENU_DOCUMENTOS')
        : idioma.t(fila.header);
    },
    abrirArchivo(fila: FilaBrochure | FilaDocumento): void {
      kit.abrirEnlace(direccionArchivo(kit, fila));
    },
    abrirActividad: (idActividad: number | string) =>
      navegacion.ir('nav.agenda.ficha_evento', { index: String(idActividad) }),
    abrirEmpresa: (idEmpresa: number | string) =>
      navegacion.ir('nav.empresas.ficha_empresa', { index: String(idEmpresa) }),
    abrirChat: (idUsuario: number | string) =>
      navegacion.ir('nav.networking.lista.ficha_chat', { index: String(idUsuario) }),
    alternarDetalles(idUsuario: number | string): void {
      const clave = String(idUsuario);
      estado.detalles[clave] = !estado.detalles[clave];
    },
    /** Company and position as one line: "Empresa, Cargo", either alone, or nothing. */
    empresaCargo: (fila: { empresa: string; cargo: string }) =>
      [fila.empresa, fila.cargo].filter((parte) => parte !== '').join(', '),
    dispose: () => listado.dispose(),
  };
}

export type FavoritosCtrl = ReturnType<typeof createFavoritosCtrl>;
