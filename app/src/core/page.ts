import { createApp, shallowRef, watch, type Component } from 'vue';
import { initialize } from 'virtual:ionic-initialize';
import { SERVICES_KEY, type AppServices } from './contracts.ts';
import { chooseHost } from './host/index.ts';
import { browserPage, type BrowserPage, type FrameRecord } from './host/page.ts';
import { arrancar } from './boot.ts';
import { idiomaPlugin } from './idioma/vue.ts';
import type { ServiceCollaborators } from './root.ts';
import type { Host } from './host/types.ts';
import type { BuiltServices } from './root.ts';

export interface AppPageOptions {
  multiMode: boolean;
  /** The root view (split view, side menu and navigator). */
  root: Component;
  collaborators: (host: Host) => ServiceCollaborators;
}

/** Starts one program page (`index` or `index.multi`) in the browser or the phone's web view. */
export function iniciarAplicacion(options: AppPageOptions): Promise<BuiltServices> {
  initialize();
  const page = browserPage();
  const chosen = chooseHost();
  return chosen instanceof Promise ? chosen.then(start) : start(chosen);

  function start(host: Host): Promise<BuiltServices> {
    return arrancar({
      host,
      multiMode: options.multiMode,
      configExternal: page.configExternal,
      collaborators: options.collaborators,
      placeholder: page.placeholder,
      fetch: page.fetch,
      mount(services) {
        rememberFrame(services, page.rememberFrame, options.multiMode);
        const app = createApp(options.root);
        app.provide(SERVICES_KEY, services);
        app.use(idiomaPlugin(services.idioma));
        app.mount(page.mountPoint);
      },
    });
  }
}

/**
 * Keeps the event's name, its toolbar colours and (on one event's page) its header band and the
 * section guard's inputs for the first paint of the next start: the look the theme applied last,
 * or the configuration's own colours before any theme; the guard as the next start will find it
 * again: as start-up left it, then as it follows the signed-in attendee's rights and those of a
 * code validated on this device (kept for the event, and applied again at the next start).
 */
export function rememberFrame(
  services: Pick<AppServices, 'configurador' | 'startState' | 'login'>,
  remember: BrowserPage['rememberFrame'],
  multiMode: boolean,
): void {
  const { configurador, startState, login } = services;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const guard = shallowRef<FrameRecord['seguridad']>();
  if (!multiMode) {
    watch(
      () => {
        const conf = configurador.conf;
        return [startState._inicioCompleto, login.logueado, conf.seguridad_evento, conf.seguridad_secciones];
      },
      ([started]) => {
        if (!started) return;
        const conf = configurador.conf;
        guard.value = { evento: text(conf.seguridad_evento), secciones: conf.seguridad_secciones ?? [] };
      },
      { immediate: true },
    );
  }
  watch(
    () => [
      configurador.conf.idEventoO,
      configurador.conf.evento_nombre,
      configurador.conf.interfaz_fondo_subtitulo,
      configurador.aspecto,
      guard.value,
    ],
    () => {
      const conf = configurador.conf;
      const look = configurador.aspecto;
      if (!text(conf.idEventoO) || !text(conf.evento_nombre)) return;
      const frame: FrameRecord = {
        nombre: text(conf.evento_nombre),
        fondo: look ? look.fondoBarra : text(conf.interfaz_fondo_subtitulo),
        color: look ? look.colorBarra : text(conf.interfaz_color_subtitulo),
      };
      if (look && !multiMode) frame.cabecera = { logo: look.logo, fondo: look.fondoCabecera };
      if (guard.value) frame.seguridad = guard.value;
      remember(text(conf.idEventoO), frame);
    },
  );
}
