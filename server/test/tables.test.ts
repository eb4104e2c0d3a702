import { ADDRESS_SECCIONES, OPERATIONS } from '@quelto/protocol';
import { describe, expect, it } from 'vitest';
import { createOperations } from '../src/operations/index.ts';

describe('the operation registry', () => {
  it("holds only operations and addresses of the protocol's lists", () => {
    const names = createOperations().names();
    expect(names.length).toBeGreaterThan(0);
    const known: readonly string[] = [...OPERATIONS, ...ADDRESS_SECCIONES];
    expect(names.filter((name) => !known.includes(name))).toEqual([]);
  });
});
