/*
 * Builds the table of operations from the subsystems' register functions. The options become the
 * services and an optional clock, both given to a new registry, which then passes through the
 * register functions before it is returned. No state is kept at module level, so a second call
 * builds another registry.
 */
import { registerAccessOperations } from './access.ts';
import { registerAccountOperations } from './account/index.ts';
import { registerCatalogueOperations } from './catalogue.ts';
import { registerContentOperations } from './content/index.ts';
import { registerCoreOperations } from './core.ts';
import { OperationRegistry } from './registry.ts';
import { registerShellOperations } from './shell/index.ts';
import { registerReservationsOperations } from './reservations/index.ts';
import { registerMediaOperations } from './media/index.ts';
import { registerNetworkingOperations } from './networking/index.ts';
import { registerNetworkingListOperations } from './networking/lists.ts';
import { registerGameSurveyOperations } from './engagement/gameSurveys.ts';
import { registerVenueOperations } from './engagement/venues.ts';
import { registerSectionOperations } from './engagement/sections.ts';
import { type ServerServicesOptions, createServerServices } from './services.ts';

export type OperationsOptions = ServerServicesOptions;

/**
 * Every operation the server answers, one line per subsystem (`register<Subsystem>Operations` of
 * its module or folder); one registry per server, with its own services (attempt counters, check
 * pool, mailer) and clock, handed to every handler.
 */
export function createOperations(options: OperationsOptions = {}): OperationRegistry {
  // Held in a constant so that the check for undefined still holds inside the clock's closure.
  // Without `now`, `clock` is passed as undefined; with it, the time is read afresh at each call,
  // so a `now` returning 0 gives 1970-01-01T00:00:00.000Z.
  const now = options.now;
  const registry = new OperationRegistry({
    services: createServerServices(options),
    clock: now && (() => new Date(now())),
  });
  // These calls fill the registry in place and their results are not used, so a new subsystem
  // needs its own line before the return.
  registerCoreOperations(registry);
  registerCatalogueOperations(registry);
  registerShellOperations(registry);
  registerAccessOperations(registry);
  registerContentOperations(registry);
  registerNetworkingOperations(registry);
  registerNetworkingListOperations(registry);
  registerAccountOperations(registry);
  registerReservationsOperations(registry);
  registerVenueOperations(registry);
  registerMediaOperations(registry);
  registerGameSurveyOperations(registry);
  registerSectionOperations(registry);
  return registry;
}
