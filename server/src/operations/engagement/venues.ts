import type { InformacionUbicacion, ObtenerSedes, PlanoEvento, Sede } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { findVenue, listVenues, venueInformation, type VenueRow } from '../../db/venues.ts';
import { contentHost } from '../core.ts';
import { ID_PATTERN, contentAddress, idFrom } from '../content/shared.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';

/** A venue as the app reads it: its plan's address on the content host, percent-encoded. */
function venueRecord(row: VenueRow, host: string): Sede {
  return {
    idSede: row.id,
    nombre: row.nombre,
    plano: encodeURIComponent(contentAddress(host, row.plano)),
    direccion: row.direccion,
    descripcion: row.descripcion,
  };
}

/** `plano_evento`: the main plan picture and the further venues (no `plano` when the event has none). */
export const planoEvento = defineOperation({
  name: 'plano_evento',
  section: 'P',
  query: Type.Object({}),
  async handler({ db, event, config }): Promise<PlanoEvento> {
    const host = contentHost(event, config.publicUrl);
    const [information, venues] = await Promise.all([
      venueInformation(db, event.id),
      listVenues(db, event.id),
    ]);
    const sedes = venues.map((row) => venueRecord(row, host));
    return information.plano ? { plano: contentAddress(host, information.plano), sedes } : { sedes };
  },
});

/** `obtener_sedes`: every venue, or with `idSede` a list holding that one (empty when it is not the event's). */
export const obtenerSedes = defineOperation({
  name: 'obtener_sedes',
  section: 'P',
  query: Type.Object({ idSede: Type.Optional(Type.String({ pattern: ID_PATTERN })) }),
  async handler({ db, event, config, query }): Promise<ObtenerSedes> {
    const host = contentHost(event, config.publicUrl);
    if (query.idSede !== undefined) {
      const row = await findVenue(db, event.id, idFrom(query.idSede));
      return { sedes: row ? [venueRecord(row, host)] : [] };
    }
    return { sedes: (await listVenues(db, event.id)).map((row) => venueRecord(row, host)) };
  },
});

/** `informacion_ubicacion`: the map's hotels, gastronomy and general information tabs, as markup. */
export const informacionUbicacion = defineOperation({
  name: 'informacion_ubicacion',
  section: 'P',
  query: Type.Object({}),
  async handler({ db, event }): Promise<InformacionUbicacion> {
    const { hoteles, gastronomia, informacion } = await venueInformation(db, event.id);
    return { hoteles, gastronomia, informacion };
  },
});

export function registerVenueOperations(registry: OperationRegistry): void {
  registry.register(planoEvento).register(obtenerSedes).register(informacionUbicacion);
}
