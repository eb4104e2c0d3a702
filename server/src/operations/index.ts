import { registerAccessOperations } from './access.ts';
import { registerAccountOperations } from './account/index.ts';
import { registerCatalogueOperations } from './catalogue.ts';
import { registerAgendaOperations } from './content/agenda.ts';
import { registerNotesOperations } from './content/notes.ts';
import { registerCoreOperations } from './core.ts';
import { OperationRegistry } from './registry.ts';
import { registerShellOperations } from './shell/index.ts';
import { registerCompanyOperations } from './content/companies.ts';
import { registerPeopleOperations } from './content/people.ts';
import { registerSearchOperations } from './content/search.ts';
import { registerMeetingOperations } from './networking/meetings.ts';
import { registerMediaOperations } from './media/index.ts';
import { registerSectionOperations } from './engagement/sections.ts';
import { type ServerServicesOptions, createServerServices } from './services.ts';

export type OperationsOptions = ServerServicesOptions;

/**
 * Every operation the server answers; one registry per server, with its own services (attempt
 * counters, check pool, mailer) and clock, handed to every handler.
 */
export function createOperations(options: OperationsOptions = {}): OperationRegistry {
  const now = options.now;
  const registry = new OperationRegistry({
    services: createServerServices(options),
    clock: now && (() => new Date(now())),
  });
  registerCoreOperations(registry);
  registerCatalogueOperations(registry);
  registerShellOperations(registry);
  registerAgendaOperations(registry);
  registerNotesOperations(registry);
  registerAccessOperations(registry);
  registerPeopleOperations(registry);
  registerCompanyOperations(registry);
  registerSearchOperations(registry);
  registerMeetingOperations(registry);
  registerAccountOperations(registry);
  registerMediaOperations(registry);
  registerSectionOperations(registry);
  return registry;
}
