/*
 * Checks that `pendingPages` picks the entries with `pending: true` out of a source text and
 * labels each with its file.
 */
import { describe, expect, it } from 'vitest';
import { pendingPages } from '../../pendingPages.ts';

describe('pages still pending, as a build reads them', () => {
  it('finds a pending declaration whatever the order or lines of its fields, and no built page', () => {
    const text = `pages: {
      'source/a': { pending: true, title: 'A' },
      'source/b': { title: 'B', pending: true },
      'source/c': {
        pending: true,
        title: titleByConcept('concepto_c', 'C'),
      },
      'source/d': { load: () => import('./d/DPage.vue'), title: 'D' },
      'source/e': { pending: false, title: 'E' },
    }`;
    // `source/d` has no flag and `source/e` has it set to false, so neither is reported.
    expect(pendingPages([{ file: 'src/x/subsystem.ts', text }])).toEqual([
      'source/a (src/x/subsystem.ts)',
      'source/b (src/x/subsystem.ts)',
      'source/c (src/x/subsystem.ts)',
    ]);
  });
});
