import { computed, reactive, shallowReactive } from 'vue';
import { isRecord, textOf, type Status } from '@quelto/protocol';
import { createLoader, GENERIC_ERROR_KEY } from '../../kit/loader.ts';
import type { ScreenKit } from '../../kit/kit.ts';
import { agregarPosts, direccionNuevoTuit, elementoDe, type ElementoFeed } from './publicaciones.ts';

type SocialKit = Pick<ScreenKit, 'api' | 'configurador' | 'idioma' | 'abrirEnlace' | 'configExternal'>;

export interface SocialOptions {
  /** The screen's width, for the photos' sizes. */
  anchoPantalla: () => number;
  ahora?: () => number;
}

type Respuesta = { statuses: Status[] } | { rechazo: string };

function leer(answer: unknown): Respuesta {
  if (!isRecord(answer)) return { statuses: [] };
  if (answer.resultado === false) return { rechazo: textOf(answer.mensaje) };
  const elementos = answer.elementos;
  const statuses = isRecord(elementos) && Array.isArray(elementos.statuses) ? elementos.statuses : [];
  return { statuses: statuses as Status[] };
}

/**
 * The Twitter feed page `source/rs_twitter`: its feed state (the posts, `t_max_id`, `cargaCompleta`,
 * the error text), the first load, pull-to-refresh (the first page again, which replaces the list)
 * and "Leer más" (the page from `t_max_id`, appended).
 */
export function createFeedCtrl(kit: SocialKit, opciones: SocialOptions) {
  const { configurador, idioma } = kit;
  const ahora = opciones.ahora ?? (() => Date.now());
  const estado = reactive({
    elementos: shallowReactive([]) as ElementoFeed[],
    t_max_id: '',
    cargaCompleta: false,
    error: '',
  });
  const feed = createLoader(kit, { operation: 'red_social', read: leer });

  /** Loads a page of the feed of `tipo`; `hecho` runs once it has settled. */
  function cargar(tipo: string, sinceId?: string, maxId?: string, hecho?: () => void): void {
    estado.error = '';
    const primera = !sinceId && !maxId;
    if (primera && estado.elementos.length === 0) estado.cargaCompleta = false;
    const params = {
      id: configurador.conf.idEventoO,
      red_social: tipo,
      ...(sinceId ? { since_id: sinceId } : {}),
      ...(maxId ? { max_id: maxId } : {}),
    };
    feed.load(params, (fase) => {
      if (fase.kind === 'server') {
        if ('rechazo' in fase.data) {
          estado.error = fase.data.rechazo || idioma.t(GENERIC_ERROR_KEY);
          estado.elementos.splice(0);
        } else {
          // A refresh asks for the first page again: it replaces what was shown.
          if (primera) estado.elementos.splice(0);
          const ancho = opciones.anchoPantalla();
          estado.t_max_id = agregarPosts(
            estado.elementos,
            fase.data.statuses,
            (status) => elementoDe(status, ancho, ahora()),
            primera ? '' : estado.t_max_id,
          );
        }
      } else if (fase.kind === 'error') {
        // A refusal or a server error is shown as such, never as a lost connection.
        estado.error = fase.message || idioma.t(GENERIC_ERROR_KEY);
        estado.elementos.splice(0);
      }
      // Unreachable: the list keeps what it had and the offline band shows.
      estado.cargaCompleta = true;
      hecho?.();
    });
  }

  const vista = computed(() => {
    const online = configurador.modo_online;
    const listo = estado.cargaCompleta;
    return {
      offline: !online && listo,
      cargando: !listo,
      vacio: estado.error === '' && estado.elementos.length === 0 && listo && online,
      error: estado.error,
      lista: listo && estado.elementos.length > 0,
      mas: estado.error === '' && listo && online && estado.elementos.length > 0,
      online,
    };
  });

  const hashtag = () => textOf(configurador.conf.evento_hashtag);
  const perfil = (cuenta: string) => `https://twitter.com/${encodeURIComponent(cuenta)}`;

  return {
    estado,
    vista,
    hashtag,
    iniciar: () => cargar('T'),
    refrescar: (hecho: () => void) => cargar('T', undefined, undefined, hecho),
    leerMas: () => cargar('T', undefined, estado.t_max_id),
    cargar,
    abrirPerfil: (cuenta: string) => kit.abrirEnlace(perfil(cuenta)),
    abrirEnlace: (direccion: string) => kit.abrirEnlace(direccion),
    nuevoTuit: () =>
      kit.abrirEnlace(
        direccionNuevoTuit(
          hashtag(),
          kit.configExternal?.sitio_fabricante ?? '',
          textOf(configurador.conf.marca_blanca) !== '',
        ),
      ),
    dispose: feed.dispose,
  };
}

/** The social screen `source/redessociales`: the own feed's tab bar, or the live social wall. */
export function createRedesSocialesCtrl(kit: SocialKit) {
  const { configurador } = kit;
  const conf = () => configurador.conf;
  const brivolaWeb = () => kit.configExternal?.brivola_web ?? '';
  return {
    muro: () => textOf(conf().brivola) !== '',
    facebook: () => textOf(conf().evento_fbpage) !== '',
    credito: () => textOf(conf().marca_blanca) === '',
    /** The wall's page, while online and once the event is known. */
    direccionMuro: () => {
      const id = conf().idEvento;
      const evento = typeof id === 'number' || typeof id === 'string' ? String(id) : '';
      return configurador.modo_online && evento !== '' && brivolaWeb() !== ''
        ? `${brivolaWeb()}/${encodeURIComponent(evento)}/livefeed/web`
        : '';
    },
    abrirFacebook: () => kit.abrirEnlace(`https://www.facebook.com/${textOf(conf().evento_fbpage)}`),
    abrirBrivola: () => kit.abrirEnlace(brivolaWeb()),
    dispose: () => undefined,
  };
}
