import { computed, reactive } from 'vue';
import { isRecord, textOf, type Juego, type SeccionJuego } from '@quelto/protocol';
import type { ScreenKit } from '../../kit/kit.ts';
import { createLoader, failureText, isUnreachable, refusalMessage, refusedIn } from '../../kit/loader.ts';

export type JuegoDeps = Pick<
  ScreenKit,
  'api' | 'configurador' | 'idioma' | 'login' | 'navegacion' | 'alertar'
>;

/** A game record as it came from the network. */
export function leerJuego(valor: unknown): Juego | undefined {
  if (!isRecord(valor) || valor.idJuego === undefined || valor.resultado === false) return undefined;
  const numero = (campo: unknown) => (typeof campo === 'number' ? campo : Number(textOf(campo)) || 0);
  return {
    idJuego: numero(valor.idJuego),
    nombre: textOf(valor.nombre),
    logo: textOf(valor.logo),
    objetivo: textOf(valor.objetivo),
    condiciones: textOf(valor.condiciones),
    trivias: numero(valor.trivias),
    conTiempo: textOf(valor.conTiempo),
    aceptado: valor.aceptado === true,
    puntos: numero(valor.puntos),
    puntos_nombre: textOf(valor.puntos_nombre),
    demora: textOf(valor.demora),
  };
}

/** The section entries of an accepted game, in their order; the trivias only when there are some. */
export const ENTRADAS: readonly { seccion: SeccionJuego; texto: string }[] = [
  { seccion: 'trivias', texto: 'JUEGO_TRIVIAS' },
  { seccion: 'objetivo', texto: 'JUEGO_OBJETIVO' },
  { seccion: 'misiones', texto: 'JUEGO_MISIONES' },
  { seccion: 'logros', texto: 'JUEGO_LOGROS' },
  { seccion: 'ranking', texto: 'JUEGO_RANKING' },
  { seccion: 'condiciones', texto: 'JUEGO_CONDICIONES' },
];

/** Screen logic of the game `source/juego` (`juegoCtrl`): the selector, or one game's card. */
export function createJuegoCtrl(deps: JuegoDeps) {
  const { api, configurador, idioma, login, navegacion } = deps;
  const estado = reactive({
    /** The chosen game's identifier ("" while none is chosen). */
    idJuego: '',
    /** The current game, once it is known; changes to it (acceptance) show at once. */
    juego: undefined as Juego | undefined,
    trivias: 0,
    conTiempo: 'N',
    /** Which answer the screen shows: the list's, until a game is chosen from it. */
    fuente: 'lista' as 'lista' | 'juego',
    /** The chosen game is being asked for again: its card stays meanwhile. */
    refrescando: false,
  });
  const refused = refusedIn(idioma);
  const juegos = createLoader(deps, {
    operation: 'obtener_juegos',
    read: (answer) => (Array.isArray(answer) ? answer.map(leerJuego).filter((j) => j !== undefined) : []),
    refused,
  });
  const juego = createLoader(deps, {
    operation: 'obtener_juego',
    read: (answer) => leerJuego(answer),
    refused,
  });

  function actual(valor: Juego | undefined): void {
    estado.juego = valor;
    estado.trivias = valor?.trivias ?? 0;
    estado.conTiempo = valor?.conTiempo ?? 'N';
  }

  function listar(): void {
    estado.fuente = 'lista';
    juegos.load({ id: configurador.conf.idEventoO }, (fase) => {
      const lista = fase.kind === 'server' ? fase.data : [];
      if (lista.length === 1) {
        estado.idJuego = String(lista[0]!.idJuego);
        actual(lista[0]);
      } else {
        estado.idJuego = '';
        actual(undefined);
      }
    });
  }

  function elegir(elegido: Juego): void {
    estado.fuente = 'juego';
    estado.idJuego = String(elegido.idJuego);
    juego.load({ id: configurador.conf.idEventoO, idJuego: estado.idJuego }, (fase) => {
      estado.refrescando = false;
      actual(fase.kind === 'server' ? fase.data : undefined);
    });
  }

  function aceptar(): void {
    const actualJuego = estado.juego;
    if (!actualJuego) return;
    api.get(
      'aceptar_juego',
      { id: configurador.conf.idEventoO, idJuego: actualJuego.idJuego },
      (respuesta) => {
        if (isRecord(respuesta) && respuesta.resultado === false) {
          deps.alertar('MENU_JUEGO', refusalMessage(respuesta) || 'MYPROFILE_ERROR_INTERNO');
          return;
        }
        if (estado.juego === actualJuego) actualJuego.aceptado = true;
      },
      (status, respuesta) => {
        // A lost connection changes nothing and says nothing; a refusal says why.
        if (!isUnreachable(status)) deps.alertar('MENU_JUEGO', failureText(status, respuesta));
      },
    );
  }

  const vista = computed(() => {
    const fase = (estado.fuente === 'lista' ? juegos : juego).phase.value;
    const lista = juegos.data() ?? [];
    const online = configurador.modo_online;
    const elegido = estado.juego;
    const cargado = fase.kind !== 'loading' || estado.refrescando;
    const mostrar = online && (fase.kind === 'server' || estado.refrescando);
    let contenido: 'selector' | 'sinSesion' | 'condiciones' | 'juego' | 'nada' = 'nada';
    if (mostrar && elegido)
      contenido = !login.logueado ? 'sinSesion' : elegido.aceptado ? 'juego' : 'condiciones';
    else if (mostrar && estado.idJuego === '' && lista.length > 1) contenido = 'selector';
    return {
      titulo: estado.idJuego === '' || !elegido ? idioma.t('JUEGO_TITLE') : idioma.t(elegido.nombre),
      cargando: !cargado,
      sinConexion: cargado && !online,
      error: fase.kind === 'error' ? fase.message || 'MYPROFILE_ERROR_INTERNO' : '',
      contenido,
      juegos: contenido === 'selector' ? lista : [],
      juego: elegido,
      conTiempo: estado.conTiempo === 'S',
      puntosNombre: elegido ? idioma.t(elegido.puntos_nombre || 'Puntos') : '',
      entradas: ENTRADAS.filter((entrada) => entrada.seccion !== 'trivias' || estado.trivias > 0),
    };
  });

  listar();

  return {
    estado,
    vista,
    elegir,
    aceptar,
    /** Asks for the chosen game again (back from one of its sections, where points may have changed). */
    refrescar(): void {
      if (!estado.juego) return;
      elegir(estado.juego);
      estado.refrescando = true;
    },
    /** The goal as plain text, for the selector's rows. */
    objetivoTexto: (valor: Juego) =>
      valor.objetivo
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    abrirSeccion: (seccion: SeccionJuego) =>
      navegacion.ir('nav.juego.detalles', { seccion, idJuego: estado.idJuego }),
    ingresar: () => navegacion.ir('nav.ingresar'),
    dispose: () => {
      juegos.dispose();
      juego.dispose();
    },
  };
}

export type JuegoCtrl = ReturnType<typeof createJuegoCtrl>;
