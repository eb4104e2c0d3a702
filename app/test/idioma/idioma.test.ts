/*
 * Exercises language handling: text lookup and placeholder filling, switching between languages,
 * the fetch-based default loader, and the choice made at start. Catalogues come either from the
 * real JSON files, parsed by realLoader, or from a held loader whose promises stay open until the
 * test releases or fails them, which makes the order of arrival controllable. Where loading order
 * matters, a test starts a request, releases its catalogue, and then awaits either the request's
 * promise or settle() before checking. Stubbed globals are the one thing shared between tests, and
 * they are restored after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import esRaw from '../../lib/plugins/lang/es.json?raw';
import enRaw from '../../lib/plugins/lang/en.json?raw';
import poRaw from '../../lib/plugins/lang/po.json?raw';
import { cargarCatalogo, createIdioma } from '../../src/core/idioma/idioma.ts';
import type { Catalogo, CargadorCatalogo } from '../../src/core/idioma/idioma.ts';
import { createCambioIdioma, elegirIdioma } from '../../src/core/idioma/cambioIdioma.ts';
import { idiomaPlugin } from '../../src/core/idioma/vue.ts';
import PantallaPrueba from './PantallaPrueba.vue';
import type { SmallStore } from '../../src/core/contracts.ts';

/**
 * Held as raw text and parsed on each load, so every call gets a fresh object and a change made to
 * one catalogue cannot leak into another test.
 */
const RAW: Record<string, string> = { es: esRaw, en: enRaw, po: poRaw };

/** The real catalogues, as the application's folder holds them. */
const realLoader: CargadorCatalogo = async (code) => {
  const raw = RAW[code];
  if (!raw) throw new Error(`no catalogue ${code}`);
  return JSON.parse(raw) as Catalogo;
};

/** A loader whose answers the test releases one by one. */
function createHeldLoader(catalogos: Record<string, Catalogo>) {
  // Each request is recorded in order, repeats included, so comparing the whole array shows both
  // what was loaded and that nothing was loaded twice.
  const calls: string[] = [];
  // Keyed by code: a second request for the same code replaces the first one's handle, so release
  // and fail act on the latest request.
  const pending = new Map<string, { release(): void; fail(): void }>();
  const load: CargadorCatalogo = (code) => {
    calls.push(code);
    return new Promise<Catalogo>((resolve, reject) => {
      pending.set(code, {
        release: () => {
          const catalogo = catalogos[code];
          // An empty catalogue object is truthy and resolves normally; only a code absent from the
          // map is rejected on release.
          if (catalogo) resolve(catalogo);
          else reject(new Error(`no catalogue ${code}`));
        },
        fail: () => reject(new Error('Failed to fetch')),
      });
    });
  };
  return {
    load,
    calls,
    // The code must have been requested already. Otherwise get gives undefined and the call
    // throws, so a release placed right after createIdioma or usar also proves that load was
    // called synchronously.
    release: (code: string) => pending.get(code)!.release(),
    fail: (code: string) => pending.get(code)!.fail(),
  };
}

async function settle(): Promise<void> {
  // A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
  // turn, run before this resolves.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function createSmallStore(initial: Record<string, string> = {}): SmallStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Only an absent key becomes null. With ?? instead of ||, a stored empty string is still
    // returned as a string.
    getStorage: (key) => data.get(key) ?? null,
    // Map.set returns the map; void drops it so the method returns nothing.
    setStorage: (key, value) => void data.set(key, value),
  };
}

async function realIdioma() {
  const lines: string[] = [];
  const idioma = createIdioma({ load: realLoader, log: (line) => lines.push(line) });
  // Waits for the Spanish texts, so that callers can look up keys at once instead of getting the
  // keys back.
  await idioma.usar('es');
  return { idioma, lines };
}

afterEach(() => {
  // Several tests replace fetch globally; without this the stub would stay in place for the tests
  // that follow.
  vi.unstubAllGlobals();
});

