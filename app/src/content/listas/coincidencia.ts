/**
 * Text filters of the speaker, exhibitor and search lists. The typed text is a regular expression
 * matched without regard to case, so a plain word matches wherever it occurs and a dot stands for
 * any one character. A text that is not a valid expression ("(", "[a-") is matched as plain text,
 * ignoring case, so that a filter always completes.
 */
export function coincidencia(texto: string): (valor: unknown) => boolean {
  let expresion: RegExp;
  try {
    expresion = new RegExp(texto, 'i');
  } catch {
    expresion = new RegExp(texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i');
  }
  return (valor) =>
    expresion.test(
      typeof valor === 'string' ? valor : valor === undefined || valor === null ? '' : String(valor),
    );
}

/** Identifiers compared by value: a number and its decimal text are the same identifier. */
export function mismoId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
