/*
 * Checks how the event catalogue is looked for, downloaded, stored and read back, running the real
 * service over a fake API, an in-memory store and a picture loader the test controls. iniciar
 * reads the stored copy; detectar and determinar ask the server, but hold the request until that
 * read is over. An answer with descarga true starts a download that walks the pictures before
 * writing anything, and obtener_recurso then serves the result from memory. Because these steps
 * run in callbacks, flush has to stand between an action and the check of its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createActualizacion } from '../../src/core/actualizacion/actualizacion.ts';
import type { Conf, Recursos } from '../../src/core/contracts.ts';
import { fakeApi, odd } from '../support/fakeApi.ts';
import { createDatabase } from '../../src/core/storage/database.ts';
import { memoryLocalForage } from '../storage/memoryLocalForage.ts';

const CDN = 'https://cdn.example.test';
/**
 * The exact sequence of keys a finished download writes, each with the event id 7. Tests compare
 * it with the store's write log, so an extra, missing or reordered write fails.
 */
const STORED_ORDER = [
  'actualizacion:7',
  'actividades:7',
  'personas:7',
  'empresas:7',
  'paises_personas:7',
  'categorias:7',
  'iconos:7',
  'home:7',
];

/** Lets every pending callback of the store, the server fake and the picture loader run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The bundle has no banners: what lands in home:7 comes from conf. Some ids are numbers and one is
 * a string, a difference the lookup tests use. Leaving out imagenes gives undefined, as for a
 * bundle without a picture list.
 */
function catalogue(imagenes?: string[]): Recursos {
  return odd({
    imagenes,
    actividades: [{ idActividad: 12, nombre: 'Apertura' }],
    personas: [{ idDisertante: '3', nombre: 'Ana' }],
    empresas: [{ idEmpresa: 5, nombre: 'Acme' }],
    paises_personas: { paises: ['Argentina'] },
    categorias: { categorias: ['Oro'] },
    iconos: [{ imagen: 'fa-star', imagen_custom: '', url: 'menu.favoritos', titulo: 'Mi evento' }],
  });
}

const paths = (count: number) => Array.from({ length: count }, (_, i) => `/img/p${i + 1}.png`);

/** Pictures load or fail at once, or, with `manual`, wait until the test settles them. */
function pictureLoader() {
  const requested: string[] = [];
  const failing = new Set<string>();
  const pending: { url: string; settle: (ok: boolean) => void }[] = [];
  // An object, so that switching manual after creation is seen by the loader's later calls.
  const control = { manual: false };
  const loadImage = (url: string) =>
    new Promise<void>((resolve, reject) => {
      requested.push(url);
      const settle = (ok: boolean) => (ok ? resolve() : reject(new Error(`failed ${url}`)));
      if (control.manual) pending.push({ url, settle });
      else settle(!failing.has(url));
    });
  /** Settles the pending request of the walk that asked for `url`. */
  const finish = async (url: string, ok = true) => {
    const index = pending.findIndex((entry) => entry.url === url);
    // Must come before the splice: with an index of -1, splice would remove the last entry and
    // settle the wrong picture.
    expect(index, `no pending request for ${url}`).toBeGreaterThanOrEqual(0);
    pending.splice(index, 1)[0]?.settle(ok);
    await flush();
  };
  return { loadImage, requested, failing, pending, control, finish };
}

/**
 * Passing the memory of an earlier setup acts as a new page load on the same device: fresh
 * service, same store.
 */
function setup(memory = memoryLocalForage()) {
  const database = createDatabase({ localforage: memory.factory });
  const configurador = reactive({
    conf: { idEvento: 7, idEventoO: '0000abcd', host_cdn: CDN } as Conf,
    modo_online: true,
  });
  const { api, calls: requests } = fakeApi();
  const pictures = pictureLoader();
  const log = vi.fn();
  // setInterval is looked up when called, so the fake clock installed in beforeEach is the one
  // used; the spy around it counts the timers created.
  const timers = { setInterval: vi.fn((callback: () => void, ms: number) => setInterval(callback, ms)) };
  const actualizacion = createActualizacion({
    api,
    configurador,
    database,
    host: { loadImage: pictures.loadImage },
    log,
    timers,
  });
  /** Answers the latest check with a bundle and lets the download run. */
  const answerLatest = async (value: unknown) => {
    requests.at(-1)?.answer(value);
    await flush();
  };
  return { actualizacion, configurador, memory, requests, pictures, log, timers, answerLatest };
}

