import { computed, reactive } from 'vue';
import {
  isRecord,
  textOf,
  type LogroJuego,
  type MisionJuego,
  type RankingJuego,
  type SeccionJuego,
  type TriviaJuego,
} from '@quelto/protocol';
import type { Params } from '../../core/navigation/matcher.ts';
import type { ScreenKit } from '../../kit/kit.ts';
import { createLoader, refusedIn } from '../../kit/loader.ts';

/**
 * The six sections. Kept here rather than imported from the protocol: a value the protocol
 * exports, taken by a page's chunk, made the build split its runtime helpers into a chunk of
 * their own that the first load then fetched too.
 */
const SECCIONES: readonly SeccionJuego[] = [
  'trivias',
  'objetivo',
  'misiones',
  'logros',
  'ranking',
  'condiciones',
];

export type JuegoDetalleDeps = Pick<ScreenKit, 'api' | 'configurador' | 'idioma' | 'abrirEnlace'>;

export interface SeccionLeida {
  nombre: string;
  conTiempo: string;
  texto: string;
  trivias: TriviaJuego[];
  misiones: MisionJuego[];
  logros: LogroJuego[];
  ranking: RankingJuego[];
}

const lista = <T>(valor: unknown, leer: (registro: Record<string, unknown>) => T): T[] =>
  Array.isArray(valor) ? valor.filter(isRecord).map(leer) : [];
const numero = (valor: unknown) => (typeof valor === 'number' ? valor : Number(textOf(valor)) || 0);

/** A section answer as it came from the network: its name, time flag and the section's member. */
export function leerSeccion(answer: unknown, seccion: SeccionJuego): SeccionLeida {
  const registro = isRecord(answer) ? answer : {};
  return {
    nombre: textOf(registro.nombre),
    conTiempo: textOf(registro.conTiempo),
    texto: seccion === 'objetivo' || seccion === 'condiciones' ? textOf(registro[seccion]) : '',
    trivias:
      seccion === 'trivias'
        ? lista(registro.trivias, (t) => ({
            nombre: textOf(t.nombre),
            estado: textOf(t.estado),
            url: textOf(t.url),
          }))
        : [],
    misiones:
      seccion === 'misiones'
        ? lista(registro.misiones, (m) => ({
            categoria: textOf(m.categoria),
            categoria_visible: m.categoria_visible === true,
            nombre: textOf(m.nombre),
            puntaje: numero(m.puntaje),
          }))
        : [],
    logros:
      seccion === 'logros'
        ? lista(registro.logros, (l) => ({
            fecha_sin_hora: textOf(l.fecha_sin_hora),
            hora: textOf(l.hora),
            nombre: textOf(l.nombre),
            puntaje: numero(l.puntaje),
            demora: textOf(l.demora),
          }))
        : [],
    ranking:
      seccion === 'ranking'
        ? lista(registro.ranking, (r) => ({
            rank: numero(r.rank),
            usuario: textOf(r.usuario),
            puntos: numero(r.puntos),
            demora: textOf(r.demora),
            yo: r.yo === true,
          }))
        : [],
  };
}

/** The missions in the server's order, each group of a category opened by its header. */
export interface GrupoMisiones {
  categoria: string;
  misiones: MisionJuego[];
}

export function gruposMisiones(misiones: readonly MisionJuego[]): GrupoMisiones[] {
  const grupos: GrupoMisiones[] = [];
  for (const mision of misiones) {
    const ultimo = grupos.at(-1);
    if (mision.categoria_visible || !ultimo) grupos.push({ categoria: mision.categoria, misiones: [mision] });
    else ultimo.misiones.push(mision);
  }
  return grupos;
}

/** Screen logic of a game's section `source/juego_detalle` (`juegoDetalleCtrl`). */
export function createJuegoDetalleCtrl(deps: JuegoDetalleDeps, opciones: Readonly<Params>) {
  const { configurador, idioma } = deps;
  const pedida = textOf(opciones.seccion);
  const seccion: SeccionJuego = (SECCIONES as readonly string[]).includes(pedida)
    ? (pedida as SeccionJuego)
    : 'objetivo';
  const estado = reactive({
    /** The time flag of the answer ("N" until it comes, and after a failure). */
    conTiempo: 'N',
    /** The quiz shown in place of the list, once one is tapped. */
    trivia: undefined as TriviaJuego | undefined,
    triviaCargada: false,
  });
  const cargador = createLoader(deps, {
    operation: 'obtener_juego',
    read: (answer) => leerSeccion(answer, seccion),
    refused: refusedIn(idioma),
  });
  cargador.load(
    { id: configurador.conf.idEventoO, idJuego: textOf(opciones.idJuego), seccion_juego: seccion },
    (fase) => {
      estado.conTiempo = fase.kind === 'server' ? fase.data.conTiempo : 'N';
    },
  );

  const vista = computed(() => {
    const fase = cargador.phase.value;
    const datos = fase.kind === 'server' ? fase.data : undefined;
    const online = configurador.modo_online;
    return {
      seccion,
      titulo: datos?.nombre ? idioma.t(datos.nombre) : idioma.t('MENU_JUEGO'),
      cargando: fase.kind === 'loading',
      sinConexion: fase.kind !== 'loading' && !online,
      error: fase.kind === 'error' ? fase.message || 'MYPROFILE_ERROR_INTERNO' : '',
      datos: online ? datos : undefined,
      conTiempo: estado.conTiempo === 'S',
      grupos: datos ? gruposMisiones(datos.misiones) : [],
    };
  });

  return {
    estado,
    vista,
    /** Shows the quiz page in place of the list; the list comes back when the screen opens again. */
    abrirTrivia(trivia: TriviaJuego): void {
      estado.triviaCargada = false;
      estado.trivia = trivia;
    },
    triviaLista(): void {
      estado.triviaCargada = true;
    },
    abrirFuera: () => estado.trivia && deps.abrirEnlace(estado.trivia.url),
    dispose: () => cargador.dispose(),
  };
}

export type JuegoDetalleCtrl = ReturnType<typeof createJuegoDetalleCtrl>;
