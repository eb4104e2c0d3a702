/*
 * Checks that the registry is not empty and that each name in it is in OPERATIONS; a failure
 * prints the names that are not.
 */
import { OPERATIONS } from '@quelto/protocol';
import { describe, expect, it } from 'vitest';
import { createOperations } from '../src/operations/index.ts';

describe('the operation registry', () => {
  it("holds only operations of the protocol's list", () => {
    const names = createOperations().names();
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !(OPERATIONS as readonly string[]).includes(name))).toEqual([]);
  });
});
