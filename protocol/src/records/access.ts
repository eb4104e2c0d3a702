/** `validar_codigo`: a refusal with its text, or the rights the code grants. */
export type ValidarCodigoAnswer =
  | { resultado: false; mensaje: string }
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
