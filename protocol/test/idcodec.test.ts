/*
 * Checks that the event id codec is reversible and collision-free over a sample, that it rejects
 * malformed or out-of-range input, and that the operation list has no duplicates.
 */
import { describe, expect, it } from 'vitest';
import { decodeEventId, encodeEventId, OPERATIONS } from '../src/index.ts';

describe('event id codec', () => {
  it('round-trips every id of a wide sample and yields 8 lower-case hex digits', () => {
    const ids = [1, 2, 3, 255, 256, 4095, 65_535, 123_456, 0xfffffe, 0xffffff];
    // The products stay below 0xffffff (1999 * 7919 = 15,830,081), so these ids are distinct; i =
    // 0 gives 1, already listed above.
    for (let i = 0; i < 2000; i++) ids.push(1 + ((i * 7919) % 0xffffff));
    const seen = new Set<string>();
    for (const id of ids) {
      const pub = encodeEventId(id);
      expect(pub).toMatch(/^[0-9a-f]{8}$/);
      expect(decodeEventId(pub)).toBe(id);
      expect(decodeEventId(pub.toUpperCase())).toBe(id);
      seen.add(pub);
    }
    // Compared with the distinct ids because 1 occurs twice in the sample.
    expect(seen.size).toBe(new Set(ids).size);
  });

  it.each([
    [undefined],
    [null],
    [''],
    ['1234567'],
    ['123456789'],
    ['zzzzzzzz'],
    ['0000000g'],
    [' 1234567'],
    [12345678],
  ])('gives nothing for %j', (value) => {
    expect(decodeEventId(value)).toBeUndefined();
  });

  it('refuses almost every invented id', () => {
    let accepted = 0;
    for (let i = 0; i < 10_000; i++) {
      // The product stays exact below 2^53; `>>> 0` keeps its low 32 bits, and the odd multiplier
      // makes every text different.
      const text = ((i * 2_654_435_761) >>> 0).toString(16).padStart(8, '0');
      if (decodeEventId(text) !== undefined) accepted++;
    }
    expect(accepted).toBeLessThan(100);
  });

  it('refuses ids out of range when encoding', () => {
    for (const bad of [0, -1, 1.5, 0x1000000, Number.NaN])
      expect(() => encodeEventId(bad)).toThrow(RangeError);
  });

  it('names 77 distinct operations', () => {
    expect(new Set(OPERATIONS).size).toBe(77);
  });
});
