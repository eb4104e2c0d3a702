export { encodeEventId, decodeEventId } from './idcodec.ts';
export {
  API_PATH,
  MAX_NOTE,
  APP_REQUEST_HEADER,
  OPERATIONS,
  ADDRESS_SECCIONES,
  type OperationName,
  type AddressSeccion,
  type SeccionName,
} from './operations.ts';
export type { OperationAnswers, AnswerOf } from './answers.ts';
export type { OperationQueries, OpenQuery, WireValue } from './queries.ts';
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
export { ACCESS_CODE_KEYS, type ValidarCodigoAnswer, type AccessAnswers } from './records/access.ts';
export type { MultiEventRecord, ShellAnswers } from './records/shell.ts';
export * from './records/agenda.ts';
export type {
  Participacion,
  PersonaDetalle,
  Brochure,
  EmpresaDetalle,
  TipoResultado,
  ResultadoBusqueda,
  RespuestaBuscador,
  RangoReunion,
  MensajeReunion,
  RespuestaReunion,
  RespuestaAccion,
  PeopleAnswers,
} from './records/people.ts';
export * from './records/account.ts';
export * from './records/reservations.ts';
export * from './decimal.ts';
export {
  SECCIONES_JUEGO,
  type Juego,
  type SeccionJuego,
  type TriviaJuego,
  type MisionJuego,
  type LogroJuego,
  type RankingJuego,
  type SeccionJuegoAnswer,
  type EncuestaEntry,
  type ListadoEncuestas,
  type GameAnswers,
} from './records/game.ts';
export type {
  Sede,
  PlanoEvento,
  ObtenerSedes,
  InformacionUbicacion,
  VenueAnswers,
} from './records/venues.ts';
export type {
  Sponsor,
  ListadoSponsors,
  Status,
  StatusMedia,
  MediaSize,
  RedSocial,
  Documento,
  ListadoDocumentos,
  Video,
  ListadoMedios,
  MediaAnswers,
} from './records/media.ts';
export type {
  SeccionPersonalizada,
  ListadoSeccionesPersonalizadas,
  InformacionEvento,
  SectionsAnswers,
} from './records/sections.ts';
export * from './records/networking.ts';
export * from './records/myEvent.ts';
export {
  withoutAccents,
  normalizeText,
  searchWords,
  wordsMatcher,
  expressionMatcher,
  plainTextMatcher,
  collatorFor,
  sortedByName,
  initialLetter,
} from './text.ts';
