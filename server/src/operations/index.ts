import { type Security, type SecurityOptions, createSecurity } from '../security/index.ts';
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

export interface OperationsOptions extends SecurityOptions {
  /** The guessing limits and check pool to use; made from the other options when not given. */
  security?: Security;
}

/** Every operation the server answers; one registry per server, with its own attempt counters. */
export function createOperations(options: OperationsOptions = {}): OperationRegistry {
  const registry = new OperationRegistry();
  const security = options.security ?? createSecurity(options);
  registerCoreOperations(registry);
  registerCatalogueOperations(registry);
  registerShellOperations(registry);
  registerAgendaOperations(registry);
  registerNotesOperations(registry);
  registerAccessOperations(registry, { security });
  registerPeopleOperations(registry);
  registerCompanyOperations(registry);
  registerSearchOperations(registry);
  registerMeetingOperations(registry);
  registerAccountOperations(registry, { now: options.now, security });
  return registry;
}
