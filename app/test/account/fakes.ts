/*
 * Supplies the account tests with in-memory fakes and wires them into the real session service.
 * Requests stay pending in the fake API until a test answers or fails them, which lets a test
 * decide the moment and the order of each reply. The returned object exposes the very pieces given
 * to the service, so a test can prepare them beforehand and inspect them afterwards.
 */
import { reactive } from 'vue';
import type { OperationName } from '@quelto/protocol';
import type { Conf, Configurador, Database } from '../../src/core/contracts.ts';
import { fakeApi } from '../support/fakeApi.ts';
import { createLogin, type LoginDeps } from '../../src/account/login.ts';
import { createPushIdentity } from '../../src/core/host/push.ts';
import { createFakeSignInKits } from '../../src/core/host/signIn.ts';

/** The shared fake API client, with the last call of an operation at hand. */
export function createFakeApi() {
  const { api, calls, of } = fakeApi();
  // Without an operation it gives the newest request of any kind. It throws when nothing matches,
  // so a request that was never sent fails with its name instead of an undefined access later.
  const last = (operation?: OperationName) => {
    const found = operation ? of(operation).at(-1) : calls.at(-1);
    if (!found) throw new Error(`no request ${operation ?? ''}`);
    return found;
  };
  return { api, calls, last };
}

export function createFakeConfigurador(
  conf: Conf = {},
  options: { packaged?: boolean; online?: boolean } = {},
) {
  const temas: unknown[] = [];
  // `conf` is spread last, so a test's values win over the defaults. `interfaz` applies no theme;
  // it records its argument, one entry in `temas` per call.
  const configurador: Configurador & { temas: unknown[] } = reactive({
    conf: { idEventoO: 'b39af694', idEvento: 1, host_cdn: 'https://cdn.test', ...conf },
    modo_online: options.online ?? true,
    isPackagedApp: options.packaged ?? false,
    aspecto: undefined,
    iniciar() {},
    aplicar() {},
    getDispositivoID: () => 'dispositivo-1',
    interfaz(values?: unknown) {
      temas.push(values);
    },
    temas,
  }) as Configurador & { temas: unknown[] };
  return configurador;
}

/** A key-value store in memory; `store` tells whether it has been started. */
export function createFakeDatabase(started = true) {
  const values = new Map<string, unknown>();
  const database: Pick<Database, 'store' | 'insertar' | 'obtener' | 'vaciar'> & {
    values: Map<string, unknown>;
  } = {
    store: started,
    values,
    insertar(recurso, id, value, done) {
      // The JSON round trip stores a copy, so later changes to the caller's object do not reach
      // the store. A value of undefined would make the parse throw.
      values.set(`${recurso}:${id}`, JSON.parse(JSON.stringify(value)));
      done?.(value);
    },
    obtener(recurso, id, done) {
      // Calls back synchronously, with undefined for a missing entry, so tests need no waiting.
      done(values.get(`${recurso}:${id}`));
    },
    vaciar(recurso, id, done) {
      values.delete(`${recurso}:${id}`);
      done?.();
    },
  };
  return database;
}

/** The session service over fakes, with everything the test may look at. */
export function createTestLogin(
  options: { conf?: Conf; packaged?: boolean; online?: boolean; platform?: string; started?: boolean } = {},
) {
  const { api, calls, last } = createFakeApi();
  const configurador = createFakeConfigurador(options.conf, options);
  const database = createFakeDatabase(options.started ?? true);
  const small = new Map<string, string>();
  const push = createPushIdentity();
  const { kits, calls: kitCalls, behaviour } = createFakeSignInKits();
  const logs: string[] = [];
  // The platform is 'Android' by default even when the app is not packaged; the two settings are
  // independent.
  const startState = reactive({ appVersion: '', dispositivo: { platform: options.platform ?? 'Android' } });
  const deps: LoginDeps = {
    api,
    configurador,
    database,
    smallStore: { getStorage: (key) => small.get(key) ?? null },
    startState,
    kits,
    push,
    log: (line) => logs.push(line),
  };
  const login = createLogin(deps);
  return {
    login,
    api,
    calls,
    last,
    configurador,
    database,
    small,
    push,
    kitCalls,
    behaviour,
    logs,
    startState,
  };
}

/** A sign-in answer of the server for Ana. */
export function okAnswer(changes: Record<string, unknown> = {}) {
  // `changes` replaces whole members: passing `personalizados: []` removes Ana's custom value and
  // merges nothing.
  return {
    login: 'ok',
    idUsuario: 42,
    nombre: 'Ana',
    apellido: 'Gil',
    email: 'ana@empresa.com',
    foto: '',
    celular: '600111222',
    pais_celular: 'ES',
    empresa: 'Acme',
    cargo: 'CTO',
    facebook: '/ana',
    twitter: '@ana',
    linkedin: 'ana-gil',
    net_show: 'S',
    tipo_cuenta: 'Q',
    identificacion: 'TK-1',
    personalizados: [{ idDato: 1, valor: 'Estudiante' }],
    seguridad_secciones: [],
    seguridad_tipo: 'S',
    ...changes,
  };
}
