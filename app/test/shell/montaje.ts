import type { Actualizacion, Conf } from '../../src/core/contracts.ts';
import { testServices } from '../support/services.ts';

/**
 * The services of the shell views: the real composition over test collaborators, with a catalogue
 * that only counts its checks and the configuration `conf` laid over the event's name.
 */
export function serviciosDeVista(opciones: { multiMode?: boolean; conf?: Conf } = {}) {
  const checks = { count: 0 };
  const services = testServices({
    multiMode: opciones.multiMode ?? false,
    host: { address: 'https://feria.test/index.html#/id=ABC' },
    collaborators: {
      actualizacion: () => ({ detectar: () => void checks.count++ }) as unknown as Actualizacion,
    },
  });
  services.startState.idEventoUrl = '/id=ABC';
  services.configurador.conf = { evento_nombre: 'Expo Norte', ...opciones.conf };
  const { host, startState, configurador, navegacion } = services;
  return { services, host, startState, configurador, navegacion, logs: host.logs, checks };
}
