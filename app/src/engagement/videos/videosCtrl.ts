/*
 * Lists the event's videos and plays the chosen one in an overlay through the video service.
 * `createListado` fills `estado.videos` and the loaded flag, while `reproducir` and `cerrar`
 * switch `estado.overlay`. A playback failure comes back through a callback that closes the
 * overlay and shows an alert. `dispose` ends the list's loading and leaves the player alone.
 */
import { reactive } from 'vue';
import { isRecord, textOf, type Video } from '@quelto/protocol';
import { createListado } from '../../kit/listado.ts';
import type { ScreenKit } from '../../kit/kit.ts';

type VideosKit = Pick<ScreenKit, 'api' | 'configurador' | 'idioma' | 'videos' | 'alerta'>;

/** The video service's thumbnail of a video. */
export const MINIATURA = (id: string) => `https://img.youtube.com/vi/${encodeURIComponent(id)}/1.jpg`;

function videosDe(answer: unknown): Video[] {
  if (!isRecord(answer) || !Array.isArray(answer.videos)) return [];
  // A record without an id is dropped, since both the thumbnail address and the player need one.
  return answer.videos.filter((video) => isRecord(video) && textOf(video.id) !== '') as unknown as Video[];
}

/** Screen logic of the videos `source/videos` (`videosCtrl`). */
export function createVideosCtrl(kit: VideosKit) {
  const { configurador, idioma, videos } = kit;
  const estado = reactive({ videos: [] as Video[], cargaCompleta: false, overlay: false });
  const listado = createListado(kit, estado, 'videos', {
    operation: 'listado_medios',
    read: videosDe,
    query: () => ({ id: configurador.conf.idEventoO, tipo: 'V' }),
  });

  function cargar(): void {
    // Starts fetching the player's interface while the list loads. Repeating it on each reload is
    // harmless: the service keeps one load and registers its pause handler once.
    videos.iniciar();
    listado.cargar();
  }

  function reproducir(video: Video): void {
    // Must precede `launchPlayer`, which can fail synchronously when it has no area; set
    // afterwards, this would reopen the overlay the callback had just closed.
    estado.overlay = true;
    videos.launchPlayer(
      video.id,
      () => undefined,
      (error) => {
        estado.overlay = false;
        idioma.traducir(['VIDEOS_TITLE', 'CLOSE_BUTTON_CERRAR'], (textos) =>
          kit.alerta(
            textos.VIDEOS_TITLE ?? 'Videos',
            idioma.t('VIDEOS_ERROR', { error }),
            textos.CLOSE_BUTTON_CERRAR ?? 'Cerrar',
          ),
        );
      },
    );
  }

  return {
    estado,
    vista: listado.vista,
    cargar,
    /** The configured menu name, else "Videos", through the catalogue. */
    titulo: () => {
      const nombres = configurador.conf.nombresMenu;
      const nombre = isRecord(nombres) ? textOf(nombres.MENU_MEDIOS) : '';
      return idioma.t(nombre || 'VIDEOS_TITLE');
    },
    miniatura: (video: Video) => MINIATURA(video.id),
    reproducir,
    // Pauses without destroying the player, so the service can reuse it for the next video while
    // its area remains.
    cerrar(): void {
      videos.pauseVideo();
      estado.overlay = false;
    },
    /** The device back button pauses the video first. */
    antesDeVolver: () => videos.pauseVideo(),
    dispose: listado.dispose,
  };
}

export type VideosCtrl = ReturnType<typeof createVideosCtrl>;
