import type { AnswerOf, Conf, OperationName } from '@quelto/protocol';
import type { ApiCalls, QueryParams } from '../../src/core/contracts.ts';

/** How the fake answers one call: a failure with an HTTP status (0: unreachable). */
export interface Failure {
  readonly failure: number | undefined;
}

/** A failure; without a status, the unreachable server (status 0). */
export const failure = (status = 0): Failure => ({ failure: status });

/**
 * What the fake does for an operation: answer a record (copied for each call), fail, or decide per
 * call from the parameters. Answers are typed from the protocol where it declares them; a test may
 * hand a deliberately odd answer through `odd`.
 */
export type Escenario<N extends OperationName> =
  AnswerOf<N> | Failure | ((params: QueryParams) => AnswerOf<N> | Failure);

export type Escenarios = { [N in OperationName]?: Escenario<N> };

/** An answer the protocol does not allow, to show that the app copes with it. */
export const odd = (value: unknown): never => value as never;

/** A call the fake received; one without a scenario waits for the test to `answer` or `fail` it. */
export interface Call {
  operation: OperationName;
  /** A copy of the parameters as the caller passed them. */
  params: QueryParams | undefined;
  answer(value: unknown): void;
  /** Fails with a status (0, the default: unreachable) and, for a refusal, its JSON body. */
  fail(status?: number, body?: unknown): void;
}

const isFailure = (value: unknown): value is Failure =>
  typeof value === 'object' && value !== null && 'failure' in value && Object.keys(value).length === 1;

/**
 * The API client of app tests. Operations named in `escenarios` answer on their own on the next
 * microtask; the others stay pending in `calls` until the test answers them.
 */
export function fakeApi(escenarios: Escenarios = {}, options: { onCall?: (call: Call) => void } = {}) {
  const calls: Call[] = [];
  const api: ApiCalls = {
    get(operation, params, onSuccess, onFailure) {
      const call: Call = {
        operation,
        params: params ? { ...params } : undefined,
        answer: (value) => onSuccess?.(value as never),
        fail: (status = 0, body) => (body === undefined ? onFailure?.(status) : onFailure?.(status, body)),
      };
      calls.push(call);
      options.onCall?.(call);
      const escenario: unknown = escenarios[operation];
      if (escenario === undefined) return;
      queueMicrotask(() => {
        const result: unknown =
          typeof escenario === 'function'
            ? (escenario as (params: QueryParams) => unknown)(params ?? {})
            : escenario;
        if (isFailure(result)) call.fail(result.failure);
        else call.answer(structuredClone(result));
      });
    },
  };
  return {
    api,
    calls,
    /** The calls of one operation. */
    of: (operation: OperationName) => calls.filter((call) => call.operation === operation),
  };
}

const EVENTO = 'b39af694';

/** Answers the tests share, by what they stand for. */
export const escenarios = {
  /** An active single event, welcome page off. */
  eventoActivo: {
    estado: 'A',
    modo: 'U',
    idQuelto_E: EVENTO,
    bienvenida: 'N',
    idIdioma: 'es',
    evento_nombre: 'Congreso de prueba',
  } satisfies Conf,
  /** The same event, no longer active. */
  eventoInactivo: { estado: 'I', modo: 'U', idQuelto_E: EVENTO, idIdioma: 'es' } satisfies Conf,
  /** The server cannot be reached. */
  sinConexion: failure(0),
  /** A current catalogue: nothing to download. */
  catalogoAlDia: { descarga: false } as const,
  /** A correct access code that opens the agenda. */
  codigoValido: {
    resultado: true,
    mensaje: 'Bienvenido',
    descripcion: '',
    seguridad_secciones: ['A'],
    tipo: 'N',
  } as const,
  /** A wrong access code. */
  codigoIncorrecto: { resultado: false, mensaje: 'El código no es válido.' } as const,
};
