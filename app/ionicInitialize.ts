import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Ionic's `initialize` (its configuration and mode, needed before any element is drawn), imported
 * from the module of Ionic's element build that defines it, not from the build's index. The index
 * re-exports every controller and both page transitions, and one of those modules is also loaded
 * on demand by another, so importing the index at all put the unused iOS transition, gestures and
 * controllers (about 5 KB gzip) into the home's first load. The module's name is hashed per Ionic
 * release, so it is read from the index's own re-export at build time.
 */
export const IONIC_INITIALIZE = 'virtual:ionic-initialize';
const RESOLVED = `\0${IONIC_INITIALIZE}`;

/** The re-export of `initialize` in the index's text: the defining module and its local name. */
export function initializeSource(indexText: string): { module: string; local: string } | undefined {
  for (const match of indexText.matchAll(/export\{([^}]*)\}from"(\.\/p-[\w-]+\.js)"/g)) {
    const local = /(?:^|,)\s*([\w$]+) as initialize\s*(?:,|$)/.exec(match[1]!)?.[1];
    if (local) return { module: match[2]!, local };
  }
  return undefined;
}

export function ionicInitialize(): Plugin {
  return {
    name: 'quelto-ionic-initialize',
    resolveId: (id) => (id === IONIC_INITIALIZE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      const index = createRequire(import.meta.url).resolve('@ionic/core/components/index.js');
      const source = initializeSource(readFileSync(index, 'utf8'));
      if (!source) {
        // Another layout of Ionic's build: the index still works, only heavier.
        this.warn(`initialize not found among the re-exports of ${index}; importing the index`);
        return `export { initialize } from '@ionic/core/components';`;
      }
      return `export { ${source.local} as initialize } from '${join(dirname(index), source.module).replace(/\\/g, '/')}';`;
    },
  };
}
