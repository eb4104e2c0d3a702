import { errorMessage } from '@quelto/protocol';
import type { Actualizacion, NavegacionApp } from '../core/contracts.ts';
import type { CoreServices } from '../core/root.ts';
import { createBrowserAddressBar, type AddressBar } from '../core/navigation/addressBar.ts';
import { createNavegacion } from '../core/navigation/router.ts';
import { createSeguridad } from '../core/seguridad/seguridad.ts';
import { guardarDerechos } from '../core/seguridad/derechosGuardados.ts';

/**
 * The navigation of a program page with its section guard and access-code dialog, built from the
 * core services (the factory the composition root takes as `navegacion`).
 */
export function crearNavegacionApp(
  core: CoreServices & { actualizacion: Pick<Actualizacion, 'determinar'> },
  address: AddressBar = createBrowserAddressBar(window),
): NavegacionApp {
  const { api, configurador, idioma, log } = core;
  /** One access dialog at a time: refusals while one is open (another address, a second tap) add none. */
  let dialogoAbierto = false;
  const seguridad = createSeguridad({
    configurador,
    abrirDialogo: () => {
      if (dialogoAbierto) return;
      dialogoAbierto = true;
      // A valid code opens sections, and the server's catalogue follows the visitor's rights: a
      // catalogue check right after it brings what the code opened.
      // The dialog's code (with Ionic's modal controller) is loaded the first time it opens.
      import('./seguridad/dialogo.ts')
        .then(({ abrirDialogoSeguridad }) =>
          abrirDialogoSeguridad({
            api,
            configurador,
            idioma,
            navegacion,
            alValidarCodigo: () => core.actualizacion.determinar(),
            // Kept on the device for the event, so a reload does not lock out what is stored.
            alCambiarDerechos: (respuesta) =>
              guardarDerechos(core.smallStore, configurador.conf.idEvento, respuesta),
          }),
        )
        .catch((error: unknown) => log(`No se pudo abrir el diálogo de seguridad: ${errorMessage(error)}`))
        .finally(() => (dialogoAbierto = false));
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
