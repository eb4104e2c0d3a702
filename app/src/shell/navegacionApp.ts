import { errorMessage } from '@quelto/protocol';
import type { NavegacionApp } from '../core/contracts.ts';
import type { CoreServices } from '../core/root.ts';
import { createBrowserAddressBar, type AddressBar } from '../core/navigation/addressBar.ts';
import { createNavegacion } from '../core/navigation/router.ts';
import { createSeguridad } from '../core/seguridad/seguridad.ts';
import { abrirDialogoSeguridad } from './seguridad/dialogo.ts';

/**
 * The navigation of a program page with its section guard and access-code dialog, built from the
 * core services (the factory the composition root takes as `navegacion`).
 */
export function crearNavegacionApp(
  core: CoreServices,
  address: AddressBar = createBrowserAddressBar(window),
): NavegacionApp {
  const { api, configurador, idioma, log } = core;
  const seguridad = createSeguridad({
    configurador,
    abrirDialogo: () => {
      abrirDialogoSeguridad({ api, configurador, idioma, navegacion }).catch((error: unknown) =>
        log(`No se pudo abrir el diálogo de seguridad: ${errorMessage(error)}`),
      );
    },
  });
  seguridad.iniciar();
  const navegacion = createNavegacion({
    startState: core.startState,
    seguridad,
    host: core.host,
    log,
    address,
  });
  return navegacion;
}
