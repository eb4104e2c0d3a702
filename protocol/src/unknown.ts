/** Reading values whose shape is not known yet: answers, stored copies, caught errors. */

/** A plain object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a text, otherwise `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** The field `name` of a value when that is a text, otherwise `fallback`. */
export function textField(value: unknown, name: string, fallback = ''): string {
  return isRecord(value) ? textOf(value[name], fallback) : fallback;
}

/** The message of something thrown. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
