import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';

/** The worker's address, at the root of the app (its scope is the app's folder). */
export const WORKER_FILE = 'sw.js';

const workerSource = fileURLToPath(new URL('./worker.js', import.meta.url));

/** Files of the build that are not part of the app itself. */
function leftOut(fileName: string): boolean {
  return fileName === WORKER_FILE || fileName.endsWith('.map') || fileName.startsWith('.vite/');
}

/**
 * Every file the build writes, sorted: the pages, every chunk (the page chunks loaded on demand
 * included), styles, fonts, the build defaults, the message catalogues and the pictures.
 */
export function precacheList(bundle: OutputBundle): string[] {
  return Object.keys(bundle)
    .filter((fileName) => !leftOut(fileName))
    .sort();
}

/** A version that changes whenever any stored file changes. */
export function versionOf(bundle: OutputBundle, files: string[]): string {
  const hash = createHash('sha256');
  for (const fileName of files) {
    const output = bundle[fileName]!;
    hash.update(fileName);
    hash.update(output.type === 'chunk' ? output.code : output.source);
  }
  return hash.digest('hex').slice(0, 16);
}

/** The worker's text for one build. */
export function workerText(files: string[], version: string): string {
  return (
    `const VERSION = ${JSON.stringify(version)};\n` +
    `const PRECACHE = ${JSON.stringify(files)};\n` +
    readFileSync(workerSource, 'utf8')
  );
}

/** Writes `sw.js`, the offline worker, with the list of every file of this build. */
export function offlineWorker(): Plugin {
  return {
    name: 'quelto-offline-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = precacheList(bundle);
      this.emitFile({
        type: 'asset',
        fileName: WORKER_FILE,
        source: workerText(files, versionOf(bundle, files)),
      });
    },
  };
}
