/*
 * Keeps a virtual clock and a table of pending callbacks, so time moves only when the test
 * advances it.
 */
import type { Timers } from '../../src/kit/timers.ts';

/** Fake timers driven by the test: `avanzar(ms)` runs whatever falls due. */
export function fakeClock(inicio = new Date(2030, 4, 10, 8, 0, 0).getTime()) {
  let ahora = inicio;
  let siguiente = 1;
  const tareas = new Map<number, { at: number; every?: number; run: () => void }>();
  const timers: Timers = {
    setTimeout: (run: () => void, ms: number) => {
      const id = siguiente++;
      tareas.set(id, { at: ahora + ms, run });
      return id;
    },
    clearTimeout: (id: unknown) => void tareas.delete(id as number),
    setInterval: (run: () => void, ms: number) => {
      const id = siguiente++;
      tareas.set(id, { at: ahora + ms, every: ms, run });
      return id;
    },
    clearInterval: (id: unknown) => void tareas.delete(id as number),
    now: () => ahora,
  };
  function avanzar(ms: number): void {
    const fin = ahora + ms;
    for (;;) {
      // Picked afresh on each pass, because a callback may add or clear timers. Those due at the
      // same moment run in table order, since the sort is stable.
      const due = [...tareas.entries()].filter(([, t]) => t.at <= fin).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, tarea] = due;
      ahora = tarea.at;
      // Settled before the callback runs, so a callback can clear its own interval. With an
      // interval of 100, advancing 250 runs it at 100 and 200, then leaves the clock at 250.
      if (tarea.every) tarea.at += tarea.every;
      else tareas.delete(id);
      tarea.run();
    }
    ahora = fin;
  }
  return { timers, avanzar, pendientes: () => tareas.size };
}
