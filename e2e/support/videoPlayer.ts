import type { Page } from '@playwright/test';

/**
 * The video service's player interface stands in here for the real one: the journeys never reach
 * the video service. The fake draws a labelled box per player and records what the app asked of it
 * in `window.__reproductor` (players created, videos loaded, pauses).
 */
export const FAKE_PLAYER_API = `
(() => {
  const state = (window.__reproductor = { creados: 0, videos: [], llamadas: [] });
  class Player {
    constructor(element, options) {
      state.creados += 1;
      state.videos.push(options.videoId);
      const box = document.createElement('div');
      box.className = 'reproductor-falso';
      box.setAttribute('role', 'img');
      box.setAttribute('aria-label', 'video ' + options.videoId);
      box.style.cssText = 'display:flex;align-items:center;justify-content:center;height:' + options.height +
        'px;background:#000;color:#fff;font:600 18px sans-serif';
      box.textContent = '\\u25B6 ' + options.videoId;
      element.replaceWith(box);
      this.box = box;
      setTimeout(() => (options.videoId === 'noDisponible' ? options.events.onError({ data: 150 }) : options.events.onReady()), 50);
    }
    loadVideoById(id) {
      state.videos.push(id);
      state.llamadas.push('load:' + id);
      this.box.textContent = '\\u25B6 ' + id;
      this.box.setAttribute('aria-label', 'video ' + id);
    }
    pauseVideo() { state.llamadas.push('pause'); }
    stopVideo() { state.llamadas.push('stop'); }
    destroy() { this.box.remove(); }
  }
  window.YT = { Player };
  window.onYouTubeIframeAPIReady && window.onYouTubeIframeAPIReady();
})();
`;

const THUMBNAIL = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90" viewBox="0 0 120 90"><rect width="120" height="90" fill="#1f2933"/><path d="M50 30l24 15-24 15z" fill="#ffffff"/></svg>`;

/**
 * Serves the fake player interface and thumbnails in place of the video service's. The thumbnails
 * are routed for the whole context: the offline worker fetches pictures itself, and its requests
 * reach the context's routes (the configuration turns Playwright's service-worker routing on).
 */
export async function fakeVideoService(page: Page): Promise<void> {
  await page.route('https://www.youtube.com/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: FAKE_PLAYER_API }),
  );
  await page
    .context()
    .route('https://img.youtube.com/**', (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: THUMBNAIL }),
    );
}
