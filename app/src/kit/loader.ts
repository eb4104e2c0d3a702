import { shallowRef, type ShallowRef } from 'vue';
import { isRecord, textOf, type AnswerOf, type OperationName } from '@quelto/protocol';
import type { ApiCalls, Configurador, QueryFor } from '../core/contracts.ts';

/**
 * What a screen's data is at a moment: asked for; the server's answer; the stored copy because the
 * server could not be reached (or did not answer in time); nothing at all (unreachable, nothing
 * stored); or the server's refusal or error, with its message when it sent one.
 */
export type Phase<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'server'; readonly data: T }
  | { readonly kind: 'stored'; readonly data: T }
  | { readonly kind: 'none' }
  | { readonly kind: 'error'; readonly status: number; readonly message: string };

/** The catalogue's generic error text, for a failure that brought no message of its own. */
export const GENERIC_ERROR_KEY = 'MYPROFILE_ERROR_INTERNO';

/** The catalogue's text for an action that could not reach the server. */
export const NO_CONNECTION_KEY = 'SIN_CONEXION_MSG_ALERTA';

/**
 * What an action's failure says: "no connection" only when the server could not be reached or did
 * not answer in time; a refusal says its own message, an error without one the generic text.
 */
export function failureText(status: number | undefined, answer?: unknown): string {
  if (isUnreachable(status)) return NO_CONNECTION_KEY;
  return refusalMessage(answer) || GENERIC_ERROR_KEY;
}

/** The one rule for "offline": the server could not be reached or did not answer in time (status 0). */
export function isUnreachable(status: number | undefined): boolean {
  return status === 0;
}

/** The message a refusal carries: its catalogue key (`mensaje_translate`), else its text (`mensaje`), or "". */
export function refusalMessage(answer: unknown): string {
  if (!isRecord(answer)) return '';
  return textOf(answer.mensaje_translate) || textOf(answer.mensaje);
}

/**
 * The `refused` reader of an answer that is a refusal when it says `resultado: false` (a restricted
 * section's, say): its text in the interface's language.
 */
export function refusedIn(idioma: { t(key: string): string }): (answer: unknown) => string | undefined {
  return (answer) =>
    isRecord(answer) && answer.resultado === false ? idioma.t(refusalMessage(answer)) : undefined;
}

/** A phase after the answer, or the lack of one. */
export type Settled<T> = Exclude<Phase<T>, { kind: 'loading' }>;

export interface LoadSource<N extends OperationName, T> {
  operation: N;
  /** Reads the answer into the screen's data (it came from the network: check it). */
  read: (answer: AnswerOf<N>) => T;
  /** The stored copy to show when the server cannot be reached; nothing: the screen has none. */
  stored?: () => T | undefined;
  /**
   * An answer that is a refusal although it came with HTTP 200 (`resultado: false`): its message.
   * Without it every 200 answer is data.
   */
  refused?: (answer: AnswerOf<N>) => string | undefined;
}

export interface Loader<N extends OperationName, T> {
  /** The phase of the latest request. */
  readonly phase: ShallowRef<Phase<T>>;
  /**
   * Asks again; only the answer to the latest request is applied. `settled` runs with each phase
   * this request reaches after `loading` (twice when a late answer follows a time-out).
   */
  load(params: QueryFor<N> | undefined, settled?: (phase: Settled<T>) => void): void;
  /** The data on display, whichever way it came. */
  data(): T | undefined;
  /** Stops applying answers (the screen left). */
  dispose(): void;
}

export interface LoaderDeps {
  api: ApiCalls;
  configurador: Pick<Configurador, 'modo_online'>;
}

/**
 * One loader per piece of screen data. Every `load` takes a new request token: an answer to an
 * earlier request is dropped, so two quick filter changes never leave the first one's list under the
 * second one's filter. The online flag follows the one rule: an answer sets it, an unreachable or
 * timed-out server clears it, an HTTP refusal or error leaves it as it is. A late answer to the
 * latest request (after its time-out) still replaces the stored copy with the server's.
 */
export function createLoader<N extends OperationName, T>(
  deps: LoaderDeps,
  source: LoadSource<N, T>,
): Loader<N, T> {
  const { api, configurador } = deps;
  const phase = shallowRef<Phase<T>>({ kind: 'loading' });
  let token = 0;
  let live = true;

  return {
    phase,
    load(params, settled) {
      const mine = ++token;
      const current = () => live && mine === token;
      const settle = (next: Settled<T>) => {
        phase.value = next;
        settled?.(next);
      };
      phase.value = { kind: 'loading' };
      api.get(
        source.operation,
        params,
        (answer) => {
          if (!current()) return;
          configurador.modo_online = true;
          const refused = source.refused?.(answer);
          if (refused !== undefined) {
            settle({ kind: 'error', status: 200, message: refused });
            return;
          }
          settle({ kind: 'server', data: source.read(answer) });
        },
        (status, answer) => {
          if (!current()) return;
          if (!isUnreachable(status)) {
            settle({ kind: 'error', status: status ?? 0, message: refusalMessage(answer) });
            return;
          }
          configurador.modo_online = false;
          const stored = source.stored?.();
          settle(stored === undefined ? { kind: 'none' } : { kind: 'stored', data: stored });
        },
      );
    },
    data() {
      const value = phase.value;
      return value.kind === 'server' || value.kind === 'stored' ? value.data : undefined;
    },
    dispose() {
      live = false;
    },
  };
}
