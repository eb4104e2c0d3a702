/*
 * Pins down, by a table of addresses, how get_param reads a named value from the part of an
 * address after the hash.
 */
import { describe, expect, it } from 'vitest';
import { get_param } from '../../src/core/params.ts';

describe('get_param', () => {
  // An empty value that is present beats the default: `id=` gives "" although "def" is offered. Of
  // two equal names the first wins, and a name in the query before the hash is not seen. Names
  // match whole and literally, so `idx` is not `id`, and `axb` does not match `a.b`.
  it.each([
    ['https://a.test/index.html#/id=b39af694/agenda', 'id', undefined, 'b39af694'],
    ['https://a.test/index.html#/id=b39af694', 'id', undefined, 'b39af694'],
    ['https://a.test/index.html#id=abc&x=1', 'id', undefined, 'abc'],
    ['https://a.test/index.html#/x=1#id=abc', 'id', undefined, 'abc'],
    ['https://a.test/index.html#/id=first/id=second', 'id', undefined, 'first'],
    ['https://a.test/index.html#/id=', 'id', 'def', ''],
    ['https://a.test/index.html#/agenda', 'id', undefined, ''],
    ['https://a.test/index.html#/agenda', 'id', 'def', 'def'],
    ['https://a.test/index.html?id=abc', 'id', 'def', 'def'],
    ['https://a.test/index.html#/idx=abc', 'id', 'def', 'def'],
    ['https://a.test/index.html#/sid=abc', 'id', 'def', 'def'],
    ['https://a.test/index.html#/f[a]=7/b', 'f[a]', undefined, '7'],
    ['https://a.test/index.html#/fa=7/b', 'f[a]', 'no', 'no'],
    ['https://a.test/index.html#/a.b=1', 'a.b', undefined, '1'],
    ['https://a.test/index.html#/axb=1', 'a.b', 'no', 'no'],
  ])('%s %s (default %s) gives "%s"', (address, name, fallback, expected) => {
    expect(get_param(address, name, fallback)).toBe(expected);
  });
});
