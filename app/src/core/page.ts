import { createApp, type Component } from 'vue';
import { initialize } from '@ionic/core/components';
import { SERVICES_KEY } from './contracts.ts';
import { chooseHost } from './host/index.ts';
import { browserPage } from './host/page.ts';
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
    mount(services) {
      const app = createApp(options.root);
      app.provide(SERVICES_KEY, services);
      app.use(idiomaPlugin(services.idioma));
      app.mount(page.mountPoint);
    },
  });
}
