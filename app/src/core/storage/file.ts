import { errorMessage } from '@quelto/protocol';
import { reactive } from 'vue';
import type { FileService } from '../contracts.ts';
import { FileAreaError, type FileArea, type FileAreaErrorKind, type Host } from '../host/types.ts';

export const SIN_INICIALIZAR = 'Almacenamiento sin inicializar';
export const RETRY_MS = 1000;

const ERROR_TEXTS: Record<Exclude<FileAreaErrorKind, 'other'>, string> = {
  quota: 'Storage quota exceeded',
  'not-found': 'File not found',
  security: 'Security error',
  'invalid-modification': 'Invalid modification',
  'invalid-state': 'Invalid state',
};

/** The text a failure of the file area (or of reading its JSON) is reported with. */
export function errorText(failure: unknown): string {
  if (failure instanceof FileAreaError && failure.kind !== 'other') return ERROR_TEXTS[failure.kind];
  const message = errorMessage(failure);
  return `Unknown error (${message})`;
}

export interface FileServiceDeps {
  host: Pick<Host, 'fileArea'>;
  log: (line: string) => void;
  timers: { setTimeout(callback: () => void, ms: number): unknown };
}

/**
 * The application's private file area (packaged app only; the web host has none). Each file is a
 * JSON text written with one tab per level and always replaced whole.
 */
export function createFileService({ host, log, timers }: FileServiceDeps): FileService {
  const state = reactive({ iniciado: false, error: '' });

  function iniciar(): void {
    state.iniciado = host.fileArea !== undefined;
    log('File system iniciado correctamente');
  }

  /** Runs `action` on the file area, initialising it once after a second when it is not ready yet. */
  function withArea(done: (result: string) => void, action: (area: FileArea) => void): void {
    const area = state.iniciado ? host.fileArea : undefined;
    if (area) {
      action(area);
      return;
    }
    timers.setTimeout(() => {
      iniciar();
      const ready = state.iniciado ? host.fileArea : undefined;
      if (ready) {
        action(ready);
      } else {
        state.error = SIN_INICIALIZAR;
        done(SIN_INICIALIZAR);
      }
    }, RETRY_MS);
  }

  function fail(done: ((result: string) => void) | undefined, failure: unknown): void {
    state.error = errorText(failure);
    done?.(state.error);
  }

  return {
    get iniciado() {
      return state.iniciado;
    },
    get error() {
      return state.error;
    },
    iniciar,
    leer(name, done) {
      withArea(done, (area) => {
        Promise.resolve()
          .then(() => area.read(name))
          .then((text) => JSON.parse(text) as unknown)
          .then(
            (content) => done(content),
            (failure: unknown) => fail(done, failure),
          );
      });
    },
    guardar(name, data, done) {
      withArea(
        (result) => done?.(result),
        (area) => {
          Promise.resolve()
            .then(() => area.write(name, JSON.stringify(data ?? null, null, '\t')))
            .then(
              () => done?.('ok'),
              (failure: unknown) => fail(done, failure),
            );
        },
      );
    },
  };
}
