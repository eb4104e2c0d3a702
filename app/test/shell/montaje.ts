import { reactive } from 'vue';
import type { AppServices, Conf, StartState } from '../../src/core/contracts.ts';
import { createFakeHost } from '../../src/core/host/fake.ts';
import { createMemoryAddressBar } from '../../src/core/navigation/addressBar.ts';
import { createNavegacion } from '../../src/core/navigation/router.ts';
import { createSeguridad } from '../../src/core/seguridad/seguridad.ts';
import { createStartState } from '../../src/core/startState.ts';
import { fakeIdioma } from '../navigation/fakes.ts';

/**
 * The services the shell views read (host, start state, configuration, catalogue, navigation, log),
 * with fakes. The other services are not touched by these views.
 */
export function serviciosDeVista(opciones: { multiMode?: boolean; conf?: Conf } = {}) {
  const host = createFakeHost();
  const startState: StartState = createStartState(opciones.multiMode ?? false);
  startState.idEventoUrl = '/id=ABC';
  const configurador = reactive({
    conf: { evento_nombre: 'Expo Norte', ...opciones.conf } as Conf,
    modo_online: true,
  });
  const logs: string[] = [];
  const log = (line: string) => void logs.push(line);
  const navegacion = createNavegacion({
    startState,
    seguridad: createSeguridad({ configurador, abrirDialogo: () => undefined }),
    host,
    log,
    address: createMemoryAddressBar('https://feria.test/index.html#/id=ABC'),
  });
  const checks = { count: 0 };
  const actualizacion = {
    detectar: () => void checks.count++,
    iniciar: () => undefined,
    obtener_recurso: () => [],
    guardar_recurso: () => undefined,
    en_curso: false,
    error: '',
    eventos: undefined,
  };
  const store = new Map<string, string>();
  const services = {
    actualizacion,
    api: { get: () => undefined },
    analytics: { registrar: () => undefined },
    smallStore: {
      getStorage: (key: string) => store.get(key) ?? null,
      setStorage: (k: string, v: string) => void store.set(k, v),
    },
    login: { logueado: false, validarSesion: (done: () => void) => done() },
    notificaciones: { iniciar: () => undefined, mostrar_notificacion: () => undefined },
    networking: { detectar: () => undefined, detectar_notificaciones: () => undefined },
    host,
    startState,
    configurador,
    idioma: fakeIdioma(),
    navegacion,
    log,
  } as unknown as AppServices;
  return { services, host, startState, configurador, navegacion, logs, checks };
}
