/**
 * The engagement subsystem's services: `videos`. They join `AppServices` and the composition
 * root's builders by module augmentation, so the kit and the pages name them
 * (`AppServices['videos']`) without importing this folder.
 */
import type { Builder } from '../core/root.ts';

/**
 * The video player service `VideosService`: one player, created on the first playback in the
 * videos screen's overlay and reused for the next video while that overlay exists.
 */
export interface VideosService {
  /** Loads the player's interface and pauses the video whenever the application goes to the background. */
  iniciar(): void;
  /** The overlay's player area while the videos screen shows it; nothing once the screen has gone. */
  area(element: HTMLElement | undefined): void;
  /** Plays a video: in the player when there is one, else in a new one; `failed` gets the error text. */
  launchPlayer(videoId: string, ready: () => void, failed: (error: string) => void): void;
  pauseVideo(): void;
  stopVideo(): void;
}

declare module '../core/contracts.ts' {
  interface AppServices {
    /** The video player of the videos screen. */
    videos: VideosService;
  }
}

declare module '../core/root.ts' {
  interface ServiceCollaborators {
    /** The video player service. */
    videos: Builder<VideosService>;
  }
}
