import { expressionMatcher, plainTextMatcher } from '@quelto/protocol';

/**
 * Text filters of the speaker, exhibitor and search lists. The typed text is a regular expression
 * matched without regard to case or accents (the protocol's one normaliser), so a plain word
 * matches wherever it occurs, "kuhn" finds "Kühn" and a dot stands for any one character. A text
 * that is not a valid expression ("(", "[a-") is matched as plain text, so that a filter always
 * completes.
 */
export function coincidencia(texto: string): (valor: unknown) => boolean {
  return expressionMatcher(texto) ?? plainTextMatcher(texto);
}
/** Identifiers compared by value: a number and its decimal text are the same identifier. */
export function mismoId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