/** A service whose start sequence has already read the (empty or given) store. */
async function ready(memory = memoryLocalForage()) {
  const h = setup(memory);
  // With no check waiting, the start sequence sends no request, so a test's own first check is
  // request 0.
  h.actualizacion.iniciar();
  await flush();
  return h;
}

beforeEach(() => {
  // Only the interval functions are faked. flush relies on a real setTimeout and would never
  // resolve on a fake clock that nobody advances.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('catalogue check', () => {
  it('at start-up waits for the stored hash, downloads the whole catalogue and stores it in order', async () => {
    const h = setup();
    h.configurador.conf.banner_top = '<p>Bienvenidos</p>';
    // The home screen asks before the start sequence has read the store: no request yet.
    h.actualizacion.detectar();
    expect(h.requests).toHaveLength(0);
    h.actualizacion.iniciar();
    await flush();
    // The check asked too early was kept, not lost, and iniciar adds none of its own.
    expect(h.requests).toHaveLength(1);
    expect(h.requests[0]?.operation).toBe('actualizacion_quelto');
    // Nothing stored: the hash is left out.
    expect(h.requests[0]?.params).toStrictEqual({ id: '0000abcd' });

    await h.answerLatest({ descarga: true, hash: 'h1', recursos: catalogue(['/img/a.png', '/img/b.png']) });
    expect(h.pictures.requested).toEqual([`${CDN}/img/a.png`, `${CDN}/img/b.png`]);
    expect(h.log.mock.calls.map(([line]) => line)).toEqual([
      'ACTUALIZACION: Iniciando descarga (hash nuevo: h1 - hash actual: )',
      'ACTUALIZACION: Descarga finalizada correctamente',
    ]);
    expect(h.memory.writes).toEqual(STORED_ORDER);
    expect(h.memory.items.get('actualizacion:7')).toBe('"h1"');
    expect(JSON.parse(h.memory.items.get('home:7') as string)).toEqual({ banner_top: '<p>Bienvenidos</p>' });
    expect(h.actualizacion).toMatchObject({ estado: 'A', en_curso: false, error: '', progreso: 100 });
    expect(h.actualizacion.obtener_hash()).toBe('h1');

    // The next page load reads the same catalogue back and sends its hash.
    const next = setup(h.memory);
    // Same early call as above, now over a filled store: the request waits for 'h1' and carries
    // it, so the server can compare it with its own.
    next.actualizacion.detectar();
    next.actualizacion.iniciar();
    await flush();
    expect(next.actualizacion.obtener_recurso('empresas')).toEqual([{ idEmpresa: 5, nombre: 'Acme' }]);
    expect(next.requests).toHaveLength(1);
    expect(next.requests[0]?.params).toStrictEqual({ id: '0000abcd', hash: 'h1' });
  });

  it('leaves the hash out when nothing is stored, and does nothing when the server says it is current', async () => {
    const h = setup();
    h.actualizacion.iniciar();
    await flush();
    h.actualizacion.determinar();
    expect(h.requests[0]?.params).toStrictEqual({ id: '0000abcd' });
    await h.answerLatest({ descarga: false });
    expect(h.log).toHaveBeenCalledExactlyOnceWith('ACTUALIZACION: No es necesario actualizar');
    expect(h.pictures.requested).toEqual([]);
    expect(h.memory.writes).toEqual([]);
  });

  it('holds a check asked while iniciar reads the stored hash and makes it once read, even when the store cannot answer', async () => {
    const h = setup();
    h.memory.items.set('actualizacion:7', '"abc"');
    h.actualizacion.iniciar();
    h.actualizacion.determinar();
    expect(h.requests).toHaveLength(0);
    await flush();
    // Made when the hash is known, not dropped until the next timer.
    expect(h.requests).toHaveLength(1);
    expect(h.requests[0]?.params).toStrictEqual({ id: '0000abcd', hash: 'abc' });

    const broken = setup();
    // A failing read must still end the start phase, or iniciando would stay true and later checks
    // would be held for good.
    broken.memory.control.failing = true;
    broken.actualizacion.iniciar();
    await flush();
    expect(broken.actualizacion.iniciando).toBe(false);
    broken.actualizacion.determinar();
    expect(broken.requests).toHaveLength(1);
  });

  it('checks at once on each of three home entries, with a single five-minute timer', async () => {
    const h = await ready();
    h.actualizacion.detectar();
    h.actualizacion.detectar();
    h.actualizacion.detectar();
    // Each entry checks at once, but only the first one creates the timer; a timer per entry would
    // give 6 requests at the five-minute mark and not 4.
    expect(h.requests).toHaveLength(3);
    expect(h.timers.setInterval).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(299_999);
    expect(h.requests).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(h.requests).toHaveLength(4);
    vi.advanceTimersByTime(300_000);
    expect(h.requests).toHaveLength(5);
  });

  it('makes no request while offline, at once or at the five-minute mark, and ignores a failed check', async () => {
    const h = await ready();
    h.configurador.modo_online = false;
    h.actualizacion.detectar();
    vi.advanceTimersByTime(300_000);
    expect(h.requests).toHaveLength(0);

    h.configurador.modo_online = true;
    // The timer was created while offline and kept running with its first tick skipped, so
    // checking resumes at the second mark, 600 seconds in, without a new detectar.
    vi.advanceTimersByTime(300_000);
    expect(h.requests).toHaveLength(1);
    // A 503 is an answer from the server, so it must not count as being offline.
    h.requests[0]?.fail(503);
    expect(h.configurador.modo_online).toBe(true);
    expect(h.log).not.toHaveBeenCalled();
    expect(h.actualizacion.estado).toBe('A');
  });
});

