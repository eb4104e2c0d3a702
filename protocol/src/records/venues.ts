/** Records of the floor plan and the venue map: the venues, the main plan, the venue's information. */

/** A further venue of the event (`sedes`). */
export interface Sede {
  idSede: number;
  nombre: string;
  /** Address of the venue's plan picture, percent-encoded (the app decodes it before showing it). */
  plano: string;
  /** The venue's street address, handed to the map when the venue is chosen ("" when unknown). */
  direccion: string;
  /** A short text about the venue (plain text, "" when none). */
  descripcion: string;
}

/** `plano_evento`: the main plan picture and the further venues; no `plano` when the event has none. */
export interface PlanoEvento {
  plano?: string;
  sedes: Sede[];
}

/** `obtener_sedes`: every venue, or the one asked for by `idSede` (empty when it does not exist). */
export interface ObtenerSedes {
  sedes: Sede[];
}

/** `informacion_ubicacion`: the hotels, gastronomy and general information, as markup ("" when none). */
export interface InformacionUbicacion {
  hoteles: string;
  gastronomia: string;
  informacion: string;
}

export interface VenueAnswers {
  plano_evento: PlanoEvento;
  obtener_sedes: ObtenerSedes;
  informacion_ubicacion: InformacionUbicacion;
}
