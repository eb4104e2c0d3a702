import { registerCoreOperations } from './core.ts';
import { OperationRegistry } from './registry.ts';

/** Every operation the server answers. */
export function createOperations(): OperationRegistry {
  const registry = new OperationRegistry();
  registerCoreOperations(registry);
  return registry;
}
