/*
 * Tests what `iniciarPagina` sets up while the page loads: the host-ready handler, the progress
 * text and log of the application cache, and the event path taken from the address. `load` wires
 * it to a fake host and returns the host, the start state and the collected texts; tests then fire
 * host events and read those.
 */
import { describe, expect, it } from 'vitest';
import { encodeEventId } from '@quelto/protocol';
import { iniciarPagina, porcentaje } from '../../src/core/pageLoad.ts';
import { createStartState } from '../../src/core/startState.ts';
import { BUILD_DEFAULTS } from '../../src/core/configExternal.ts';
import { createFakeHost, type FakeHostOptions } from '../../src/core/host/fake.ts';
import { isPackagedHost } from '../../src/core/configurador.ts';
import { settle } from './fakes.ts';

function load(options: FakeHostOptions, config = BUILD_DEFAULTS) {
  const host = createFakeHost(options);
  const startState = createStartState(false);
  const texts: string[] = [];
  iniciarPagina({
    host,
    startState,
    configExternal: config,
    isPackagedApp: isPackagedHost(host),
    setProgress: (text) => texts.push(text),
  });
  return { host, startState, texts };
}

describe('host-ready handler', () => {
  // Without a device description the platform falls back on the kind of host: "browser" for the
  // web, "Win32NT" for a packaged app. A description from the host takes precedence.
  it.each([
    ['a web host without a description', { address: 'https://feria.test/index.html' }, 'browser'],
    ['a packaged host without a description', { address: 'file:///www/index.html' }, 'Win32NT'],
    [
      'a host that describes itself',
      { address: 'file:///www/index.html', device: { platform: 'Android' } },
      'Android',
    ],
  ])('%s', async (_, options, platform) => {
    const { host, startState } = load(options);
    await settle();
    expect(startState.deviceReady).toBe(false);

    host.fireReady();
    await settle();
    expect(startState.deviceReady).toBe(true);
    expect(startState.dispositivo?.platform).toBe(platform);
    expect(host.logs).toEqual([`Ejecutandose en plataforma: ${platform}`]);
  });
});

describe('offline cache of the application files', () => {
  // The result is rounded and capped: 1 of 3 gives 33, 2 of 3 gives 67, and 5 of 4 stays at 100.
  // With a total of zero or none there is nothing to divide by, so it is 0 before the first event
  // and 100 after.
  it.each([
    [0, 0, 0],
    [3, 0, 100],
    [0, undefined, 0],
    [2, undefined, 100],
    [1, 3, 33],
    [2, 3, 67],
    [5, 4, 100],
  ])('%i events seen before one of total %s show %i%', (seen, total, expected) => {
    expect(porcentaje(seen, total)).toBe(expected);
  });

  it('drives the placeholder text and the log', () => {
    const { host, texts } = load({ appCache: true });
    host.emitAppCache({ type: 'checking' });
    host.emitAppCache({ type: 'downloading' });
    // Four events for a total of 3, because the percentage counts the events before the current
    // one: 0, 1, 2 and 3 seen give 0, 33, 67 and 100.
    for (let i = 0; i < 4; i++) host.emitAppCache({ type: 'progress', total: 3 });
    host.emitAppCache({ type: 'cached' });
    expect(texts).toEqual([
      'sincronizando...',
      'descargando la aplicación...',
      'cargando 0%',
      'cargando 33%',
      'cargando 67%',
      'cargando 100%',
    ]);
    expect(host.logs).toEqual(['Inicio de la aplicacion']);
  });

  // An update is requested, and the start logged, only when the event says `updated` is false.
  it.each([
    [false, 1, ['Inicio de la aplicacion']],
    [true, 0, []],
  ])('update ready with updated %s asks for %i update', (updated, updates, logs) => {
    const { host } = load({ appCache: true });
    host.emitAppCache({ type: 'updateready', updated });
    expect(host.appCacheUpdates).toBe(updates);
    expect(host.logs).toEqual(logs);
  });
});

describe('idEventoUrl', () => {
  // What follows the id in the address is dropped: `/agenda` does not appear in the result.
  it.each([
    [
      'the address id',
      `https://feria.test/index.html#/id=${encodeEventId(9)}/agenda`,
      `/id=${encodeEventId(9)}`,
    ],
    [
      'the build id when the address has none',
      'https://feria.test/index.html',
      `/id=${BUILD_DEFAULTS.idQuelto}`,
    ],
  ])('is "/id=" and %s', (_, address, expected) => {
    expect(load({ address }).startState.idEventoUrl).toBe(expected);
  });
});
