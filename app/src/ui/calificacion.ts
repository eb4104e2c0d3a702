/** The rating line of a detail: five stars, then the value or the invitation to rate first. */
export interface LineaCalificacion {
  estrellas: ('yellow' | 'white')[];
  /** The value shown after the stars, or "" to show `SER_PRIMERO`. */
  valor: string;
  primero: boolean;
}

export const SER_PRIMERO = 'FICHA_CALIFICAR_PRIMERO';

/** Nothing offline or for -1; otherwise the value rounded, star k yellow when it is at least k. */
export function lineaCalificacion(calificacion: unknown, online: boolean): LineaCalificacion | undefined {
  const numero = Number(calificacion);
  if (
    !online ||
    calificacion === undefined ||
    calificacion === null ||
    calificacion === '' ||
    !Number.isFinite(numero) ||
    numero === -1
  )
    return undefined;
  const valor = Math.round(Math.abs(numero));
  return {
    estrellas: [1, 2, 3, 4, 5].map((k) => (valor >= k ? 'yellow' : 'white')),
    valor: valor === 0 ? '' : String(valor),
    primero: valor === 0,
  };
}

/** After the attendee's own rating: stars 1 to `valor` yellow, the others white, and `valor` after them. */
export function lineaPropia(valor: number): LineaCalificacion {
  return {
    estrellas: [1, 2, 3, 4, 5].map((k) => (valor >= k ? 'yellow' : 'white')),
    valor: String(valor),
    primero: false,
  };
}
