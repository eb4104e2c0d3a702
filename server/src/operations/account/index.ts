import type { OperationRegistry } from '../registry.ts';
import { registerLoginOperations } from './login.ts';
import { registerProfileOperations } from './profile.ts';

/**
 * Sign-in, sign-up, reset, sign-out, the profile and push registration. Their attempt counters,
 * mailer, outside sign-in check and clock come with every request (`context.services`, `context.clock`).
 */
export function registerAccountOperations(registry: OperationRegistry): void {
  registerLoginOperations(registry);
  registerProfileOperations(registry);
}
