import { type Conf, type Resultado, encodeEventId } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { recordUsage } from '../db/usage.ts';
import { type EventEntry, memoKey } from '../events/directory.ts';
import { PreparedJson, prepareJson } from './prepared.ts';
import { type OperationRegistry, defineOperation } from './registry.ts';

export { BANNERS_PER_HOUR, OTHER_BANNERS } from './bannerIds.ts';

const OK = new PreparedJson<Resultado>('{"resultado":true}');

/** One prepared answer per event version and address it names (origin.ts keeps those few). */
const configKey = (publicUrl: string) => memoKey<PreparedJson<Conf>>(`get_config:${publicUrl}`);

/** Where the app finds the event's pictures: this server unless the event file names another host. */
export function contentHost(event: EventEntry, publicUrl: string): string {
  const host = event.config.host_cdn;
  return typeof host === 'string' && host !== '' ? host : publicUrl;
}

/**
 * The configuration record of one event version: the event's identity and state first, then the
 * configuration of its file. The content host is this server unless the file names another.
 */
export function configurationRecord(event: EventEntry, publicUrl: string): Conf {
  return {
    idQuelto_E: event.publicId,
    estado: event.estado,
    modo: event.modo,
    idIdioma: event.idioma,
    parteMultiEvento: event.parentId === null ? '' : 'S',
    padre: event.parentId === null ? '' : encodeEventId(event.parentId),
    host_cdn: publicUrl,
    ...event.config,
  };
}

/** Polled by every device: one prepared answer per event version, no work per request. */
function configAnswer(event: EventEntry, publicUrl: string): PreparedJson<Conf> {
  return event.memo(configKey(publicUrl), () => prepareJson(configurationRecord(event, publicUrl)));
}

export const getConfig = defineOperation({
  name: 'get_config',
  query: Type.Object({}),
  prepared: ({ event, config }) => configAnswer(event, config.publicUrl),
  handler: ({ event, config }) => configAnswer(event, config.publicUrl),
});

export const registrarAnalytics = defineOperation({
  name: 'registrar_analytics',
  query: Type.Object({}),
  changesState: true,
  async handler({ db, event }) {
    await recordUsage(db, { eventId: event.id, kind: 'registrar_analytics', now: new Date().toISOString() });
    return OK;
  },
});

export const bannerClic = defineOperation({
  name: 'banner_clic',
  query: Type.Object({ idBanner: Type.String({ pattern: '^[0-9]{1,9}$' }) }),
  changesState: true,
  async handler({ db, event, query, services }) {
    const now = new Date().toISOString();
    const bannerId = services.bannerIds.counted(event.id, Number(query.idBanner), now);
    await recordUsage(db, { eventId: event.id, kind: 'banner_clic', bannerId, now });
    return OK;
  },
});

export function registerCoreOperations(registry: OperationRegistry): void {
  registry.register(getConfig).register(registrarAnalytics).register(bannerClic);
}