describe('catalogue download', () => {
  // The limit lies between 5 and 6 failures. With 5, the walk goes through all 8 pictures and
  // stores; the sixth failure ends it on the spot, so 6 are requested and nothing is written, not
  // even the hash.
  it.each([
    { failures: 5, stored: true, estado: 'A', requested: 8 },
    { failures: 6, stored: false, estado: 'D', requested: 6 },
  ])(
    'with $failures failed pictures of eight: stored $stored',
    async ({ failures, stored, estado, requested }) => {
      const h = await ready();
      paths(failures).forEach((path) => h.pictures.failing.add(CDN + path));
      h.actualizacion.detectar();
      await h.answerLatest({ descarga: true, hash: 'h1', recursos: catalogue(paths(8)) });
      expect(h.pictures.requested).toHaveLength(requested);
      expect(h.actualizacion.estado).toBe(estado);
      expect(h.actualizacion.en_curso).toBe(false);
      expect(h.memory.writes).toEqual(stored ? STORED_ORDER : []);
      expect(h.actualizacion.obtener_recurso('actividades')).toEqual(stored ? catalogue().actividades : []);
      expect(h.actualizacion.obtener_hash()).toBe(stored ? 'h1' : null);
    },
  );

  it('after a failed download reports the failing picture and starts again from the first picture', async () => {
    const h = await ready();
    paths(6).forEach((path) => h.pictures.failing.add(CDN + path));
    h.actualizacion.detectar();
    await h.answerLatest({ descarga: true, hash: 'h1', recursos: catalogue(paths(8)) });
    expect(h.log).toHaveBeenLastCalledWith('ACTUALIZACION: Error en la descarga');
    expect(h.actualizacion.error).toBe('Error al intentar realizar la descarga');
    expect(h.actualizacion.error_detalles).toBe(`Error al intentar realizar la descarga (${CDN}/img/p6.png)`);

    h.pictures.failing.clear();
    // Emptied in place, because the loader keeps pushing into this same array.
    h.pictures.requested.length = 0;
    vi.advanceTimersByTime(300_000);
    // Still no hash: the failed download stored none, so the check looks like that of a device
    // without a catalogue.
    expect(h.requests[1]?.params).toStrictEqual({ id: '0000abcd' });
    await h.answerLatest({ descarga: true, hash: 'h1', recursos: catalogue(paths(8)) });
    expect(h.pictures.requested).toEqual(paths(8).map((path) => CDN + path));
    expect(h.actualizacion).toMatchObject({ estado: 'A', error: '', error_detalles: '', errores: 0 });
    expect(h.memory.items.get('actualizacion:7')).toBe('"h1"');
  });

  // Each inner array is one argument list: the first run gets [], the second undefined. Both mean
  // there are no pictures to wait for.
  it.each([[[]], [undefined]])('stores a bundle with picture list %j at once', async (imagenes) => {
    const h = await ready();
    h.actualizacion.descarga(catalogue(imagenes), 'h2');
    await flush();
    expect(h.pictures.requested).toEqual([]);
    expect(h.memory.writes).toEqual(STORED_ORDER);
    expect(h.actualizacion.obtener_hash()).toBe('h2');
  });

  it('walks one picture at a time; a second download walks its own list, and the first one, overtaken, stores nothing', async () => {
    const h = await ready();
    h.pictures.control.manual = true;
    h.actualizacion.descarga(catalogue(['/a1', '/a2', '/a3']), 'hA');
    await flush();
    expect(h.pictures.requested).toEqual([`${CDN}/a1`]);
    // progreso already counts the picture being requested: 1 of 3 gives 33, then 2 of 3 gives 67.
    expect(h.actualizacion).toMatchObject({ progreso: 33, en_curso: true, estado: 'E' });
    await h.pictures.finish(`${CDN}/a1`);
    expect(h.pictures.requested).toEqual([`${CDN}/a1`, `${CDN}/a2`]);
    expect(h.actualizacion.progreso).toBe(67);

    // A second check finds a newer catalogue while the first download still runs.
    const second = { ...catalogue(['/b1', '/b2']), empresas: odd([{ idEmpresa: 6 }]) };
    h.actualizacion.descarga(second, 'hB');
    await flush();
    expect(h.pictures.pending.map((entry) => entry.url)).toEqual([`${CDN}/a2`, `${CDN}/b1`]);
    // Progress now follows the newer download, at 1 of 2, while the older walk still waits on its
    // own picture.
    expect(h.actualizacion.progreso).toBe(50);
    // A failed picture does not stop the walk; it goes on to b2 and the download still finishes.
    await h.pictures.finish(`${CDN}/b1`, false);
    await h.pictures.finish(`${CDN}/b2`);
    expect(h.memory.items.get('actualizacion:7')).toBe('"hB"');
    expect(h.actualizacion.obtener_recurso('empresas')).toEqual([{ idEmpresa: 6 }]);
    // The state belongs to the downloads together: the second is done, but the first is still
    // walking, so it stays 'E' until the last one ends.
    expect(h.actualizacion).toMatchObject({ en_curso: true, estado: 'E' });

    await h.pictures.finish(`${CDN}/a2`);
    expect(h.pictures.requested.at(-1)).toBe(`${CDN}/a3`);
    await h.pictures.finish(`${CDN}/a3`);
    // These are a1, a2, b1, b2 and a3: the overtaken walk runs to its end, and no picture is asked
    // for twice.
    expect(h.pictures.requested).toHaveLength(5);
    // The overtaken download, finishing last, does not put the older catalogue back.
    expect(h.memory.items.get('actualizacion:7')).toBe('"hB"');
    expect(h.actualizacion.obtener_recurso('empresas')).toEqual([{ idEmpresa: 6 }]);
    expect(h.actualizacion).toMatchObject({ en_curso: false, estado: 'A' });
  });

  it('of two downloads of the same catalogue, the first to finish stores it', async () => {
    const h = await ready();
    h.pictures.control.manual = true;
    h.actualizacion.descarga(catalogue(['/a1']), 'hA');
    await flush();
    // Same hash as the first, so starting it does not make the first one outdated, and whichever
    // ends first may store its result.
    h.actualizacion.descarga(catalogue(['/a2']), 'hA');
    await flush();
    await h.pictures.finish(`${CDN}/a1`);
    expect(h.memory.items.get('actualizacion:7')).toBe('"hA"');
    expect(h.actualizacion).toMatchObject({ en_curso: true, estado: 'E' });
    await h.pictures.finish(`${CDN}/a2`);
    expect(h.actualizacion).toMatchObject({ en_curso: false, estado: 'A' });
  });
});

