import { defineComponent, h, type Component } from 'vue';
import type { Conf, PageRegistry } from '../core/contracts.ts';
import type { PageDeclaration, Subsystem } from '../kit/subsystem.ts';
import { onDemand } from './onDemand/onDemand.ts';

/**
 * The page registry, read from the subsystems' declarations: page identifier → its component. The
 * home screen (first page of the first navigator) is part of the first load; every other page is
 * loaded on demand, one dynamic import per page (through `onDemand`, so that a page whose code cannot
 * be loaded shows a page with a retry).
 */
export function createPageRegistry(
  subsystems: readonly Subsystem[],
  development: boolean = import.meta.env.DEV,
): PageRegistry {
  const declarations = new Map<string, PageDeclaration>();
  for (const subsystem of subsystems) {
    for (const [page, declaration] of Object.entries(subsystem.pages)) {
      if (!declaration) continue;
      if (declarations.has(page)) throw new Error(`Page ${page} is declared twice (${subsystem.name})`);
      declarations.set(page, declaration);
    }
  }

  function title(page: string, conf: Conf): string {
    const declared = declarations.get(page)?.title;
    if (typeof declared === 'function') return declared(conf);
    return declared ?? page;
  }

  const missing = onDemand(() => import('./ausente/PaginaAusente.vue'), title);
  const components = new Map<string, Component>();
  for (const [page, declaration] of declarations) {
    const component =
      'component' in declaration
        ? declaration.component
        : onDemand(declaration.load, title, { barra: declaration.toolbar !== false });
    components.set(page, component);
  }

  return {
    ids: [...declarations.keys()],
    title,
    built: (page) => declarations.has(page),
    // A page id that nothing registered is an error of the program: while developing it shows as
    // such; a built program shows the frame of a section this build does not have (its toolbar and
    // title, loaded once on demand), never a blank app.
    component: (page) => components.get(page) ?? (development ? unknownPage(page) : missing),
  };
}

/** What a page id that nothing registered shows while developing: a page that says so. */
function unknownPage(page: string): Component {
  return defineComponent({
    name: 'PaginaDesconocida',
    setup: () => () =>
      h('div', { class: 'ion-page pagina-desconocida', role: 'alert' }, [
        h('p', `Página no registrada en ningún subsystem.ts: "${page}"`),
      ]),
  });
}
