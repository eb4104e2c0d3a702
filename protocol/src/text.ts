/**
 * The one text normaliser of every match, on the device and on the server: case and accents never
 * decide whether a text is found ("kuhn" finds "Kühn", "szarnyas" finds "Szárnyas"), and the
 * collation every sorted list and group header follows.
 */

/** Letters without a combining mark that still read as a base letter (or two) of the alphabet. */
const LETTERS: Record<string, string> = {
  ß: 'ss',
  ẞ: 'SS',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ø: 'o',
  Ø: 'O',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  ł: 'l',
  Ł: 'L',
  ħ: 'h',
  Ħ: 'H',
  þ: 'th',
  Þ: 'TH',
  ı: 'i',
};
const SPECIAL = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'g');
const MARKS = /\p{M}/gu;

/** The text without its accents, its letter case kept: "Kühn" → "Kuhn", "Ærø" → "AEro". */
export function withoutAccents(text: string): string {
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(SPECIAL, (letter) => LETTERS[letter]!);
}

/** The text as every match compares it: without accents, in lower case ("Szárnyas" → "szarnyas"). */
export function normalizeText(text: string): string {
  return withoutAccents(text.toLowerCase());
}

const WORD = /[\p{L}\p{N}]+/gu;

/**
 * The words of a text as the search index holds them: normalised, split at everything that is
 * not a letter or a digit. The server writes its index from these words and reads the visitor's
 * text through the same function, so both database engines see the same plain words.
 */
export function searchWords(text: string): string[] {
  return normalizeText(text).match(WORD) ?? [];
}

/**
 * Whether every word of the query is a word of the text or begins one: "Rust" finds "Rust" and
 * "Rustaceans", never "trust". A word of one letter must be whole ("C" finds the language, not
 * every word that begins with a "c"). A query without words matches nothing.
 */
export function wordsMatcher(query: string): (text: unknown) => boolean {
  const wanted = searchWords(query);
  if (wanted.length === 0) return () => false;
  return (text) => {
    if (typeof text !== 'string' || text === '') return false;
    const words = searchWords(text);
    return wanted.every((prefix) =>
      words.some((word) => (prefix.length === 1 ? word === prefix : word.startsWith(prefix))),
    );
  };
}

/**
 * A typed text used as a regular expression matched without regard to case or accents: the
 * expression and each value are read without their accents first. Undefined when the text is not
 * a valid expression.
 */
export function expressionMatcher(text: string): ((value: unknown) => boolean) | undefined {
  let expression: RegExp;
  try {
    expression = new RegExp(withoutAccents(text), 'i');
  } catch {
    return undefined;
  }
  return (value) =>
    expression.test(
      withoutAccents(
        typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value),
      ),
    );
}

/** Plain text found anywhere in the value, without regard to case or accents. */
export function plainTextMatcher(text: string): (value: unknown) => boolean {
  const wanted = normalizeText(text.trim());
  if (wanted === '') return () => true;
  return (value) => typeof value === 'string' && normalizeText(value).includes(wanted);
}

/** The locales of the event languages (Portuguese is "po" in the configuration). */
const LOCALES: Record<string, string> = { es: 'es', en: 'en', po: 'pt', pt: 'pt' };

const collators = new Map<string, Intl.Collator>();

/**
 * The collation of an event language: names sort as people of that language read them, without
 * regard to case, an "Æ" with the "A"s and an "Ø" with the "O"s, numbers by their value.
 */
export function collatorFor(language: string): Intl.Collator {
  const locale = LOCALES[language] ?? 'es';
  let collator = collators.get(locale);
  if (!collator) {
    collator = new Intl.Collator(locale, { sensitivity: 'base', numeric: true });
    collators.set(locale, collator);
  }
  return collator;
}

/** A copy of the list sorted by the names `nameOf` gives, in the event language's collation. */
export function sortedByName<T>(list: readonly T[], nameOf: (item: T) => string, language: string): T[] {
  const collator = collatorFor(language);
  return [...list].sort((a, b) => collator.compare(nameOf(a), nameOf(b)));
}

/**
 * The letter a name is grouped under in a sorted list: its first letter without accents, in capitals
 * ("Ángela" → "A", "Ærø" → "A", "Østergaard" → "O"); "#" for a name that starts with no letter.
 */
export function initialLetter(name: string): string {
  const first = withoutAccents(name.trim()).charAt(0).toLocaleUpperCase();
  return /\p{L}/u.test(first) ? first : '#';
}
