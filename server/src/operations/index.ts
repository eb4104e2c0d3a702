import { type Security, type SecurityOptions, createSecurity } from '../security/index.ts';
import { registerAccessOperations } from './access.ts';
import { registerCatalogueOperations } from './catalogue.ts';
import { registerAgendaOperations } from './content/agenda.ts';
import { registerNotesOperations } from './content/notes.ts';
import { registerCoreOperations } from './core.ts';
import { OperationRegistry } from './registry.ts';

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
  registerAgendaOperations(registry);
  registerNotesOperations(registry);
  registerAccessOperations(registry, { security });
  return registry;
}
