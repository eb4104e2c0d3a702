export { encodeEventId, decodeEventId } from './idcodec.ts';
export { API_PATH, OPERATIONS, type OperationName } from './operations.ts';
export type { OperationAnswers, AnswerOf } from './answers.ts';
export { isRecord, textOf, textField, errorMessage } from './unknown.ts';
export type { Flag, Resultado, Conf, HomeIcon, CoreAnswers } from './records/core.ts';
export type {
  OptionalId,
  Actividad,
  Persona,
  Empresa,
  Pais,
  CategoriaEmpresa,
  Recursos,
  ActualizacionAnswer,
  CatalogueAnswers,
} from './records/catalogue.ts';
export type { ValidarCodigoAnswer, AccessAnswers } from './records/access.ts';
