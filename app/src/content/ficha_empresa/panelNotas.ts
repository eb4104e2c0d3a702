import type { Component } from 'vue';

/**
 * The notes panel of a company (loading and saving the attendee's note with `cargar_nota` and
 * `guardar_nota`), shown below the action row while the detail's notes flag is on. It is built
 * with the notes screens; the detail renders whatever component is set here with the prop
 * `idEmpresa`, and nothing while none is.
 */
export const PANEL_NOTAS: Component | null = null;
