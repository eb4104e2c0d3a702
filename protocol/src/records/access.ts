/** `validar_codigo`: a refusal with its text, or the rights the code grants. */
/** The catalogue keys of the server's refusals of a code. */
export const ACCESS_CODE_KEYS = {
  wrong: 'SEGURIDAD_CODIGO_INCORRECTO',
  unreadable: 'SEGURIDAD_CODIGO_ILEGIBLE',
  empty: 'SEGURIDAD_CODIGO_VACIO',
  busy: 'SEGURIDAD_OCUPADO',
  tooManyAttempts: 'DEMASIADOS_INTENTOS',
} as const;

export type ValidarCodigoAnswer =
  /** A refusal: `mensaje_translate` names its text in the catalogue, `mensaje` is the Spanish one. */
  | { resultado: false; mensaje: string; mensaje_translate?: string }
  | {
      resultado: true;
      mensaje: string;
      descripcion: string;
      /** The section codes the code opens. */
      seguridad_secciones: string[];
      /** The `seguridad_evento` the code grants ("S" opens everything). */
      tipo: string;
    };

export interface AccessAnswers {
  validar_codigo: ValidarCodigoAnswer;
}
