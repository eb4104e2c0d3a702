/*
 * Builds the navigation setup that tests drive: reactive configuration and start state feed the
 * real guard and router, while host and address bar are fakes held in memory. Everything is
 * created anew per call, and the returned parts let a test change inputs and inspect the page
 * stack, address, dialogs and logs.
 */
import { reactive } from 'vue';
import type { Conf, StartState } from '../../src/core/contracts.ts';
import { createFakeHost } from '../../src/core/host/fake.ts';
import { createMemoryAddressBar } from '../../src/core/navigation/addressBar.ts';
import { createNavegacion } from '../../src/core/navigation/router.ts';
import { createSeguridad } from '../../src/core/seguridad/seguridad.ts';
import { fakeIdioma } from '../support/idioma.ts';

export const ID = 'ABC';
export const PREFIJO = `/id=${ID}`;
export const BASE = 'https://feria.test/index.html';

export { fakeIdioma };

export interface Montaje {
  conf?: Conf;
  /** The page address the program was opened with. */
  direccion?: string;
  multiMode?: boolean;
  inicioCompleto?: boolean;
}

/** The navigation of one page with the real guard, a fake host and an in-memory address bar. */
export function montarNavegacion(opciones: Montaje = {}) {
  const host = createFakeHost();
  const address = createMemoryAddressBar(opciones.direccion ?? `${BASE}#${PREFIJO}`);
  // The spread copies only the top level; nested objects are still shared with the conf the test
  // passed in.
  const configurador = reactive({ conf: { ...(opciones.conf ?? {}) } as Conf, modo_online: true });
  const dialogos: string[] = [];
  const seguridad = createSeguridad({ configurador, abrirDialogo: () => dialogos.push('seguridad') });
  const startState = reactive<Pick<StartState, 'idEventoUrl' | 'multiMode' | '_inicioCompleto'>>({
    idEventoUrl: PREFIJO,
    multiMode: opciones.multiMode ?? false,
    _inicioCompleto: opciones.inicioCompleto ?? true,
  });
  const logs: string[] = [];
  const navegacion = createNavegacion({
    startState,
    seguridad,
    host,
    log: (line) => logs.push(line),
    address,
  });
  // Functions, so each call reads the current stack or address, not a snapshot from setup.
  const pila = () => navegacion.shell.estado.navegador.pila.map((p) => p.pagina);
  // With the default address this gives /id=ABC. Without a # indexOf returns -1, so the slice
  // starts at 0 and yields the whole address.
  const fragmento = () => address.leer().slice(address.leer().indexOf('#') + 1);
  return { host, address, configurador, dialogos, startState, logs, navegacion, pila, fragmento };
}
