/**
 * A refusal whose message the visitor may read: answered as `{ resultado: false, mensaje }`, with
 * `mensaje_translate` when the app's catalogues have the text in every language.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly key?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The answer to an operation of a section the visitor may not use yet (HTTP 200, like any refusal of an action). */
export const MENSAJE_SECCION_RESTRINGIDA =
  'Esta sección está restringida. Valide el código de acceso del evento para utilizarla.';
