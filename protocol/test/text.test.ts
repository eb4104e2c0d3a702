/*
 * Checks the text helpers against literal inputs: folding case and accents, matching a query, and
 * sorting or grouping names. Each matcher takes the query first and returns a function that is
 * then asked about a text. The tables pin down where the matchers differ, such as whether "rust"
 * is found inside "trust".
 */
import { describe, expect, it } from 'vitest';
import {
  collatorFor,
  expressionMatcher,
  initialLetter,
  normalizeText,
  plainTextMatcher,
  searchWords,
  sortedByName,
  wordsMatcher,
} from '../src/text.ts';

describe('the text normaliser', () => {
  // Stripping combining marks alone is not enough here: ß, Æ, Ø, Ł and Đ have no Unicode
  // decomposition and need their own replacements. Cyrillic й does decompose, hence the final и.
  it.each([
    ['Kühn', 'kuhn'],
    ['Szárnyas', 'szarnyas'],
    ['ÉLODIE Ñandú', 'elodie nandu'],
    ['Straße', 'strasse'],
    ['Ærø Østergaard', 'aero ostergaard'],
    ['Łukasz Đorđević', 'lukasz dordevic'],
    ['İstanbul', 'istanbul'],
    ['Dvořák', 'dvorak'],
    // Other scripts keep their letters, in lower case, without their marks too.
    ['Дмитрий', 'дмитрии'],
    ['東京', '東京'],
  ])('%s reads as %s', (text, normal) => {
    expect(normalizeText(text)).toBe(normal);
  });

  it('splits the index words at everything but letters and digits', () => {
    expect(searchWords('Rust: 2030 — «e-mail» Kühn’s')).toEqual(['rust', '2030', 'e', 'mail', 'kuhn', 's']);
  });
});

describe('words whole or as a prefix', () => {
  // Every query word must begin some word of the text, so "gabor kuhn" fails on its second word. A
  // single letter must be a whole word, and a query without letters or digits matches nothing.
  it.each([
    ['Rust', 'Rust en producción', true],
    ['rust', 'Rustaceans', true],
    ['Rust', 'Lo que trust significa', false],
    ['kuhn', 'Ana Kühn', true],
    ['szarnyas', 'Gábor Szárnyas', true],
    ['gab szar', 'Gábor Szárnyas', true],
    ['gabor kuhn', 'Gábor Szárnyas', false],
    ['c', 'Programar en C', true],
    ['c', 'Compiladores', false],
    ['', 'anything', false],
    ['-', 'anything', false],
  ])('%j in %j: %s', (query, text, found) => {
    expect(wordsMatcher(query)(text)).toBe(found);
  });
});

describe('the device filters’ expressions', () => {
  it.each([
    ['kuhn', 'Ana Kühn', true],
    ['KÜHN', 'ana kuhn', true],
    ['sz.rny', 'Szárnyas', true],
    ['^ana', 'Ána María', true],
    ['\\bmar', 'Ana María', true],
    ['rust', 'trust', true],
    ['x', 'Kühn', false],
  ])('%j against %j: %s', (text, value, found) => {
    // The matcher is undefined for an invalid pattern, so `!` relies on every pattern above
    // compiling.
    expect(expressionMatcher(text)!(value)).toBe(found);
  });

  it('is undefined for a text that is no expression', () => {
    expect(expressionMatcher('[a-')).toBeUndefined();
  });

  it('plain text is found anywhere, without case or accents', () => {
    expect(plainTextMatcher('garcia')('José García')).toBe(true);
    // The query is folded too: "ía" becomes "ia", which "garcia" contains.
    expect(plainTextMatcher('ía')('Garcia')).toBe(true);
    expect(plainTextMatcher('xy')('Garcia')).toBe(false);
  });
});

describe('the event language’s collation', () => {
  const names = ['Zoe', 'Østergaard', 'Ærø', 'ana', 'Olsen', 'Álvaro', 'Bea', 'Oz'];
  it.each(['es', 'en', 'po'])('in %s an Æ stands with the As and an Ø with the Os', (language) => {
    const sorted = sortedByName(names, (name) => name, language);
    // Sorting both sides checks only which names form the group, not their order within it.
    expect(sorted.slice(0, 3).sort()).toEqual(['Ærø', 'Álvaro', 'ana'].sort());
    expect(sorted[3]).toBe('Bea');
    expect(sorted.slice(4, 7).sort()).toEqual(['Olsen', 'Oz', 'Østergaard'].sort());
    expect(sorted[7]).toBe('Zoe');
  });

  it('orders numbers by value and ignores case', () => {
    expect(['Sala 10', 'sala 2', 'Sala 1'].sort(collatorFor('es').compare)).toEqual([
      'Sala 1',
      'sala 2',
      'Sala 10',
    ]);
  });

  // Leading spaces are skipped, and a name starting with a digit goes under "#".
  it.each([
    ['Ángela', 'A'],
    ['Ærø', 'A'],
    ['Østergaard', 'O'],
    ['  ñandú', 'N'],
    ['Дмитрий', 'Д'],
    ['3M', '#'],
  ])('%s is grouped under %s', (name, letter) => {
    expect(initialLetter(name)).toBe(letter);
  });
});
