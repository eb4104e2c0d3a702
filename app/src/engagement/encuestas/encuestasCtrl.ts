/*
 * Shows either the event's list of surveys or a single survey page. On creation it looks for a
 * requested survey address: without one it just loads the list, and with one it still loads the
 * list, then uses its addresses and token to decide whether that survey opens inside the app or
 * outside. Both paths share one loader, whose phase `vista` combines with `estado` to tell the
 * page what to draw.
 */
import { computed, reactive } from 'vue';
import { isRecord, textOf, type EncuestaEntry } from '@quelto/protocol';
import type { Params } from '../../core/navigation/matcher.ts';
import type { ScreenKit } from '../../kit/kit.ts';
import { createLoader, refusedIn } from '../../kit/loader.ts';
import { destinoEncuesta, direccionDeEncuesta } from './direccion.ts';

export type EncuestasDeps = Pick<
  ScreenKit,
  'api' | 'configurador' | 'idioma' | 'login' | 'navegacion' | 'abrirEnlace' | 'host'
>;

interface ListaEncuestas {
  encuestas: EncuestaEntry[];
  token: string;
}

/**
 * Any answer whose `resultado` is not exactly true gives an empty list and token. Entries that are
 * not records are dropped, the rest reduced to text fields.
 */
function leerLista(answer: unknown): ListaEncuestas {
  if (!isRecord(answer) || answer.resultado !== true) return { encuestas: [], token: '' };
  const encuestas = Array.isArray(answer.encuestas)
    ? answer.encuestas.filter(isRecord).map((entrada) => ({
        nombre: textOf(entrada.nombre),
        estado_examen: textOf(entrada.estado_examen),
        url: textOf(entrada.url),
        visible_hdr: textOf(entrada.visible_hdr),
        header: textOf(entrada.header),
      }))
    : [];
  return { encuestas, token: textOf(answer.quelto_id) };
}

/** The survey address the screen was opened with: the current address, else the state's options. */
function encuestaPedida(deps: EncuestasDeps, opciones: Readonly<Params>): string | undefined {
  // An address that ends right after "/encuestas/" yields "", so it falls through to the options
  // instead of counting as a request.
  const desdeDireccion = direccionDeEncuesta(deps.host.location());
  if (desdeDireccion !== undefined && desdeDireccion !== '') return desdeDireccion;
  const partes = [opciones.index, opciones.index2].filter(
    (parte) => typeof parte === 'string' && parte !== '',
  );
  // Rejoins an address split at its slash: "a" and "b" give "a/b", and "a" alone stays "a". With
  // neither, the caller shows the list.
  return partes.length ? partes.join('/') : undefined;
}

/** Screen logic of the surveys `source/encuestas` (`encuestasCtrl`): the list, or one survey page. */
export function createEncuestasCtrl(deps: EncuestasDeps, opciones: Readonly<Params> = {}) {
  const { configurador, idioma, login } = deps;
  const estado = reactive({
    /** "N": the list; "S": one survey page. */
    mostrando_encuesta: 'N' as 'N' | 'S',
    url_encuesta: '',
    /** The framed page has loaded. */
    paginaCargada: false,
  });
  const listado = createLoader(deps, {
    operation: 'listado_encuestas',
    read: leerLista,
    // Only a refusal that carries a message is reported as one; without a message, `leerLista`
    // reads the answer as an empty list.
    refused: (answer) =>
      isRecord(answer) && answer.resultado === false && (answer.mensaje || answer.mensaje_translate)
        ? refusedIn(idioma)(answer)
        : undefined,
  });

  function mostrarEncuesta(url: string): void {
    estado.url_encuesta = url;
    // Reset for each new page, so the previous page's loaded mark does not carry over.
    estado.paginaCargada = false;
    estado.mostrando_encuesta = 'S';
  }

  function listar(): void {
    listado.load({ id: configurador.conf.idEventoO });
  }

  const pedida = encuestaPedida(deps, opciones);
  if (pedida === undefined) listar();
  else
    // The list tells which addresses are the event's, and brings the attendee's survey token.
    listado.load({ id: configurador.conf.idEventoO }, (fase) => {
      // Once a survey page is showing, a phase arriving here must not replace it.
      if (estado.mostrando_encuesta === 'S') return;
      const lista = fase.kind === 'server' ? fase.data : undefined;
      // An error ends here. Phase "none" goes on without a list, so only an address on the content
      // host can still open, inside and without a token.
      if (!lista && fase.kind !== 'none') return;
      const destino = destinoEncuesta(
        pedida,
        { urls: lista?.encuestas.map((e) => e.url) ?? [], hostContenido: configurador.conf.host_cdn },
        login.logueado ? lista?.token : undefined,
      );
      if (destino.dentro) mostrarEncuesta(destino.url);
      else if (lista) deps.abrirEnlace(destino.url);
    });

  const vista = computed(() => {
    const fase = listado.phase.value;
    const online = configurador.modo_online;
    const encuestas = listado.data()?.encuestas ?? [];
    const mostrando = estado.mostrando_encuesta === 'S';
    return {
      titulo: idioma.t(textOf(configurador.conf.concepto_encuesta) || 'SURVEY_TITLE'),
      mostrando,
      cargando: !mostrando && (fase.kind === 'loading' || fase.kind === 'none'),
      sinConexion: !online && fase.kind !== 'loading',
      error: !mostrando && fase.kind === 'error' ? fase.message || 'MYPROFILE_ERROR_INTERNO' : '',
      vacio: !mostrando && fase.kind === 'server' && online && encuestas.length === 0,
      filas: mostrando || fase.kind !== 'server' ? [] : encuestas,
    };
  });

  return {
    estado,
    vista,
    /** A list entry's own address, unchanged. */
    abrir: (entrada: EncuestaEntry) => mostrarEncuesta(entrada.url),
    /** The toolbar's back button in survey mode: the list again, asked for anew. */
    volverListado(): void {
      listar();
      estado.mostrando_encuesta = 'N';
      estado.url_encuesta = '';
    },
    paginaLista(): void {
      estado.paginaCargada = true;
    },
    abrirFuera: () => deps.abrirEnlace(estado.url_encuesta),
    volverInicio: () => deps.navegacion.ir('menu.inicio'),
    dispose: () => listado.dispose(),
  };
}

export type EncuestasCtrl = ReturnType<typeof createEncuestasCtrl>;
