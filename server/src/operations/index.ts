import { AttemptLimiter } from '../security/limiter.ts';
import { registerAccessOperations } from './access.ts';
import { registerAccountOperations } from './account/index.ts';
import { registerCatalogueOperations } from './catalogue.ts';
import { registerCoreOperations } from './core.ts';
import { OperationRegistry } from './registry.ts';

export interface OperationsOptions {
  /** Clock of the attempt counters, for tests. */
  now?: () => number;
}

/** Every operation the server answers; one registry per server, with its own attempt counters. */
export function createOperations(options: OperationsOptions = {}): OperationRegistry {
  const registry = new OperationRegistry();
  registerCoreOperations(registry);
  registerCatalogueOperations(registry);
  registerAccessOperations(registry, {
    // Access codes: 10 attempts a minute per client address and per session.
    limiter: new AttemptLimiter({ max: 10, windowMs: 60_000, now: options.now }),
  });
  registerAccountOperations(registry, { now: options.now });
  return registry;
}
