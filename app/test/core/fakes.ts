import type { FileService } from '../../src/core/contracts.ts';
import type { FetchLike } from '../../src/core/api_calls.ts';

export interface PendingRequest {
  url: string;
  init: RequestInit;
  query: URLSearchParams;
  answer(body: unknown, status?: number): void;
  answerText(text: string, status?: number): void;
  fail(): void;
}

/** A fetch whose requests are answered by the test, in any order. */
export function createFakeFetch() {
  const requests: PendingRequest[] = [];
  const fetch: FetchLike = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const respond = (text: string, status: number) =>
        resolve(new Response(text, { status, headers: { 'content-type': 'application/json' } }));
      // The promise executor runs synchronously, so a request is in the list as soon as fetch has
      // been called.
      requests.push({
        url,
        init,
        query: new URL(url, 'https://base.test/').searchParams,
        answer: (body, status = 200) => respond(JSON.stringify(body), status),
        answerText: (text, status = 200) => respond(text, status),
        // A real fetch also rejects with a `TypeError` when the network fails; an error status
        // such as 500 goes through `answer` and resolves.
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  return { fetch, requests };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Ten turns carry a chain of awaits forward; the timer then fires only after the remaining
  // microtasks have run.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A file service over a map of texts; `guardar` can be held back to show who waits for it. */
export function createFakeFileService(
  files = new Map<string, string>(),
  options: { holdWrites?: boolean; failWrites?: string } = {},
) {
  const held: (() => void)[] = [];
  const service: FileService & { iniciado: boolean; writes: string[]; reads: string[]; release(): void } = {
    iniciado: false,
    error: '',
    writes: [],
    reads: [],
    iniciar() {
      service.iniciado = true;
    },
    leer(name, done) {
      service.reads.push(name);
      const text = files.get(name);
      // Errors travel as a string through `done`, and always in a microtask, so no caller gets its
      // result before `leer` returns.
      if (text === undefined) return void queueMicrotask(() => done('File not found'));
      try {
        const parsed: unknown = JSON.parse(text);
        queueMicrotask(() => done(parsed));
      } catch {
        queueMicrotask(() => done('Unknown error (not JSON)'));
      }
    },
    guardar(name, data, done) {
      // Recorded when requested, not when stored, so `writes` can name a file that `files` does
      // not hold yet.
      service.writes.push(name);
      const write = () => {
        if (options.failWrites) return done?.(options.failWrites);
        files.set(name, JSON.stringify(data, null, '\t'));
        done?.('ok');
      };
      if (options.holdWrites) held.push(write);
      else queueMicrotask(write);
    },
    release() {
      // `splice(0)` empties the list first, so a second `release` does not repeat a write.
      for (const write of held.splice(0)) write();
    },
  };
  return service;
}
