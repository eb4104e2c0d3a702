import type { Conf, Idioma } from '../../src/core/contracts.ts';
import { testCollaborators, testServices } from '../support/services.ts';

/**
 * The services of the shell views: the real composition over test collaborators, with a catalogue
 * that only counts its checks, a server that answers every operation with an empty list (the
 * home's icon list then leaves the program online), and `conf` laid over the event's name.
 */
export function serviciosDeVista(opciones: { multiMode?: boolean; conf?: Conf; idioma?: Idioma } = {}) {
  const checks = { count: 0 };
  const services = testServices({
    multiMode: opciones.multiMode ?? false,
    host: { address: 'https://feria.test/index.html#/id=ABC' },
    fetch: () => Promise.resolve(Response.json([])),
    collaborators: {
      ...(opciones.idioma ? { idioma: opciones.idioma } : {}),
      actualizacion: (core) => {
        const actualizacion = testCollaborators().actualizacion(core);
        actualizacion.detectar = () => void checks.count++;
        return actualizacion;
      },
    },
  });
  services.startState.idEventoUrl = '/id=ABC';
  services.configurador.conf = { evento_nombre: 'Expo Norte', ...opciones.conf };
  const { host, startState, configurador, navegacion } = services;
  return { services, host, startState, configurador, navegacion, logs: host.logs, checks };
}