describe('lookup', () => {
  it('Spanish is current from the start; texts appear once its catalogue has arrived', async () => {
    const loader = createHeldLoader({ es: { MENU_INICIO: 'Inicio' } });
    const idioma = createIdioma({ load: loader.load });
    expect(idioma.actual).toBe('es');
    // Before the catalogue arrives a key is answered with itself, so lookup stays synchronous and
    // does not throw.
    expect(idioma.t('MENU_INICIO')).toBe('MENU_INICIO');
    await settle();
    loader.release('es');
    await settle();
    expect(idioma.t('MENU_INICIO')).toBe('Inicio');
    expect(loader.calls).toEqual(['es']);
  });

  // A key that the catalogue lacks comes back unchanged. The constructor and toString rows check
  // that names inherited from Object.prototype do not count as entries: a plain property read
  // would find a function there.
  it.each([
    ['mie', 'mié'],
    ['sab', 'sáb'],
    ['Encuestas y exámenes', 'Encuestas y exámenes'],
    ['CONTACT_SOPORTE', 'Soporte Quelto'],
    ['Mi menú propio', 'Mi menú propio'],
    ['NO_EXISTE', 'NO_EXISTE'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['', ''],
  ])('t(%j) in Spanish gives %j', async (key, text) => {
    const { idioma } = await realIdioma();
    expect(idioma.t(key)).toBe(text);
  });

  it('any text can be a key, dots, colons and suffixes included', async () => {
    const catalogo: Catalogo = {
      'a.b': 'con punto',
      'Sección: x': 'con dos puntos',
      'ns:clave': 'como espacio de nombres',
      X: 'base {{count}}',
      X_one: 'plural',
      X_hombre: 'contexto',
    };
    const idioma = createIdioma({ load: async () => catalogo });
    await idioma.usar('es');
    expect(idioma.t('a.b')).toBe('con punto');
    expect(idioma.t('Sección: x')).toBe('con dos puntos');
    expect(idioma.t('ns:clave')).toBe('como espacio de nombres');
    // The key a.b is one flat name, so a alone finds nothing and is returned as the key.
    expect(idioma.t('a')).toBe('a');
    // The count only fills the placeholder and the context is ignored: the result is "base 1",
    // although X_one and X_hombre both exist.
    expect(idioma.t('X', { count: 1, context: 'hombre' })).toBe('base 1');
  });

  it('fills a placeholder with the value as configured, in every language', async () => {
    const { idioma } = await realIdioma();
    const values = { nombre_sponsors: 'Sponsors & <b>Socios</b>' };
    expect(idioma.t('SPONSORS_ZERO', values)).toBe('No hay Sponsors & <b>Socios</b> en el evento');
    await idioma.usar('en');
    // "Sponsors" is itself a key; the value is still shown untranslated and unescaped.
    expect(idioma.t('SPONSORS_ZERO', { nombre_sponsors: 'Sponsors' })).toBe(
      'There are no Sponsors at this event',
    );
    expect(idioma.t('SPONSORS_ZERO', values)).toBe('There are no Sponsors & <b>Socios</b> at this event');
    // Filling is a single pass. The inserted value contains {{x}} and a value for x is supplied,
    // yet the text still shows {{x}} and not y.
    expect(idioma.t('SPONSORS_ZERO', { nombre_sponsors: '$t(Agenda) {{x}}', x: 'y' })).toBe(
      'There are no $t(Agenda) {{x}} at this event',
    );
    // A placeholder without a value stays as written.
    expect(idioma.t('SPONSORS_ZERO', { otro: 'x' })).toBe('There are no {{nombre_sponsors}} at this event');
    await idioma.usar('po');
    expect(idioma.t('DOCUMENTOS_ZERO', { nombre_documentos: 'Apuntes' })).toBe('Não há Apuntes disponíveis');
  });

  it('a list is delivered once the catalogue is there, with a missing key as itself', async () => {
    const loader = createHeldLoader({
      es: { CLOSE_BUTTON_CERRAR: 'Cerrar', REUNION_TITLE: 'Agenda de reunión' },
    });
    const idioma = createIdioma({ load: loader.load });
    const done = vi.fn();
    // Called while the Spanish catalogue is still held. The callback has to wait for it, since
    // delivering now would hand over bare keys for texts that are about to exist.
    idioma.traducir(['REUNION_TITLE', 'CLOSE_BUTTON_CERRAR', 'CLAVE_DEL_SERVIDOR'], done);
    await settle();
    expect(done).not.toHaveBeenCalled();
    loader.release('es');
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith({
      REUNION_TITLE: 'Agenda de reunión',
      CLOSE_BUTTON_CERRAR: 'Cerrar',
      CLAVE_DEL_SERVIDOR: 'CLAVE_DEL_SERVIDOR',
    });
  });

  it('a list asked for during a language change comes in the new language', async () => {
    const loader = createHeldLoader({ es: { LOADING_MSG: 'cargando' }, en: { LOADING_MSG: 'loading' } });
    const idioma = createIdioma({ load: loader.load });
    // No settle is needed first, because createIdioma has already asked for Spanish by the time it
    // returns.
    loader.release('es');
    await settle();
    // The promise is left alone because it stays open until en is released below. Meanwhile
    // Spanish is loaded and could answer, but the list must wait for the language asked for last.
    void idioma.usar('en');
    const done = vi.fn();
    idioma.traducir(['LOADING_MSG'], done);
    await settle();
    expect(done).not.toHaveBeenCalled();
    loader.release('en');
    await settle();
    expect(done).toHaveBeenCalledWith({ LOADING_MSG: 'loading' });
  });
});

describe('changing the language', () => {
  it('re-renders an open component on es → po → es', async () => {
    const { idioma } = await realIdioma();
    const wrapper = mount(PantallaPrueba, {
      props: { titulo: 'Disertantes' },
      global: { plugins: [idiomaPlugin(idioma)] },
    });
    // A function, not a stored array, so each call reads the DOM as it is after the latest render.
    const read = () => [
      wrapper.get('h1').text(),
      wrapper.get('.valor').text(),
      wrapper.get('.vacio').text(),
      wrapper.get('.codigo').text(),
    ];

    // The title prop is passed as Disertantes and comes out as Palestrantes in po, so it is
    // translated as a key, while Auspiciantes stays the same in both sentences.
    expect(read()).toEqual(['Inicio', 'Disertantes', 'No hay Auspiciantes en el evento', 'es']);
    await idioma.usar('po');
    // Vue batches DOM updates, so the new texts can be read only after the next tick, even though
    // usar has already resolved.
    await nextTick();
    expect(read()).toEqual(['Início', 'Palestrantes', 'Não há Auspiciantes no evento', 'po']);
    await idioma.usar('es');
    await nextTick();
    expect(read()).toEqual(['Inicio', 'Disertantes', 'No hay Auspiciantes en el evento', 'es']);
  });

  it('the last language asked for wins, whichever catalogue arrives first; each is loaded once', async () => {
    const loader = createHeldLoader({ es: {}, po: { A: 'po' }, en: { A: 'en' } });
    const idioma = createIdioma({ load: loader.load });
    loader.release('es');
    const po = idioma.usar('po');
    const en = idioma.usar('en');
    // en arrives first and becomes current. When po arrives later it must not take over, because
    // it was asked for earlier; its promise still resolves, so awaiting it does not hang.
    loader.release('en');
    await en;
    expect(idioma.actual).toBe('en');
    loader.release('po');
    await po;
    expect(idioma.actual).toBe('en');
    expect(idioma.t('A')).toBe('en');

    // Nothing is released here, so this await can finish only because the late po catalogue was
    // kept. The final list of three calls confirms that neither switch back loaded again.
    await idioma.usar('po');
    expect(idioma.actual).toBe('po');
    await idioma.usar('en');
    expect(loader.calls).toEqual(['es', 'po', 'en']);
  });

  it('a catalogue that cannot be loaded leaves the current language and is tried again later', async () => {
    const lines: string[] = [];
    const loader = createHeldLoader({ es: { A: 'es' }, po: { A: 'po' } });
    const idioma = createIdioma({ load: loader.load, log: (line) => lines.push(line) });
    loader.release('es');
    const first = idioma.usar('po');
    await settle();
    loader.fail('po');
    // usar resolves even when loading fails; the failure is reported through the log, so a caller
    // needs no catch but must check actual to learn the outcome.
    await expect(first).resolves.toBeUndefined();
    expect(idioma.actual).toBe('es');
    expect(idioma.t('A')).toBe('es');
    expect(lines).toEqual(['No se pudo cargar el idioma: po (Failed to fetch)']);

    // The failed attempt must not be cached. The second po in calls shows that a new request was
    // made, and its handle replaces the rejected one in the held loader.
    const again = idioma.usar('po');
    await settle();
    loader.release('po');
    await again;
    expect(idioma.actual).toBe('po');
    expect(loader.calls).toEqual(['es', 'po', 'po']);
  });

  it('a loaded record that is not a flat object is refused', async () => {
    const lines: string[] = [];
    // An array also has typeof "object", so a simple type check would let it through. Spanish gets
    // an empty but valid record, which leaves the refusal of en as the single log line.
    const load: CargadorCatalogo = async (code) => (code === 'en' ? (['x'] as unknown as Catalogo) : {});
    const idioma = createIdioma({ load, log: (line) => lines.push(line) });
    await idioma.usar('en');
    expect(idioma.actual).toBe('es');
    expect(lines).toHaveLength(1);
  });
});

describe('default loader', () => {
  it('reads the catalogue file of the code, relative to the page', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ A: 'a' }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await expect(cargarCatalogo('po')).resolves.toEqual({ A: 'a' });
    // The path has no leading slash, so the browser resolves it against the page's own folder and
    // the program also works from a subdirectory.
    expect(fetchMock).toHaveBeenCalledWith('lib/plugins/lang/po.json');
  });

  // The code becomes part of a path, so it is checked before fetch. For example, ../../config put
  // into lib/plugins/lang/ would resolve to lib/config.json.
  it.each(['../../config', 'es/../../x', 'es?x=1', '', 'es.json'])(
    'refuses the code %j without a request',
    async (code) => {
      const fetchMock = vi.fn();
      vi.stubGlobal('fetch', fetchMock);
      await expect(cargarCatalogo(code)).rejects.toThrow();
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('a missing file is a failure', async () => {
    // fetch resolves on a 404 instead of rejecting, so the loader has to check the status itself;
    // otherwise the error body would go on to be parsed.
    vi.stubGlobal('fetch', async () => new Response('not found', { status: 404 }));
    await expect(cargarCatalogo('fr')).rejects.toThrow('HTTP 404');
  });
});

describe('language choice', () => {
  // langDefined decides whether the stored choice counts. With langCookie po but no langDefined,
  // the event default en is used; with langDefined but no langCookie, the result is es, even
  // though the event default is po.
  it.each<{ stored: Record<string, string>; idIdioma: string; actual: string; line: string }>([
    { stored: {}, idIdioma: 'en', actual: 'en', line: 'Utilizando el idioma por defecto: en' },
    { stored: {}, idIdioma: '', actual: 'es', line: 'Utilizando el idioma por defecto: es' },
    {
      stored: { langDefined: '1', langCookie: 'po' },
      idIdioma: 'en',
      actual: 'po',
      line: 'Utilizando el idioma: po',
    },
    {
      stored: { langDefined: '1', langCookie: '' },
      idIdioma: 'en',
      actual: 'es',
      line: 'Utilizando el idioma: es',
    },
    { stored: { langDefined: '1' }, idIdioma: 'po', actual: 'es', line: 'Utilizando el idioma: es' },
    {
      stored: { langCookie: 'po' },
      idIdioma: 'en',
      actual: 'en',
      line: 'Utilizando el idioma por defecto: en',
    },
  ])(
    'stored $stored with event default "$idIdioma" uses $actual',
    async ({ stored, idIdioma, actual, line }) => {
      const { idioma } = await realIdioma();
      const lines: string[] = [];
      await elegirIdioma({
        smallStore: createSmallStore(stored),
        idioma,
        idIdioma,
        // A separate log from the one inside realIdioma, so the comparison sees only the lines
        // written while choosing.
        log: (l) => lines.push(l),
      });
      expect(idioma.actual).toBe(actual);
      expect(lines).toEqual([line]);
    },
  );

  it('the side menu stores the choice and switches at once', async () => {
    const { idioma } = await realIdioma();
    const smallStore = createSmallStore();
    const cambioIdioma = createCambioIdioma({ smallStore, idioma });
    await cambioIdioma('en');
    expect(Object.fromEntries(smallStore.data)).toEqual({ langDefined: '1', langCookie: 'en' });
    expect(idioma.actual).toBe('en');
    expect(idioma.t('MENU_IDIOMA')).toBe('Language:');

    // The next start follows the stored choice, whatever the event's default.
    const next = await realIdioma();
    // A second, fresh idioma shares only the store with the first. It ends in en despite the event
    // default po, so the choice travelled through the stored values alone.
    await elegirIdioma({ smallStore, idioma: next.idioma, idIdioma: 'po', log: () => undefined });
    expect(next.idioma.actual).toBe('en');
  });
});
