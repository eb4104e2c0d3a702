import { watch } from 'vue';
import type { AppServices } from './contracts.ts';
import type { Host } from './host/types.ts';
import { createServices, type BuiltServices, type ServiceCollaborators } from './root.ts';
import { iniciarPagina, TEXTO_CARGANDO } from './pageLoad.ts';
import { createAppCtrl } from './appCtrl.ts';
import type { FetchLike } from './api_calls.ts';
import { afterFirstPaint } from './firstPaint.ts';
import { leerDireccion } from './navigation/matcher.ts';

export interface BootOptions {
  host: Host;
  multiMode: boolean;
  /** The page's `config_external` record. */
  configExternal: unknown;
  /** Builds the collaborators of the other parts once the host is known. */
  collaborators: (host: Host) => ServiceCollaborators;
  /** The loading placeholder: its text and its removal, and the removal of the starter's header band. */
  placeholder: { setText(text: string): void; hide(): void; hideBand(): void };
  /** Mounts the root view with the services. */
  mount: (services: AppServices) => void | Promise<void>;
  /** The HTTP client of the API calls (the platform's `fetch` when not given). */
  fetch?: FetchLike;
}

/**
 * Turns a page load into a running program: the services, the page-load steps, the start
 * controller (created before the root view, so before the home screen and the menu), then the root
 * view in place of the loading placeholder.
 */
export async function arrancar(options: BootOptions): Promise<BuiltServices> {
  const { host, placeholder } = options;
  placeholder.setText(TEXTO_CARGANDO);
  const services = createServices(host, options.collaborators(host), {
    multiMode: options.multiMode,
    configExternal: options.configExternal,
    fetch: options.fetch,
  });
  // Building the services and starting the sequence are separate tasks, each short on a slow phone.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  iniciarPagina({
    host,
    startState: services.startState,
    configExternal: services.configExternal,
    isPackagedApp: services.configurador.isPackagedApp,
    setProgress: (text) => placeholder.setText(text),
  });
  createAppCtrl(services).iniciar();
  refreshWhenBackOnline(services);
  // The browser paints and answers input between building the program and drawing its screens.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await options.mount(services);
  // The home is drawn at once (in the task after the root view, see `Root.vue`), and the placeholder
  // goes once it is on screen; a page opened at another screen keeps the starter's frame of that
  // screen until start-up has completed and the navigator has gone there, so the home never shows
  // in between.
  if (options.multiMode || !opensBeyondHome(host.location())) void afterFirstPaint().then(placeholder.hide);
  else onceStartedAndDrawn(services, placeholder.hide);
  onceStartedAndDrawn(services, placeholder.hideBand);
  return services;
}

/** Whether the page's address names a screen of the event other than the home. */
export function opensBeyondHome(address: string): boolean {
  const { fragmento } = leerDireccion(address);
  const below = fragmento.replace(/^\/id=[^/&#]*/, '');
  return below !== '' && below !== '/' && !/^\/inicio(?:[/?&#]|$)/.test(below);
}

/**
 * Runs `done` once start-up has completed and the screen it led to is on screen: the starter's
 * header band goes once the first screen (the home, or the welcome screen) has drawn its own band
 * in the same place, and its frame of another screen once the navigator has drawn that screen.
 */
function onceStartedAndDrawn(services: BuiltServices, done: () => void): void {
  const hide = () => void afterFirstPaint().then(done);
  if (services.startState._inicioCompleto) {
    hide();
    return;
  }
  const stop = watch(
    () => services.startState._inicioCompleto,
    (done) => {
      if (!done) return;
      stop();
      hide();
    },
    { flush: 'post' },
  );
}

/**
 * When the host reports the network back, the program counts itself online again and checks the
 * catalogue at once, so that the screens leave their stored lists for fresh ones.
 */
function refreshWhenBackOnline(services: BuiltServices): void {
  services.host.onNetworkChange((online) => {
    if (!online) return;
    services.configurador.modo_online = true;
    services.actualizacion.detectar();
  });
}
