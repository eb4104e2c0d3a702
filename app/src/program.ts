import Root from './shell/Root.vue';
import { iniciarAplicacion } from './core/page.ts';
import { colaboradores } from './composition/wiring.ts';

/**
 * The program of both pages, loaded by `main.ts` / `main.multi.ts` once the starter's frame is on
 * screen: `multiMode` is the multi-event list (without the side menu), otherwise one event with the
 * side menu, the home screen and every section.
 */
export function iniciar(multiMode: boolean): void {
  void iniciarAplicacion({ multiMode, root: Root, collaborators: (host) => colaboradores(host) });
}
