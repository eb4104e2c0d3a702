export { createNavegacion, PAGINA_MULTIEVENTO } from './router.ts';
export type { NavegacionDeps } from './router.ts';
export { createShell, ANCHO_DIVIDIDO } from './shell.ts';
export type { Shell, EstadoShell, Navegador, PaginaNav, OpcionesShell } from './shell.ts';
export { createBrowserAddressBar, createMemoryAddressBar } from './addressBar.ts';
export type { AddressBar, MemoryAddressBar } from './addressBar.ts';
export { clasificarEnlace, externaPermitida, PAGINAS_APP } from './enlaces.ts';
export type { TipoEnlace } from './enlaces.ts';
export {
  leerDireccion,
  coincidir,
  coincidirDireccion,
  rutaDe,
  direccionDe,
  aplanar,
  nivelesDesde,
  rutaDeNiveles,
} from './matcher.ts';
export type { Params, Direccion, Coincidencia } from './matcher.ts';
export {
  ESTADOS,
  SECCIONES,
  buscarEstado,
  cadena,
  codigosDeSeccion,
  errorDeTransicion,
  ESTADO_INICIO,
  ESTADO_EXTERNA,
  PAGINA_INICIO,
} from './states.ts';
export type { DefinicionEstado, Forma, AlFallarPop, Opcion } from './states.ts';
