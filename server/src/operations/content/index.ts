/*
 * Gathers the agenda, notes, people, company and search operations behind a single call, passing
 * the same registry to each group in turn. A new content group needs its own call here to be
 * included.
 */
import type { OperationRegistry } from '../registry.ts';
import { registerAgendaOperations } from './agenda.ts';
import { registerCompanyOperations } from './companies.ts';
import { registerNotesOperations } from './notes.ts';
import { registerPeopleOperations } from './people.ts';
import { registerSearchOperations } from './search.ts';

/** The event's content: agenda and activities, notes, speakers, exhibitors and search. */
export function registerContentOperations(registry: OperationRegistry): void {
  registerAgendaOperations(registry);
  registerNotesOperations(registry);
  registerPeopleOperations(registry);
  registerCompanyOperations(registry);
  registerSearchOperations(registry);
}
