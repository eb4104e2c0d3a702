import type { Static, TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { EventEntry } from '../../events/directory.ts';
import type { Session } from '../registry.ts';
import { signedInAccount } from '../../security/attendee.ts';
import { grantedRights, sectionOpen, type SectionCode } from '../../security/rights.ts';

/** A record identifier in the query: a positive whole number written in decimals. */
export const IdParam = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });
export type IdParamValue = Static<typeof IdParam>;

export function optional<S extends TSchema>(schema: S) {
  return Type.Optional(schema);
}

export const MENSAJE_INGRESAR = 'Debe ingresar con su cuenta para utilizar esta funcionalidad';
export const MENSAJE_ACTIVIDAD_INEXISTENTE = 'La actividad solicitada no existe.';

/** The attendee signed in for the event in the visitor's session, if any. */
export async function attendeeOf(session: Session, event: EventEntry): Promise<number | undefined> {
  const current = await session.load();
  return signedInAccount(current?.data, event.id);
}

/** Whether the visitor may use a section of the event (for operations whose section depends on the query). */
export async function mayUse(session: Session, event: EventEntry, code: SectionCode): Promise<boolean> {
  const current = await session.load();
  return sectionOpen(event.config, code, grantedRights(current?.data, event));
}

export function configText(event: EventEntry, key: string): string {
  const value = event.config[key];
  return typeof value === 'string' ? value : '';
}
