/** A refusal whose message the visitor may read: answered as `{ resultado: false, mensaje }`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The answer to an operation of a section the visitor may not use yet (HTTP 200, like any refusal of an action). */
export const MENSAJE_SECCION_RESTRINGIDA =
  'Esta sección está restringida. Valide el código de acceso del evento para utilizarla.';
