import { createApp, watch, type Component } from 'vue';
import { initialize } from '@ionic/core/components';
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
  const host = chooseHost();
  const page = browserPage();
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

/**
 * Keeps the event's name, its toolbar colours and (on one event's page) its header band for the
 * first paint of the next start: the look the theme applied last, or the configuration's own
 * colours before any theme.
 */
export function rememberFrame(
  services: Pick<AppServices, 'configurador'>,
  remember: BrowserPage['rememberFrame'],
  multiMode: boolean,
): void {
  const { configurador } = services;
  watch(
    () => [
      configurador.conf.idEventoO,
      configurador.conf.evento_nombre,
      configurador.conf.interfaz_fondo_subtitulo,
      configurador.aspecto,
    ],
    () => {
      const conf = configurador.conf;
      const look = configurador.aspecto;
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      if (!text(conf.idEventoO) || !text(conf.evento_nombre)) return;
      const frame: FrameRecord = {
        nombre: text(conf.evento_nombre),
        fondo: look ? look.fondoBarra : text(conf.interfaz_fondo_subtitulo),
        color: look ? look.colorBarra : text(conf.interfaz_color_subtitulo),
      };
      if (look && !multiMode) frame.cabecera = { logo: look.logo, fondo: look.fondoCabecera };
      remember(text(conf.idEventoO), frame);
    },
  );
}
