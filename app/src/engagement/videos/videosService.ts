import type { VideosService } from '../contracts.ts';
import type { Host } from '../../core/host/types.ts';
import type { VideoPlayer, VideoPlayerKit } from '../../core/host/videoPlayer.ts';

/** The player's height in the overlay; its width is the area's. */
export const PLAYER_HEIGHT = 300;

export interface VideosDeps {
  host: Pick<Host, 'videoPlayer' | 'onPause'>;
  /** The player interface's address (a build setting). */
  address: string;
  log: (line: string) => void;
}

interface Current {
  player: VideoPlayer;
  area: HTMLElement;
  ready: boolean;
  /** The launch waiting for the player to be ready, or the one whose video plays. */
  launch: { videoId: string; ready: () => void; failed: (error: string) => void };
}

/**
 * `VideosService`: one player, created in the overlay's area on the first playback and reused for
 * every later video while that area exists; the video pauses whenever the application goes to the
 * background. A player whose creation failed is replaced at the next playback.
 */
export function createVideosService(deps: VideosDeps): VideosService {
  const { host, address, log } = deps;
  let kit: Promise<VideoPlayerKit | undefined> | undefined;
  let area: HTMLElement | undefined;
  let current: Current | undefined;
  let started = false;

  function load(): Promise<VideoPlayerKit | undefined> {
    kit ??= (host.videoPlayer?.() ?? Promise.resolve(undefined)).then(async (found) => {
      if (found) await found.load(address);
      return found;
    });
    // A failed load is tried again at the next playback.
    kit.catch(() => (kit = undefined));
    return kit;
  }

  function drop(): void {
    current?.player.destroy();
    current = undefined;
  }

  function create(videoId: string, ready: () => void, failed: (error: string) => void): void {
    const target = area;
    if (!target) {
      failed('no hay dónde mostrar el video');
      return;
    }
    load().then(
      (found) => {
        if (!found) {
          failed('este dispositivo no muestra videos');
          return;
        }
        // The screen left, or another video was asked for meanwhile.
        if (area !== target || current) {
          if (current?.area === target) current.launch = { videoId, ready, failed };
          return;
        }
        try {
          const state: Current = {
            area: target,
            ready: false,
            launch: { videoId, ready, failed },
            player: found.create(target, {
              videoId,
              width: target.clientWidth || 320,
              height: PLAYER_HEIGHT,
              onReady: () => {
                if (current !== state || state.ready) return;
                state.ready = true;
                if (state.launch.videoId !== videoId) state.player.loadVideoById(state.launch.videoId);
                state.launch.ready();
              },
              onError: (text) => {
                if (current !== state) return;
                // A player that never became ready is not used again.
                if (!state.ready) drop();
                state.launch.failed(text);
              },
            }),
          };
          current = state;
        } catch (error) {
          log(`VIDEOS: ${String(error)}`);
          failed(error instanceof Error ? error.message : String(error));
        }
      },
      (error: unknown) => failed(error instanceof Error ? error.message : String(error)),
    );
  }

  return {
    iniciar() {
      void load().catch(() => undefined);
      if (started) return;
      started = true;
      host.onPause(() => current?.player.pauseVideo());
    },
    area(element) {
      if (element === area) return;
      drop();
      area = element;
    },
    launchPlayer(videoId, ready, failed) {
      if (current && current.area === area) {
        if (!current.ready) {
          // Still being created: it plays this video once it is ready.
          current.launch = { videoId, ready, failed };
          return;
        }
        current.launch = { videoId, ready, failed };
        current.player.loadVideoById(videoId);
        ready();
        return;
      }
      drop();
      create(videoId, ready, failed);
    },
    pauseVideo: () => current?.player.pauseVideo(),
    stopVideo: () => current?.player.stopVideo(),
  };
}
