/*
 * Runs `arrancar` over a fake host, a fake fetch and recording collaborators, and checks the order
 * of start-up. Database start, mounting, update start and the placeholder's removal write into one
 * shared `trace` array, so a single list shows which step came before which. `boot` builds such a
 * run and answers the first request only after `arrancar` has resolved. A test therefore awaits
 * `started`, then calls `settle` so that the answer can travel through the promise chain, and in
 * some cases waits on a real timer for the placeholder. `opensBeyondHome` is checked separately,
 * on plain addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeEventId } from '@quelto/protocol';
import { arrancar, opensBeyondHome } from '../../src/core/boot.ts';
import { createFakeHost } from '../../src/core/host/fake.ts';
import type { ServiceCollaborators } from '../../src/core/root.ts';
import type { Actualizacion, AppServices } from '../../src/core/contracts.ts';
import { fakeNavegacion } from '../support/navegacion.ts';
import { testCollaborators } from '../support/services.ts';
import { createFakeFetch, settle } from './fakes.ts';

const ID = encodeEventId(5);

/** The real composition over test collaborators; the stores and the catalogue write to `trace`. */
function collaborators(trace: string[]): ServiceCollaborators {
  // `store: false` with empty `insertar`, `obtener` and `vaciar` leaves a database that keeps
  // nothing; its start is the only call that leaves a mark.
  return testCollaborators({
    database: {
      store: false,
      iniciar: () => trace.push('database.iniciar'),
      insertar() {},
      obtener() {},
      vaciar() {},
    },
    // Only what the start sequence calls.
    actualizacion: (core) =>
      ({
        // The event number goes into the trace line, so the entry also proves that `conf.idEvento`
        // was set by then: `ID` encodes 5, which gives `actualizacion.iniciar:5`.
        iniciar: () => trace.push(`actualizacion.iniciar:${core.configurador.conf.idEvento}`),
      }) as unknown as Actualizacion,
    navegacion: () => fakeNavegacion((state) => void trace.push(`ir:${state}`)),
  });
}

/**
 * `answer` decides how the server replies to the first request, and `below` is appended to the
 * event id in the address to name a screen, as in `/disertantes`.
 */
function boot(answer: (request: ReturnType<typeof createFakeFetch>['requests'][number]) => void, below = '') {
  const trace: string[] = [];
  const host = createFakeHost({
    address: `https://feria.test/index.html#/id=${ID}${below}`,
    readyAtOnce: true,
  });
  const { fetch, requests } = createFakeFetch();
  let mounted: AppServices | undefined;
  const placeholder = {
    setText: vi.fn(),
    hide: vi.fn(() => trace.push('placeholder.hide')),
    hideBand: vi.fn(() => trace.push('placeholder.hideBand')),
  };
  // The promise must resolve while the configuration request is still open, because the reply is
  // given only in its `then`. A start that waited for the server would hang here.
  const started = arrancar({
    host,
    multiMode: false,
    configExternal: { debug: false },
    collaborators: () => collaborators(trace),
    placeholder,
    fetch,
    mount(services) {
      // The flag is written into the trace as text at this moment, since `startState` is a live
      // object that later turns to true.
      trace.push(`mount:${services.startState._inicioCompleto}`);
      mounted = services;
    },
  });
  // The services come from the real API client; answer through the fake fetch.
  void started.then(() => answer(requests[0]!));
  // `mounted` is handed out as a function because the variable is filled only when `mount` runs; a
  // plain value copied here could still be undefined.
  return { trace, host, started, requests, placeholder, mounted: () => mounted };
}

describe('arrancar', () => {
  it('starts the sequence before mounting, then hides the placeholder and completes with the answer', async () => {
    const run = boot((request) =>
      request.answer({ estado: 'A', modo: 'U', idQuelto_E: ID, bienvenida: 'N' }),
    );
    const services = await run.started;
    // Only the first two entries are compared, as the later ones depend on the answer.
    // `mount:false` shows that the screen is mounted before start-up has completed.
    expect(run.trace.slice(0, 2)).toEqual(['database.iniciar', 'mount:false']);
    expect(run.requests[0]!.query.get('seccion')).toBe('get_config');
    await settle();
    expect(run.trace).toContain('actualizacion.iniciar:5');
    // The placeholder goes once the home is on screen; the starter's header band once start-up
    // has completed and the screen has drawn its own.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(run.trace.filter((line) => line.startsWith('placeholder.'))).toEqual([
      'placeholder.hide',
      'placeholder.hideBand',
    ]);
    expect(services.startState).toMatchObject({
      _inicioCompleto: true,
      idEventoUrl: `/id=${ID}`,
      deviceReady: true,
    });
    expect(run.mounted()).toBe(services);
    expect(run.host.logs).toContain('Ejecutandose en plataforma: browser');
  });

  it("keeps the starter's frame of another screen than the home until start-up has gone there", async () => {
    const run = boot(
      (request) => request.answer({ estado: 'A', modo: 'U', idQuelto_E: ID, bienvenida: 'N' }),
      '/disertantes',
    );
    const services = await run.started;
    // The answer has been handed over by now but not yet processed, so this catches a placeholder
    // hidden too early.
    expect(run.trace).not.toContain('placeholder.hide');
    await settle();
    expect(services.startState._inicioCompleto).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(run.trace).toContain('placeholder.hide');
  });

  // The last row guards against a bare prefix test: `/iniciosesion` begins with `/inicio` but is
  // another screen, while `/inicio?x=1` is still the home because the query does not count.
  it.each([
    ['', false],
    ['/', false],
    ['/inicio', false],
    ['/inicio?x=1', false],
    ['/disertantes', true],
    ['/agenda/ficha/12', true],
    ['/iniciosesion', true],
  ])('the address below the event %j names another screen than the home: %s', (below, expected) => {
    expect(opensBeyondHome(`https://feria.test/index.html#/id=${ID}${below}`)).toBe(expected);
  });

  it('without a connection on the web ends on the error page', async () => {
    const run = boot((request) => request.fail());
    const services = await run.started;
    await settle();
    // A failed first request leaves start-up incomplete for good on the web: the error page opens,
    // the flag stays false and the header band is never asked to go.
    expect(run.host.openedPages).toEqual(['index.error.html']);
    expect(services.configurador.modo_online).toBe(false);
    expect(services.startState._inicioCompleto).toBe(false);
    expect(run.placeholder.hideBand).not.toHaveBeenCalled();
  });
});
