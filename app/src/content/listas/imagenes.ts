/**
 * The `error` handler of a row's picture: a picture that does not load is replaced by `vacia`,
 * once (a missing `vacia` does not loop).
 */
export function reponerImagen(vacia: string): (evento: Event) => void {
  return (evento) => {
    const imagen = evento.target as HTMLImageElement;
    if (!imagen.src.endsWith(vacia)) imagen.src = vacia;
  };
}