describe('stored catalogue', () => {
  async function loaded() {
    const memory = memoryLocalForage();
    const put = (key: string, value: unknown) => memory.items.set(key, JSON.stringify(value));
    const stored = catalogue();
    put('actualizacion:7', 'hs');
    for (const kind of [
      'actividades',
      'personas',
      'empresas',
      'paises_personas',
      'categorias',
      'iconos',
    ] as const) {
      put(`${kind}:7`, stored[kind]);
    }
    put('multievento:7', [{ nombre: 'Expo' }]);
    put('home:7', { banner_top: 'T', banner_bottom: 'B', sponsors_logo: 'S' });
    // Belongs to another event; its id 99 must not turn up when this event's activities are
    // searched.
    put('actividades:8', [{ idActividad: 99 }]);
    const h = setup(memory);
    // One banner is set, one is empty and sponsors_logo is missing: the stored copy may fill the
    // last two, never the first.
    h.configurador.conf.banner_top = 'propio';
    h.configurador.conf.banner_bottom = '';
    h.actualizacion.iniciar();
    await flush();
    return h;
  }

  it('iniciar loads the catalogue of this event and fills only the empty banners', async () => {
    const h = await loaded();
    expect(h.actualizacion.obtener_hash()).toBe('hs');
    expect(h.actualizacion.iniciando).toBe(false);
    expect(h.configurador.conf).toMatchObject({
      banner_top: 'propio',
      banner_bottom: 'B',
      sponsors_logo: 'S',
    });
    expect(h.actualizacion.obtener_recurso('actividades')).toEqual([{ idActividad: 12, nombre: 'Apertura' }]);
  });

  // Ids are compared as text: '12' finds the number 12 and 3 finds the string '3', but '012' does
  // not match. paises_personas ignores the id it is given and comes back whole, and an unknown
  // kind gives undefined.
  it.each([
    ['actividades', '12', { idActividad: 12, nombre: 'Apertura' }],
    ['actividades', 12, { idActividad: 12, nombre: 'Apertura' }],
    ['actividades', '012', undefined],
    ['actividades', 99, undefined],
    ['personas', 3, { idDisertante: '3', nombre: 'Ana' }],
    ['personas', '4', undefined],
    ['empresas', '5', { idEmpresa: 5, nombre: 'Acme' }],
    ['paises_personas', 'x', { paises: ['Argentina'] }],
    ['categorias', undefined, { categorias: ['Oro'] }],
    ['multievento', undefined, [{ nombre: 'Expo' }]],
    ['otra', undefined, undefined],
  ])('obtener_recurso(%j, %j)', async (kind, id, expected) => {
    const h = await loaded();
    expect(h.actualizacion.obtener_recurso(kind, id)).toEqual(expected);
  });

  it('gives empty lists for kinds never stored, and no record for an id', () => {
    // iniciar is not called, so this is the state before any read. A list is [] and not undefined,
    // so callers can loop over it; only the lookup by id gives undefined.
    const h = setup();
    for (const kind of ['actividades', 'personas', 'iconos', 'categorias', 'multievento']) {
      expect(h.actualizacion.obtener_recurso(kind)).toEqual([]);
    }
    expect(h.actualizacion.obtener_recurso('personas', '3')).toBeUndefined();
  });

  it('a list saved before the store has answered the start is not replaced by the older copy', async () => {
    const h = setup();
    h.actualizacion.iniciar();
    // Saved while the read begun by iniciar is still pending; when that read ends, it must leave
    // alone a kind that has changed meanwhile.
    h.actualizacion.guardar_recurso('multievento', [{ nombre: 'Feria' }]);
    await flush();
    expect(h.actualizacion.obtener_recurso('multievento')).toEqual([{ nombre: 'Feria' }]);
  });

  it('guardar_recurso stores under the event, and the next iniciar brings it into memory', async () => {
    const h = await ready();
    const done = vi.fn();
    h.actualizacion.guardar_recurso('multievento', [{ nombre: 'Feria' }], done);
    await flush();
    expect(done).toHaveBeenCalledWith([{ nombre: 'Feria' }]);
    expect(h.memory.items.get('multievento:7')).toBe('[{"nombre":"Feria"}]');
    // In the same run, before any new start: a failed refresh of the list shows this copy.
    expect(h.actualizacion.obtener_recurso('multievento')).toEqual([{ nombre: 'Feria' }]);
    h.actualizacion.iniciar();
    await flush();
    expect(h.actualizacion.obtener_recurso('multievento')).toEqual([{ nombre: 'Feria' }]);
  });
});
