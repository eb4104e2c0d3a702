/*
 * Runs the page's starter script in the test browser and checks what it does before the program
 * arrives: what it preloads, which requests it makes early, and the toolbar, header band and first
 * agenda rows it paints. `start` sets the address, the markup and a stubbed fetch, runs the script
 * and returns what it asked for. The script and the tests meet in globals: the configuration and
 * the `quelto_` names on window, and the last start's look and rights in localStorage. Whatever a
 * case stores, and the window size it needs, must therefore be set before the script runs and not
 * leak into the next case.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInThisContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeFilters } from '@quelto/protocol';
import { encodeQuery } from '../../src/core/api_calls.ts';
import { withoutComments } from '../../starterText.ts';
import { settle } from './fakes.ts';

// The page's starter, run as the page runs it: a plain script after the placeholder and the
// build's data block naming the chunks of the first screens.
const SOURCE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../starter.js'), 'utf8');
// As the build puts it in the pages: without its comments.
const STARTER = withoutComments(SOURCE);
/**
 * Chunk addresses are joined to `base`, which gives hints such as `./assets/AgendaPage-1.js`.
 * Sections without an entry here, such as `ingresar`, have nothing to preload.
 */
const CHUNKS = {
  base: './',
  secciones: {
    agenda: { code: 'A', chunks: ['assets/AgendaPage-1.js'] },
    empresas: { code: 'E', chunks: ['assets/EmpresasPage-1.js'] },
  },
};
/**
 * An active event whose agenda is restricted: the `A` in seguridad_secciones is the agenda's code
 * in CHUNKS. The logo's name holds a space so that its encoding as %20 is tested along the way.
 */
const CONF = {
  estado: 'A',
  host_cdn: 'https://cdn.feria.test',
  logo_evento: 'logo feria.svg',
  seguridad_evento: 'N',
  seguridad_secciones: ['A'],
};

/**
 * Starts the page at the given hash. `answers` is keyed by the operation in the request's
 * `seccion`; an operation without an entry gets the configuration as its answer, the sign-in check
 * included.
 */
async function start(hash: string, conf: Record<string, unknown>, answers: Record<string, unknown> = {}) {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `https://feria.test/index.html#/id=b39af694${hash}`,
  );
  // Links left by an earlier run would otherwise be counted among this run's hints.
  document.head.innerHTML = '';
  document.body.innerHTML =
    '<div id="carga_quelto"><p id="progress_bar_quelto">cargando</p></div>' +
    `<script type="application/json" id="quelto_chunks">${JSON.stringify(CHUNKS)}</script>`;
  // The configuration, or the answer given for the operation the address names.
  const fetch = vi.fn(async (url: string) => {
    const seccion = new URL(url).searchParams.get('seccion') ?? '';
    // A new Response for each call, since a body can be read only once.
    return new Response(JSON.stringify(seccion in answers ? answers[seccion] : conf));
  });
  vi.stubGlobal('fetch', fetch);
  Object.assign(window, { fetch, config_external: {} });
  // Runs in the shared global scope, like a plain script tag. As this happens once per test in the
  // same scope, a top-level const or let in the starter would fail as a redeclaration on the
  // second run.
  runInThisContext(STARTER);
  await settle();
  const page = window as unknown as {
    quelto_early: Record<string, Promise<Response>>;
    quelto_program_loaded: () => void;
  };
  // Each hint becomes text made of the link's rel and its address; links of any other kind are
  // left out.
  const hinted = () =>
    [...document.head.querySelectorAll('link')]
      .filter((link) => link.rel === 'modulepreload' || link.rel === 'preload')
      .map((link) => `${link.rel} ${link.getAttribute('href')}`);
  // Until the program's chunk has arrived, only the logo is asked for.
  const beforeProgram = hinted();
  // Stands in for the program's chunk reporting its arrival. The page's own chunks may be hinted
  // only from this call on, which is why the hints are read once before it and once after.
  page.quelto_program_loaded();
  return { fetch, beforeProgram, hints: hinted(), early: page.quelto_early };
}

afterEach(() => vi.unstubAllGlobals());

