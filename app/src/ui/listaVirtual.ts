/**
 * The window of a list whose rows have known heights: which rows a scroll position shows.
 * `inicios[i]` is the top of row i and `inicios[n]` the list's whole height.
 */
export function iniciosDe(alturas: ArrayLike<number>): Float64Array {
  const inicios = new Float64Array(alturas.length + 1);
  for (let i = 0; i < alturas.length; i++) inicios[i + 1] = inicios[i]! + alturas[i]!;
  return inicios;
}

/** The first row whose bottom lies below `y` (the last row when `y` is past the end). */
function filaEn(inicios: Float64Array, y: number): number {
  let bajo = 0;
  let alto = inicios.length - 2;
  if (alto < 0) return 0;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if (inicios[medio + 1]! <= y) bajo = medio + 1;
    else alto = medio;
  }
  return bajo;
}

/**
 * Rows `desde` to `hasta` (excluded) cover the view from `arriba` for `alto` pixels, plus `extra`
 * rows beyond each edge.
 */
export function ventana(
  inicios: Float64Array,
  arriba: number,
  alto: number,
  extra = 4,
): { desde: number; hasta: number } {
  const total = inicios.length - 1;
  if (total <= 0) return { desde: 0, hasta: 0 };
  const primera = filaEn(inicios, Math.max(0, arriba));
  const ultima = filaEn(inicios, Math.max(0, arriba + Math.max(1, alto) - 1));
  return { desde: Math.max(0, primera - extra), hasta: Math.min(total, ultima + 1 + extra) };
}
