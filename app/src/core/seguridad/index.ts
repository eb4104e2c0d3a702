export { createSeguridad, seccionRestringida, contieneCodigo } from './seguridad.ts';
export type { Seguridad, SeguridadDeps } from './seguridad.ts';
export { createSeguridadCtrl, CLAVES_SEGURIDAD, DEMORA_DERECHOS_MS } from './seguridadCtrl.ts';
export type { SeguridadCtrl, SeguridadCtrlDeps, RespuestaValidarCodigo } from './seguridadCtrl.ts';
