/**
 * The shell subsystem's services: the multi-event list's `eventos`, and the builder of the
 * program's navigation (its section guard opens the shell's access-code dialog). `eventos` joins
 * `AppServices` and both builders join the composition root's by module augmentation; the
 * navigation itself (`Navegacion`) is the core's, since every screen uses it.
 */
import type { MultiEventRecord } from '@quelto/protocol';
import type { Actualizacion, AppServices, Navegacion } from '../core/contracts.ts';
import type { Builder } from '../core/root.ts';

/** The service `eventos`: the events of the multi-event list the page was opened for. */
export interface Eventos {
  /** `listado` with the list's events in display order, or `fallo` with the failure's status. */
  listado_multievento(listado: (eventos: MultiEventRecord[]) => void, fallo: (status?: number) => void): void;
}

declare module '../core/contracts.ts' {
  interface AppServices {
    eventos: Eventos;
  }
}

declare module '../core/root.ts' {
  interface ServiceCollaborators {
    /** The events of a multi-event list (`index.multi`). */
    eventos: Builder<Eventos>;
    navegacion: Builder<Navegacion, { login: AppServices['login']; actualizacion: Actualizacion }>;
  }
}
