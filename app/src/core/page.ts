import { createApp, watch, type Component } from 'vue';
import { initialize } from '@ionic/core/components';
import { SERVICES_KEY, type AppServices } from './contracts.ts';
import { chooseHost } from './host/index.ts';
import { browserPage, type BrowserPage } from './host/page.ts';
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
      rememberFrame(services, page.rememberFrame);
      const app = createApp(options.root);
      app.provide(SERVICES_KEY, services);
      app.use(idiomaPlugin(services.idioma));
      app.mount(page.mountPoint);
    },
  });
}

/** Keeps the event's name and toolbar colours for the first paint of the next start. */
function rememberFrame(services: AppServices, remember: BrowserPage['rememberFrame']): void {
  const { configurador } = services;
  watch(
    () => [
      configurador.conf.idEventoO,
      configurador.conf.evento_nombre,
      configurador.conf.interfaz_fondo_subtitulo,
    ],
    () => {
      const conf = configurador.conf;
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      if (!text(conf.idEventoO) || !text(conf.evento_nombre)) return;
      remember(text(conf.idEventoO), {
        nombre: text(conf.evento_nombre),
        fondo: text(conf.interfaz_fondo_subtitulo),
        color: text(conf.interfaz_color_subtitulo),
      });
    },
  );
}
