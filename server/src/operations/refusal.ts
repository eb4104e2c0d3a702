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
