/**
 * The video service's player (the YouTube IFrame player interface): loaded into the page on
 * demand, then one player per area of the page. A fake stands in for it in tests.
 */

/** One player drawn in an area of the page. */
export interface VideoPlayer {
  /** Loads another video into the player, which starts it. */
  loadVideoById(videoId: string): void;
  pauseVideo(): void;
  stopVideo(): void;
  /** Removes the player from its area. */
  destroy(): void;
}

export interface VideoPlayerOptions {
  videoId: string;
  width: number;
  height: number;
  /** The player is ready (its video is starting). */
  onReady(): void;
  /** The player could not be created or could not play: a short text. */
  onError(text: string): void;
}

export interface VideoPlayerKit {
  /** Loads the player's interface from `address` (once); rejects when it cannot be loaded. */
  load(address: string): Promise<void>;
  /** Creates a player in `area` with a video; throws when the interface is not loaded. */
  create(area: HTMLElement, options: VideoPlayerOptions): VideoPlayer;
}

interface YouTubePlayer {
  loadVideoById(videoId: string): void;
  pauseVideo(): void;
  stopVideo(): void;
  destroy(): void;
}

interface YouTubeApi {
  Player: new (
    element: HTMLElement,
    options: {
      width: number;
      height: number;
      videoId: string;
      playerVars?: Record<string, number | string>;
      events: { onReady(): void; onError(event: { data: number }): void };
    },
  ) => YouTubePlayer;
}

type YouTubeWindow = Window & { YT?: Partial<YouTubeApi>; onYouTubeIframeAPIReady?: () => void };

/** The player's error codes, as its interface documents them. */
const ERRORS: Record<number, string> = {
  2: 'identificador de video no válido',
  5: 'el reproductor no puede reproducir este video',
  100: 'el video no existe o es privado',
  101: 'el propietario no permite reproducirlo aquí',
  150: 'el propietario no permite reproducirlo aquí',
};

/** The player of a browser page: the interface's script added once, its players in the page. */
export function createWebVideoPlayerKit(win: Window): VideoPlayerKit {
  const page = win as YouTubeWindow;
  let loading: Promise<void> | undefined;
  return {
    load(address) {
      if (page.YT?.Player) return Promise.resolve();
      loading ??= new Promise<void>((resolve, reject) => {
        const previous = page.onYouTubeIframeAPIReady;
        page.onYouTubeIframeAPIReady = () => {
          previous?.();
          resolve();
        };
        const script = win.document.createElement('script');
        script.src = address;
        script.async = true;
        script.onerror = () => {
          loading = undefined;
          script.remove();
          reject(new Error('no se pudo cargar el reproductor'));
        };
        win.document.head.append(script);
      });
      return loading;
    },
    create(area, options) {
      const Player = page.YT?.Player;
      if (!Player) throw new Error('el reproductor no está cargado');
      const element = win.document.createElement('div');
      area.replaceChildren(element);
      const player = new Player(element, {
        width: options.width,
        height: options.height,
        videoId: options.videoId,
        playerVars: { autoplay: 1, playsinline: 1, rel: 0 },
        events: {
          onReady: () => options.onReady(),
          onError: (event) => options.onError(ERRORS[event.data] ?? `código ${event.data}`),
        },
      });
      return {
        loadVideoById: (videoId) => player.loadVideoById(videoId),
        pauseVideo: () => player.pauseVideo(),
        stopVideo: () => player.stopVideo(),
        destroy: () => player.destroy(),
      };
    },
  };
}

/** What a test sees of a fake player. */
export interface FakeVideoPlayer extends VideoPlayer {
  readonly area: HTMLElement;
  readonly videos: string[];
  readonly calls: string[];
  readonly options: VideoPlayerOptions;
  destroyed: boolean;
  /** The player reports that it is ready. */
  ready(): void;
  fail(text: string): void;
}

export interface FakeVideoPlayerKit extends VideoPlayerKit {
  readonly players: FakeVideoPlayer[];
  readonly loads: string[];
  /** The interface fails to load (`load` rejects) while true. */
  failLoad: boolean;
  /** Creating a player throws this text while set. */
  failCreate?: string;
}

export function createFakeVideoPlayerKit(): FakeVideoPlayerKit {
  const kit: FakeVideoPlayerKit = {
    players: [],
    loads: [],
    failLoad: false,
    load(address) {
      kit.loads.push(address);
      return kit.failLoad ? Promise.reject(new Error('no se pudo cargar el reproductor')) : Promise.resolve();
    },
    create(area, options) {
      if (kit.failCreate) throw new Error(kit.failCreate);
      const player: FakeVideoPlayer = {
        area,
        videos: [options.videoId],
        calls: [],
        options,
        destroyed: false,
        loadVideoById(videoId) {
          player.videos.push(videoId);
          player.calls.push(`load:${videoId}`);
        },
        pauseVideo: () => void player.calls.push('pause'),
        stopVideo: () => void player.calls.push('stop'),
        destroy() {
          player.destroyed = true;
        },
        ready: () => options.onReady(),
        fail: (text) => options.onError(text),
      };
      kit.players.push(player);
      return player;
    },
  };
  return kit;
}
