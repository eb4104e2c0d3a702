import type { Component } from 'vue';
import type { Conf } from '../core/contracts.ts';
import type { PaginaEstado } from '../core/navigation/states.ts';
import type { PAGINA_MULTIEVENTO } from '../core/navigation/router.ts';
import type { ServiceCollaborators } from '../core/root.ts';

/** Every page identifier: those of the state table, and the multi-event list. */
export type PaginaId = PaginaEstado | typeof PAGINA_MULTIEVENTO;

/** A page's toolbar title: a catalogue key, or a text the event's configuration gives. */
export type PageTitle = string | ((conf: Conf) => string);

export type PageModule = Component | { default: Component };

/**
 * How a subsystem declares one of its pages:
 * - `load`: the page's code, loaded on demand (one dynamic import per page); `toolbar: false` for a
 *   page that draws its own header band, so that its loading state has no toolbar either;
 * - `component`: a page of the first load (only the home screen).
 * `title` names the toolbar shown while the code loads or cannot be loaded; the page's own title
 * comes with its code.
 */
export type PageDeclaration =
  | { load: () => Promise<PageModule>; title?: PageTitle; toolbar?: false }
  | { component: Component; title?: PageTitle };

/** The builders a subsystem may provide (the stores, catalogue and theme come from the core). */
export type SubsystemServices = Partial<
  Omit<
    ServiceCollaborators,
    'database' | 'file' | 'smallStore' | 'idioma' | 'tema' | 'actualizacion' | 'pages'
  >
>;

/**
 * One subsystem, declared once: its pages and the builders of its services. The composition root,
 * the page registry, the titles and the test services all read these declarations.
 */
export interface Subsystem<S extends SubsystemServices = SubsystemServices> {
  name: string;
  pages: Readonly<Partial<Record<PaginaId, PageDeclaration>>>;
  services: S;
}

export function defineSubsystem<S extends SubsystemServices>(subsystem: Subsystem<S>): Subsystem<S> {
  return subsystem;
}

/** A title that the event names by one of its concepts (`concepto_expositor`...), or the default. */
export const titleByConcept =
  (field: string, fallback: string) =>
  (conf: Conf): string => {
    const value = conf[field];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
