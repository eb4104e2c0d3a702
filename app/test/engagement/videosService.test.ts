/*
 * Exercises the service that keeps a single video player for the screen, using a fake host whose
 * player kit lets a test decide when the player becomes ready or fails. The usual order is
 * iniciar, then area with the element that holds the player, then launchPlayer, with a flush so
 * the interface can load and the player be created. Outcomes reach the test through the ready and
 * failed callbacks, written to one shared log, and through the commands the fake player recorded.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../../src/core/host/fake.ts';
import { createVideosService } from '../../src/engagement/videos/videosService.ts';

/**
 * Loading the interface and creating the player are asynchronous; a zero timer lets their pending
 * promise callbacks finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function servicio() {
  const host = createFakeHost();
  const logs: string[] = [];
  const videos = createVideosService({
    host,
    address: 'https://reproductor.test/api',
    log: (l) => logs.push(l),
  });
  const area = document.createElement('div');
  const registro: string[] = [];
  // Each callback logs its own video id, so the log shows which request was answered and not
  // merely that one was.
  const play = (id: string) =>
    videos.launchPlayer(
      id,
      () => registro.push(`ready:${id}`),
      (error) => registro.push(`failed:${id}:${error}`),
    );
  return { host, videos, area, registro, play, kit: host.player };
}

describe('VideosService', () => {
  it('creates one player on the first video and reuses it for the second, which starts at once', async () => {
    const { videos, area, play, kit, registro } = servicio();
    videos.iniciar();
    videos.area(area);
    play('primero1');
    await flush();
    expect(kit.loads).toEqual(['https://reproductor.test/api']);
    expect(kit.players).toHaveLength(1);
    expect(kit.players[0]!.options).toMatchObject({ videoId: 'primero1', height: 300 });
    // The player exists by now but hasn't signalled readiness, so nobody has been told yet.
    expect(registro).toEqual([]);
    kit.players[0]!.ready();
    expect(registro).toEqual(['ready:primero1']);
    play('segundo2');
    expect(kit.players).toHaveLength(1);
    expect(kit.players[0]!.calls).toEqual(['load:segundo2']);
    // No second ready() is needed: a player that is already ready takes the load command and the
    // callback runs at once.
    expect(registro).toEqual(['ready:primero1', 'ready:segundo2']);
  });

  it('a video asked for while the player is being created plays once it is ready', async () => {
    const { videos, area, play, kit, registro } = servicio();
    videos.iniciar();
    videos.area(area);
    play('primero1');
    await flush();
    play('segundo2');
    kit.players[0]!.ready();
    expect(kit.players).toHaveLength(1);
    expect(kit.players[0]!.calls).toEqual(['load:segundo2']);
    // The latest request wins. The first video is replaced while waiting, and its callback is
    // never run.
    expect(registro).toEqual(['ready:segundo2']);
  });

  it('pauses the video when the application goes to the background, only once started', async () => {
    const { videos, area, play, kit, host } = servicio();
    videos.iniciar();
    // Called twice on purpose: the single 'pause' expected at the end shows that the background
    // listener isn't registered a second time.
    videos.iniciar();
    host.pause();
    videos.area(area);
    play('primero1');
    await flush();
    kit.players[0]!.ready();
    host.pause();
    expect(kit.players[0]!.calls).toEqual(['pause']);
  });

  it('reports a failed creation and creates a new player at the next playback', async () => {
    const { videos, area, play, kit, registro } = servicio();
    videos.iniciar();
    videos.area(area);
    play('primero1');
    await flush();
    kit.players[0]!.fail('código 150');
    expect(registro).toEqual(['failed:primero1:código 150']);
    // The failed player is destroyed and not kept for reuse, which is why the next playback brings
    // the count to two.
    expect(kit.players[0]!.destroyed).toBe(true);
    play('segundo2');
    await flush();
    expect(kit.players).toHaveLength(2);
    kit.failCreate = 'sin interfaz';
    // A fresh area drops the current player, forcing a creation that can then hit failCreate.
    videos.area(document.createElement('div'));
    play('tercero3');
    await flush();
    expect(registro.at(-1)).toBe('failed:tercero3:sin interfaz');
  });

  it('a new area (the screen opened again) gets a new player; pause and stop without one do nothing', async () => {
    const { videos, area, play, kit } = servicio();
    // Neither call may throw before a player or even an area exists.
    videos.pauseVideo();
    videos.stopVideo();
    videos.iniciar();
    videos.area(area);
    play('primero1');
    await flush();
    kit.players[0]!.ready();
    // Leaving the screen clears the area and destroys its player, so the next one is built inside
    // the new element.
    videos.area(undefined);
    expect(kit.players[0]!.destroyed).toBe(true);
    videos.area(document.createElement('div'));
    play('segundo2');
    await flush();
    expect(kit.players).toHaveLength(2);
  });

  it('a player interface that does not load is reported, and tried again next time', async () => {
    const { videos, area, play, kit, registro } = servicio();
    kit.failLoad = true;
    videos.iniciar();
    videos.area(area);
    play('primero1');
    await flush();
    expect(registro).toEqual(['failed:primero1:no se pudo cargar el reproductor']);
    kit.failLoad = false;
    play('segundo2');
    await flush();
    // The failed load created no player, so this single one comes from the second attempt.
    expect(kit.players).toHaveLength(1);
  });
});
