import { fileURLToPath } from 'node:url';
import { isAbsolute, join, resolve } from 'node:path';

/** The server package folder (`server/`). */
export const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** The repository root; relative paths in the settings are resolved against it. */
export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The demo events shipped with the server. */
export const demoDir = join(serverRoot, 'data', 'demo');

/** Resolves a path from a setting: absolute paths stay, relative ones start at the repository root. */
export function fromRepoRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}
