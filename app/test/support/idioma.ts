/*
 * Builds a synchronous message catalogue for tests, from the Spanish texts by default.
 */
import es from '../../lib/plugins/lang/es.json';
import type { Idioma } from '../../src/core/contracts.ts';

/** The message catalogue over the Spanish texts (or `textos`), answering at once. */
export function fakeIdioma(textos: Record<string, string> = es as Record<string, string>): Idioma {
  // An unknown key returns itself, and a placeholder without a value stays as written: `{{ n }}`
  // with `{ n: 2 }` gives `2`.
  const t = (key: string, values?: Record<string, unknown>) =>
    (textos[key] ?? key).replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
      values && name in values ? String(values[name]) : whole,
    );
  return {
    actual: 'es',
    usar: () => Promise.resolve(),
    t,
    traducir: (keys, done) => done(Object.fromEntries(keys.map((key) => [key, t(key)]))),
  };
}
