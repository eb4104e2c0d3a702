/*
 * Answers the requests about an event's people: the filtered list or one person's detail, the
 * countries they come from, a rating, and the download of a file. People, countries and activities
 * come from the catalogue view that is kept with the event version, while extras and the average
 * rating are read from the database for each request that needs them. Identifiers go through
 * `idFrom` before they reach a lookup. Records of the agenda are shown or served here only after a
 * check of that section's own right.
 */
import type { Participacion, PersonaDetalle, RespuestaAccion } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { averageRating, personExtras, ratePerson } from '../../db/peopleCompanies.ts';
import { ApiError, MENSAJE_SECCION_RESTRINGIDA } from '../refusal.ts';
import { activityFileAnswer, fileDownload } from './agenda.ts';
import { shownTime, visibleDay } from '../catalogue.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';
import {
  ID_PATTERN,
  MENSAJE_INGRESAR,
  catalogueView,
  contentAddress,
  filterRecord,
  idFrom,
  mayUse,
  openSections,
  plainMatcher,
} from './shared.ts';

/** `listado_personas`: the event's people (filtered by country and name), or one person's detail. */
export const listadoPersonas = defineOperation({
  name: 'listado_personas',
  section: 'D',
  query: Type.Object({
    filtros: Type.Optional(Type.String({ maxLength: 2000 })),
    idDisertante: Type.Optional(Type.String({ pattern: ID_PATTERN })),
  }),
  async handler({ query, event, db, config, session, language }) {
    const view = await catalogueView(db, event, config.publicUrl);
    if (query.idDisertante !== undefined) {
      // Participations are activities: they follow the agenda's rights, not the speakers'.
      const agendaOpen = (await openSections(session, event))('A');
      // The schema's pattern lets ten digits through, so `idFrom` still has work to do:
      // "9999999999" fits the pattern but exceeds 2147483647 and is refused with a 400.
      const detail = await personDetail(db, event.id, language, view, idFrom(query.idDisertante), agendaOpen);
      // The detail travels as a list of one, the same shape as the listing; an unknown person
      // gives an empty list, not an error.
      return detail ? [detail] : [];
    }
    const filtros = filterRecord(query.filtros);
    // Compared as text below, so a filter of 7 and one of "7" select the same country. An absent
    // or empty value means no country filter.
    const country = filtros.idPais === undefined || filtros.idPais === '' ? '' : String(filtros.idPais);
    const name = plainMatcher(typeof filtros.nombre === 'string' ? filtros.nombre : '');
    const people = view.records.personas;
    // Without filters this hands out the view's own array, which later requests share, so nothing
    // may sort or change it in place.
    if (country === '' && typeof filtros.nombre !== 'string') return people;
    // Both filters must hold, but the name text may match the person's name, company or position.
    return people.filter(
      (person) =>
        (country === '' || String(person.idPais) === country) &&
        (name(person.nombre) || name(person.empresa) || name(person.cargo)),
    );
  },
});

async function personDetail(
  db: Parameters<typeof personExtras>[0],
  eventId: number,
  language: string,
  view: Awaited<ReturnType<typeof catalogueView>>,
  personId: number,
  agendaOpen: boolean,
): Promise<PersonaDetalle | undefined> {
  // Looking the person up in this event's rows first means that an id from elsewhere ends here,
  // before the two database reads.
  const person = view.rows.people.find((row) => row.id === personId);
  if (!person) return undefined;
  // A null country and an id with no matching row both leave this undefined; name and flag then
  // become empty strings.
  const country =
    person.pais_id === null ? undefined : view.rows.countries.find((row) => row.id === person.pais_id);
  const [extras, calificacion] = await Promise.all([
    personExtras(db, eventId, personId),
    averageRating(db, eventId, personId),
  ]);
  const activities = new Map(view.rows.activities.map((activity) => [activity.id, activity]));
  // A closed agenda empties only this list; the rest of the detail is still answered. The sort at
  // the end compares the day first and then the start time as shown.
  const participaciones: Participacion[] = (agendaOpen ? view.rows.activityPeople : [])
    .filter((link) => link.person_id === personId)
    .flatMap((link) => {
      const activity = activities.get(link.activity_id);
      // A link to an activity that is not among the rows is dropped, since `flatMap` adds nothing
      // for an empty array.
      if (!activity) return [];
      return [
        {
          idActividad: activity.id,
          nombre: activity.nombre,
          dia: activity.dia,
          dia_visible: visibleDay(activity.dia, language),
          hora_inicio: shownTime(activity.hora_inicio),
          hora_fin: shownTime(activity.hora_fin),
          color_categoria: activity.color_categoria,
          nombre_tipo: activity.tipo,
          nombre_sala: activity.sala,
          rol: link.rol,
        },
      ];
    })
    .sort((a, b) => a.dia.localeCompare(b.dia) || a.hora_inicio.localeCompare(b.hora_inicio));
  // Empty parts leave no stray separator: position "Gerente" without a company gives "Gerente",
  // with "Acme" it gives "Gerente · Acme". The file's name is sent only when a path is stored, the
  // same condition under which `descargar_recurso` serves it.
  return {
    idDisertante: person.id,
    nombre: person.nombre,
    foto: contentAddress(view.host, person.foto),
    empresa_cargo: [person.cargo, person.empresa].filter(Boolean).join(' · '),
    nacionalidad: country?.nombre ?? '',
    nacionalidad_flag: contentAddress(view.host, country?.bandera ?? ''),
    facebook: person.facebook,
    linkedin: person.linkedin,
    twitter: person.twitter,
    email: person.email,
    calificacion,
    archivo: extras?.archivo_ruta ? extras.archivo : '',
    participaciones,
    descripcion: person.descripcion,
    banner_top: extras?.banner_top ?? '',
    banner_bottom: extras?.banner_bottom ?? '',
  };
}

