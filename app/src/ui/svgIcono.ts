/**
 * An SVG text (an ionicons file imported with `?raw`) in the form `ion-icon` takes as its `icon`.
 * Screens loaded on demand import their pictures this way: a name imported from `ionicons/icons`
 * would land in the first load, which shares that module with the home screen.
 */
export const svgIcono = (svg: string): string => `data:image/svg+xml;utf8,${svg.trim()}`;
