import type { AppServices } from '../core/contracts.ts';
import { catalogueAlert, type Alerta, type CatalogueAlert } from './alerts.ts';
import { linkOpener, type LinkOpener } from './links.ts';
import { realTimers, type Timers } from './timers.ts';

/**
 * What a screen's logic receives: the services, and what every screen needs built once for it by
 * `usarCtrl` instead of by hand in each page.
 */
export interface ScreenKit extends AppServices {
  /** A modal alert with its texts as given. */
  alerta: Alerta;
  /** A modal alert whose title and message are catalogue keys (or texts). */
  alertar: CatalogueAlert;
  timers: Timers;
  /** Opens an address by the link rule. */
  abrirEnlace: LinkOpener;
  /** The device's platform ("android", "ios", "web"...), once the start sequence knows it. */
  plataforma(): string | undefined;
}

/**
 * The one modal alert of the application's logic: its component is loaded when an alert is first
 * shown, not with the first screen. Screens get it as `kit.alerta`; what is no screen (the access
 * dialog, the list of events) takes it from here.
 */
export const deferredAlert: Alerta = (titulo, mensaje, boton) =>
  void import('../ui/dialogos.ts').then(({ alertaModal }) => alertaModal(titulo, mensaje, boton));

export function createScreenKit(
  services: AppServices,
  parts: { alerta?: Alerta; timers?: Timers } = {},
): ScreenKit {
  const alerta = parts.alerta ?? deferredAlert;
  return {
    ...services,
    alerta,
    alertar: catalogueAlert(services.idioma, alerta),
    timers: parts.timers ?? realTimers,
    abrirEnlace: linkOpener(services),
    plataforma: () => services.startState.dispositivo?.platform,
  };
}