export const listadoPaisesPersonas = defineOperation({
  name: 'listado_paises_personas',
  section: 'D',
  query: Type.Object({}),
  async handler({ event, db, config }) {
    const view = await catalogueView(db, event, config.publicUrl);
    return { paises: view.records.paises_personas.paises };
  },
});

export const calificarPersona = defineOperation({
  name: 'calificar_persona',
  section: 'D',
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_INGRESAR },
  changesState: true,
  query: Type.Object({
    idDisertante: Type.String({ pattern: ID_PATTERN }),
    calificacion: Type.String({
      pattern: '^[1-5]$',
      mensaje: 'La calificación debe ser un número de 1 a 5.',
    }),
  }),
  async handler({ query, event, db, config, attendee }): Promise<RespuestaAccion> {
    const personId = idFrom(query.idDisertante);
    const view = await catalogueView(db, event, config.publicUrl);
    // Checked before writing, so a rating is stored only for a person in this event's catalogue.
    if (!view.rows.people.some((person) => person.id === personId))
      return { resultado: false, mensaje: 'La persona no existe en este evento.' };
    // The account comes from the session's attendee, not from the query. `Number` is sure to give
    // a whole number from 1 to 5 because the schema admits a single digit in that range.
    await ratePerson(
      db,
      {
        event_id: event.id,
        person_id: personId,
        account_id: attendee.accountId,
        calificacion: Number(query.calificacion),
      },
      new Date().toISOString(),
    );
    return { resultado: true, mensaje: 'Gracias por su calificación.' };
  },
});

/** `descargar_recurso`: a person's file (`idDisertante`) or an activity's (`idActividad` + `idRecurso`). */
export const descargarRecurso = defineOperation({
  name: 'descargar_recurso',
  query: Type.Object({
    idDisertante: Type.Optional(Type.String({ pattern: ID_PATTERN })),
    idActividad: Type.Optional(Type.String({ pattern: ID_PATTERN })),
    idRecurso: Type.Optional(Type.String({ pattern: ID_PATTERN })),
    idUsuario: Type.Optional(Type.String({ maxLength: 20 })),
  }),
  // The operation declares no section because the right needed depends on which ids arrive; each
  // branch must therefore call `mayUse` itself before it reads anything. A person's id wins when
  // both kinds are sent.
  async handler(context) {
    const { query, event, db, config, session } = context;
    if (query.idDisertante !== undefined) {
      if (!(await mayUse(session, event, 'D'))) throw new ApiError(403, MENSAJE_SECCION_RESTRINGIDA);
      const extras = await personExtras(db, event.id, idFrom(query.idDisertante));
      // A person without extras and one with an empty path get the same 404.
      if (!extras?.archivo_ruta) throw new ApiError(404, 'El archivo no existe.');
      return fileDownload(config, extras.archivo_ruta);
    }
    // An activity's file needs both ids; with just one of them the request falls through to the
    // 400 below.
    if (query.idActividad !== undefined && query.idRecurso !== undefined) {
      if (!(await mayUse(session, event, 'A'))) throw new ApiError(403, MENSAJE_SECCION_RESTRINGIDA);
      return activityFileAnswer(context, idFrom(query.idActividad), idFrom(query.idRecurso));
    }
    throw new ApiError(400, 'Indique el archivo a descargar.');
  },
});

export function registerPeopleOperations(registry: OperationRegistry): void {
  registry.register(listadoPersonas);
  registry.register(listadoPaisesPersonas);
  registry.register(calificarPersona);
  registry.register(descargarRecurso);
}