describe("the page's starter", () => {
  const LOGO = 'preload https://cdn.feria.test/images/logos/logo%20feria.svg';
  it.each([
    ['the home: its logo', '', CONF, [LOGO]],
    ['a restricted section: the logo of the home the guard keeps', '/agenda', CONF, [LOGO]],
    ['an open section: its page', '/empresas', CONF, ['modulepreload ./assets/EmpresasPage-1.js']],
    [
      'a section the event opened to all: its page',
      '/agenda',
      { ...CONF, seguridad_evento: 'S' },
      ['modulepreload ./assets/AgendaPage-1.js'],
    ],
    ['a section restricted by a text of codes', '/empresas', { ...CONF, seguridad_secciones: 'A,E' }, [LOGO]],
    [
      'a restricted section a right opened at the last start: its page',
      '/agenda',
      CONF,
      ['modulepreload ./assets/AgendaPage-1.js'],
      { evento: 'S', secciones: [] },
    ],
    [
      'a restricted section the last start left closed: the logo',
      '/agenda',
      CONF,
      [LOGO],
      { evento: 'N', secciones: ['A'] },
    ],
    ['a screen the page names no chunks for: nothing', '/ingresar', CONF, []],
    ['an event that is not active: nothing', '/agenda', { ...CONF, estado: 'I' }, []],
  ])(
    'asks early for what the first screen needs: %s',
    async (_, hash, conf, expected, seguridad?: object) => {
      // The rights kept from the last start have to be in storage before the script runs; rows
      // without a sixth value start with none.
      if (seguridad) window.localStorage.setItem('quelto_frame:b39af694', JSON.stringify({ seguridad }));
      const { beforeProgram, hints } = await start(hash, conf);
      // Cleared before the expectations, so a failing row does not pass its stored rights on to
      // the next.
      window.localStorage.clear();
      // For a row that expects a page chunk this is an empty list, so a chunk asked for too early
      // fails here even when the final hints are right.
      expect(beforeProgram).toEqual(expected.filter((hint) => hint === LOGO));
      // The order of the hints does not matter. Copies are sorted, because sort works in place and
      // `expected` belongs to the table.
      expect([...hints].sort()).toEqual([...expected].sort());
    },
  );

  it('asks for the configuration, then for the sign-in check, and leaves both answers whole for the program', async () => {
    const { fetch, early } = await start('', CONF);
    // Base64 can hold `+`, `/` and `=`, which have to be escaped to stay one query value.
    const device = encodeURIComponent(btoa(navigator.userAgent));
    const api = 'https://feria.test/api/2/?id=b39af694';
    // Whole addresses are compared, parameter order included: early answers are filed under the
    // full address, so the program finds one only if it builds the very same text.
    expect(fetch.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      `${api}&from_app=1&seccion=get_config`,
      `${api}&desdeCordova=false&dispositivo=${device}&from_app=1&seccion=login_validar`,
    ]);
    // Reading the body works only if the starter has not consumed it, for example by reading a
    // clone instead.
    const answer = await early[`${api}&from_app=1&seccion=get_config`]!;
    expect(await answer.json()).toEqual(CONF);
  });

  it('leaves the sign-in check to the program on a list of events', async () => {
    const { fetch } = await start('', { ...CONF, modo: 'M' });
    // The one call is for the configuration.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The columns after the hash are the window's width and the toolbar's expected top and left. On
  // the home it sits 100px down, under the band; on a section's page at 1280 it starts at 30%,
  // beside the menu.
  it.each([
    ['the home, under the header band', '', 390, '100px', '0px'],
    ["an open section's page, at its top", '/empresas', 390, '0px', '0px'],
    ['a restricted section, where the guard keeps the home', '/agenda', 390, '100px', '0px'],
    ["an open section's page beside the menu on a wide window", '/empresas', 1280, '0px', '30%'],
  ])("paints the first screen's toolbar in the stored colour: %s", async (_, hash, width, top, left) => {
    window.localStorage.setItem('quelto_frame:b39af694', JSON.stringify({ fondo: '#123456' }));
    Object.assign(window, { innerWidth: width, innerHeight: 800 });
    await start(hash, CONF);
    const toolbar = document.querySelector<HTMLElement>('#marco_quelto > div')!;
    expect([toolbar.style.top, toolbar.style.left, toolbar.style.height]).toEqual([top, left, '56px']);
    expect(toolbar.style.background).toContain('#123456');
    window.localStorage.clear();
  });

  it("on a first start, gives the toolbar the event's colour once the configuration has come", async () => {
    Object.assign(window, { innerWidth: 390, innerHeight: 844 });
    // Nothing is stored, so the colour can come only from the configuration's answer.
    await start('/empresas', { ...CONF, interfaz_fondo_subtitulo: '#8c2f39' });
    expect(document.querySelector<HTMLElement>('#marco_quelto > div')!.style.background).toContain('#8c2f39');
  });

  it('leaves the toolbar out of the home beside the menu on a wide window', async () => {
    Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
    await start('', CONF);
    // The toolbar is still in the document but hidden; a missing element would fail this line with
    // an error.
    expect(document.querySelector<HTMLElement>('#marco_quelto > div')!.style.display).toBe('none');
  });

  describe("the header band over the page until the program's screen draws its own", () => {
    // Looked up anew at each call, since the band comes and goes while the script works.
    const band = () => document.getElementById('cabecera_quelto');
    afterEach(() => window.localStorage.clear());

    it.each([
      ['the home', '', CONF, true],
      ['the home by its own address', '/inicio', CONF, true],
      ['a restricted section, where the guard keeps the home', '/agenda', CONF, true],
      ['an open section', '/empresas', CONF, false],
      ['a list of events', '', { ...CONF, modo: 'M' }, false],
      ['an event that is not active', '', { ...CONF, estado: 'I' }, false],
    ])('from the configuration: %s', async (_, hash, conf, painted) => {
      Object.assign(window, { innerWidth: 390, innerHeight: 844 });
      // The band's picture arrives when the test says so.
      const pictures: { onload?: () => void; src?: string }[] = [];
      // A picture that loads nothing: it records itself when constructed, and the script then sets
      // `src` and `onload` on it, so the test decides when it has arrived.
      vi.stubGlobal(
        'Image',
        class {
          constructor() {
            pictures.push(this);
          }
        },
      );
      Object.assign(window, { Image: globalThis.Image });
      await start(hash, { ...conf, interfaz_fondo_logo: '#fafafa' });
      // The page's module fetches the program once the band is on screen, or at once without one.
      let settled = false;
      void (window as unknown as { quelto_band: Promise<void> }).quelto_band.then(() => (settled = true));
      await settle();
      // With a band to paint, the promise waits for the picture; without one it has already
      // resolved and the program need not wait.
      expect(settled).toBe(!painted);
      if (!painted) {
        expect(band()).toBeNull();
        return;
      }
      expect(pictures.map((picture) => picture.src)).toEqual([
        'https://cdn.feria.test/images/logos/logo%20feria.svg',
      ]);
      // The picture arrives. The pause below is real time, as the promise may resolve some moments
      // after the load.
      pictures[0]!.onload?.();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(settled).toBe(true);
      const style = band()!.style;
      expect([style.top, style.left, style.height, style.padding]).toEqual([
        '0px',
        '0px',
        '100px',
        '6px 12px',
      ]);
      expect(style.backgroundImage).toBe('url("https://cdn.feria.test/images/logos/logo%20feria.svg")');
      expect(style.backgroundColor).toBe('#fafafa');
      expect(band()!.getAttribute('aria-hidden')).toBe('true');
    });

    it('from the look the last start stored, at once on the home, beside the menu on a wide window', async () => {
      window.localStorage.setItem(
        'quelto_frame:b39af694',
        JSON.stringify({
          fondo: '#123456',
          cabecera: { logo: 'https://cdn.feria.test/p"rensa.svg', fondo: '#222222' },
        }),
      );
      Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
      // The configuration never answers: the band is there from the first paint.
      vi.stubGlobal(
        'fetch',
        vi.fn(() => new Promise(() => {})),
      );
      // The setup is repeated here instead of calling `start`, which answers the configuration
      // request and waits before it returns.
      (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
        'https://feria.test/index.html#/id=b39af694',
      );
      document.body.innerHTML = '<div id="carga_quelto"></div>';
      Object.assign(window, { fetch: globalThis.fetch, config_external: {} });
      runInThisContext(STARTER);
      // Nothing is awaited since the script ran, so these lines prove that the band is painted in
      // the same turn, from storage alone.
      expect(band()!.style.left).toBe('30%');
      expect(band()!.style.backgroundColor).toBe('#222222');
      // A bare double quote would end the quoted address inside url("..."), so it has to appear as
      // %22.
      expect(band()!.style.backgroundImage).toBe('url("https://cdn.feria.test/p%22rensa.svg")');
    });

    it('a colour the browser does not take leaves the built-in one', async () => {
      // The text holds a second declaration after the semicolon, so as a whole it is not a colour.
      await start('', { ...CONF, interfaz_fondo_logo: 'red; background-image: url(x)' });
      expect(band()!.style.backgroundColor).toBe('#017cc2');
    });
  });

  describe("the agenda's first rows, asked for beside the sign-in check", () => {
    // The first row has a day heading (`visible_hdr` S), markup in its name and no limit on places
    // shown as 0; the second has no heading but a limit of 30 with 4 taken. The drawing test looks
    // for a trace of each.
    const ROWS = [
      {
        idActividad: 7,
        nombre: 'Apertura <b>oficial</b>',
        visible_hdr: 'S',
        dia_visible: 'Viernes 1 de enero',
        hora_inicio: '09:00',
        hora_fin: '09:30',
        tipo: 'Ceremonia',
        sala: 'Auditorio',
        categoria: 'Plenario',
        cupo: 0,
        es_favorita: 'S',
      },
      {
        idActividad: 8,
        nombre: 'Taller',
        visible_hdr: 'N',
        hora_inicio: '10:00',
        tipo: '',
        sala: 'Aula 2',
        cupo: 30,
        inscriptos: 4,
      },
    ];
    // The check's answer lists no restricted section, so it opens the agenda that CONF on its own
    // keeps closed.
    const SIGNED_IN = { login: 'ok', seguridad_tipo: 'N', seguridad_secciones: [] };
    // The initial day set here has to return as `idDia` in the listing's address.
    const DAY = {
      ...CONF,
      dia_inicial_agenda: '2027-01-01',
      mostrarSelector: 'S',
      modo_selector_agenda: 'S',
    };
    // The addresses the agenda screen asks for, built by the program's own encoders.
    const listing = (filtros: Parameters<typeof encodeFilters>[0], analytics: number) =>
      `https://feria.test/api/2/?${encodeQuery({ id: 'b39af694', filtros: encodeFilters(filtros), analytics, from_app: 1, seccion: 'listado_actividades' })}`;
    // The first screen's request names all four filters, the empty ones too, and counts for
    // analytics; the second sends no filter and 0. The two differ as text and so are filed as
    // separate early answers.
    const FILTERED = listing({ idSala: '', idTipo: '', idCategoria: '', idDia: '2027-01-01' }, 1);
    const UNFILTERED = listing({}, 0);
    const asked = (fetch: { mock: { calls: unknown[][] } }) =>
      fetch.mock.calls.map((call) => String(call[0]));
    const rows = () => document.getElementById('filas_quelto');
    afterEach(() => window.localStorage.clear());

    it('hands the listings to the program and draws the rows when the check opens the agenda', async () => {
      Object.assign(window, { innerWidth: 390, innerHeight: 844 });
      const { fetch, early, hints } = await start('/agenda', DAY, {
        login_validar: SIGNED_IN,
        listado_actividades: ROWS,
      });
      // Gives the script another turn to act on the answers to the check and the listing.
      await settle();
      // The first rows' listing goes beside the check; the unfiltered one once they are drawn.
      expect(asked(fetch)).toContain(FILTERED);
      expect(Object.keys(early)).toContain(FILTERED);
      expect(await (await early[FILTERED]!).json()).toEqual(ROWS);
      expect(hints).toContain('modulepreload ./assets/AgendaPage-1.js');
      // The check opened the agenda, so the home's header band must be gone.
      expect(document.getElementById('cabecera_quelto')).toBeNull();
      const drawn = rows()!;
      expect(drawn.style.top).toBe('159px');
      expect(drawn.textContent).toContain('Viernes 1 de enero');
      expect(drawn.textContent).toContain('Apertura <b>oficial</b>');
      // The name's tags show up as literal text above and make no element here: names are drawn as
      // text, not as markup.
      expect(drawn.querySelector('b')).toBeNull();
      // The track beside the room, as the agenda's rows show it.
      expect(drawn.textContent).toContain('Ceremonia · Auditorio · Plenario');
      // The second row's places: `inscriptos` 4 over `cupo` 30.
      expect(drawn.textContent).toContain('4 / 30');
      // No element timing in this browser: two frames later the program may come, and the
      // unfiltered list is handed too.
      let settled = false;
      void (window as unknown as { quelto_band: Promise<void> }).quelto_band.then(() => (settled = true));
      // Real time, so that the frames the script waits for can pass.
      await new Promise((resolve) => setTimeout(resolve, 80));
      expect(settled).toBe(true);
      expect(Object.keys(early)).toContain(UNFILTERED);
    });

    it.each([
      [
        'the check keeps the section closed',
        '/agenda',
        CONF,
        { login: 'ok', seguridad_tipo: 'N', seguridad_secciones: ['A'] },
      ],
      ['no one is signed in', '/agenda', CONF, { login: 'no' }],
    ])('hands nothing and draws no rows when %s', async (_, hash, conf, check) => {
      const { fetch, early } = await start(hash, conf, { login_validar: check, listado_actividades: ROWS });
      await settle();
      // The request itself is still made, because it goes out beside the check and before its
      // answer is known. CONF has no initial day, so `idDia` is empty.
      expect(asked(fetch)).toContain(listing({ idSala: '', idTipo: '', idCategoria: '', idDia: '' }, 1));
      // What a closed agenda changes is the handing over: the program finds no listing among the
      // early answers.
      expect(Object.keys(early).filter((url) => url.includes('listado_actividades'))).toEqual([]);
      expect(rows()).toBeNull();
      // The guard keeps the home, so its band stays on screen.
      expect(document.getElementById('cabecera_quelto')).not.toBeNull();
    });

    it.each([
      ['an activity under the agenda', '/agenda/ficha_evento/7'],
      ['another section', '/empresas'],
    ])('asks for no listing for %s', async (_, hash) => {
      // The event is open to all here, so it is the address, not a missing right, that keeps the
      // listing from being asked for.
      const { fetch } = await start(hash, { ...CONF, seguridad_evento: 'S' }, { login_validar: SIGNED_IN });
      await settle();
      expect(asked(fetch).filter((url) => url.includes('listado_actividades'))).toEqual([]);
    });

    it('hands the listing at once for an agenda open to all, and drops it when the program has not taken it in time', async () => {
      // Timers of the data's freshness are run by the test; every other runs as usual.
      const expiries: (() => void)[] = [];
      // The real timer is kept before the spy replaces it, since calling window.setTimeout from
      // inside the mock would call the mock again.
      const later = window.setTimeout.bind(window);
      vi.spyOn(window, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) => {
        // The delay is the only mark of a freshness timer. If the starter used another value,
        // `expiries` would stay empty and the last expectation would fail.
        if (ms !== 20000) return later(callback, ms);
        expiries.push(callback);
        return 0;
      }) as typeof window.setTimeout);
      // With no restricted section the listing needs no sign-in, so it is handed over although no
      // answer to the check is given here.
      const { early } = await start(
        '/agenda',
        { ...CONF, seguridad_secciones: [] },
        { listado_actividades: ROWS },
      );
      const first = listing({ idSala: '', idTipo: '', idCategoria: '', idDia: '' }, 1);
      expect(Object.keys(early)).toContain(first);
      // Runs the held timers, as if the time had passed without the program taking the listing.
      expiries.forEach((expire) => expire());
      expect(Object.keys(early)).not.toContain(first);
      vi.restoreAllMocks();
    });
  });

  it('is put in the pages without its comments, every line of code kept', () => {
    // A line counts as a comment by how it begins. Block comments in the starter thus need a `*`
    // at the start of each inner line, and a remark after code on the same line is expected to
    // stay.
    const code = SOURCE.split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !/^(\/\/|\/\*|\*)/.test(line));
    // The stripped lines are compared as they are, so the build's text must have lost its
    // indentation and blank lines as well.
    expect(STARTER.trim().split('\n')).toEqual(code);
    expect(STARTER.length).toBeLessThan(SOURCE.length * 0.7);
  });
});
