import type {
  Documento,
  ListadoDocumentos,
  ListadoMedios,
  ListadoSponsors,
  RedSocial,
} from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { findDocument, listDocuments, listSponsors, listVideos } from '../../db/media.ts';
import { contentHost } from '../core.ts';
import { fileDownload } from '../content/agenda.ts';
import { IdParam, MENSAJE_INGRESAR, MyEventFlag, configText } from '../content/shared.ts';
import { onMyDocuments } from '../account/myEvent.ts';
import { Redirect } from '../redirect.ts';
import { outsideDocument } from './documentStore.ts';
import { ApiError } from '../refusal.ts';
import { type OperationRegistry, type SignedInAttendee, defineOperation } from '../registry.ts';

export const MENSAJE_DOCUMENTO_INEXISTENTE = 'El documento solicitado no existe.';

export const listadoSponsors = defineOperation({
  name: 'listado_sponsors',
  query: Type.Object({}),
  async handler({ db, event, config }): Promise<ListadoSponsors> {
    const host = contentHost(event, config.publicUrl);
    const rows = await listSponsors(db, event.id);
    return {
      resultado: true,
      // A group's header shows above its first banner only.
      sponsors: rows.map((row, index) => ({
        idBanner: row.id,
        foto: `${host}/images/${row.foto}`,
        url: row.url,
        visible_hdr: index === 0 || rows[index - 1]!.header !== row.header ? 'S' : 'N',
        header: row.header,
        header_color: row.header_color,
      })),
    };
  },
});

// The network's ids are 64-bit whole numbers, written in decimals.
const StatusId = Type.String({ pattern: '^[0-9]{1,19}$' });

export const redSocial = defineOperation({
  name: 'red_social',
  query: Type.Object({
    red_social: Type.String({ pattern: '^T$' }),
    since_id: Type.Optional(StatusId),
    max_id: Type.Optional(StatusId),
  }),
  async handler({ db, event, config, query, services }): Promise<RedSocial> {
    const answer = await services.socialFeed(config).search({
      db,
      event,
      contentHost: contentHost(event, config.publicUrl),
      red: 'T',
      hashtag: configText(event, 'evento_hashtag'),
      sinceId: query.since_id,
      maxId: query.max_id,
    });
    if ('error' in answer) return { resultado: false, mensaje: answer.error };
    return { resultado: true, elementos: { statuses: answer.statuses } };
  },
});

export const listadoDocumentos = defineOperation({
  name: 'listado_documentos',
  query: Type.Object({}),
  section: 'DOC',
  async handler({ db, event }): Promise<ListadoDocumentos> {
    const rows = await listDocuments(db, event.id);
    return {
      resultado: true,
      documentos: rows.map((row): Documento => ({
        idDoc: row.id,
        tipo: row.tipo,
        proveedor: row.proveedor,
        // Files of the server's stores are reached by their id; only an outside document has an address.
        url: row.proveedor === 'URL' ? row.url : '',
        icono: row.icono,
        nombre: row.nombre,
        descripcion: row.descripcion,
        tamanio: row.tamanio,
      })),
    };
  },
});

type DocumentContext = { db: Parameters<typeof findDocument>[0]; event: { id: number } };

async function findStored(context: DocumentContext, id: string) {
  const document = await findDocument(context.db, context.event.id, Number(id));
  if (!document) throw new ApiError(404, MENSAJE_DOCUMENTO_INEXISTENTE);
  return document;
}

/**
 * A document opened from the attendee's My event (`MyEvent` "1") is one of their list, for the
 * attendee of the session: a visitor who is not signed in is refused.
 */
async function checkMyEvent(
  context: DocumentContext & { query: { MyEvent?: string }; attendee: SignedInAttendee | undefined },
  document: { proveedor: string },
) {
  if (context.query.MyEvent !== '1') return;
  if (!context.attendee) throw new ApiError(403, MENSAJE_INGRESAR);
  if (!(await onMyDocuments(context, context.attendee.accountId, { documentProvider: document.proveedor })))
    throw new ApiError(404, MENSAJE_DOCUMENTO_INEXISTENTE);
}

/**
 * A document by its id (the documents screen's files, and every document a search result names):
 * a file of this server's store as an attachment, one of the outside store there, an outside
 * document at its address.
 */
export const descargarDoc = defineOperation({
  name: 'descargar_doc',
  query: Type.Object({ idDoc: IdParam, MyEvent: MyEventFlag }),
  section: 'DOC',
  attendee: 'optional',
  async handler(context) {
    const document = await findStored(context, context.query.idDoc);
    await checkMyEvent(context, document);
    if (document.proveedor === 'AWS')
      return outsideDocument(context.config, context.services.documents(context.config), document.archivo);
    if (document.proveedor === 'URL') return new Redirect(document.url);
    return fileDownload(context.config, document.archivo);
  },
});

/** A document of the outside store. */
export const descargarAws = defineOperation({
  name: 'descargar_aws',
  query: Type.Object({ idDoc: IdParam, MyEvent: MyEventFlag }),
  section: 'DOC',
  attendee: 'optional',
  async handler(context) {
    const document = await findStored(context, context.query.idDoc);
    if (document.proveedor !== 'AWS') throw new ApiError(404, MENSAJE_DOCUMENTO_INEXISTENTE);
    await checkMyEvent(context, document);
    return outsideDocument(context.config, context.services.documents(context.config), document.archivo);
  },
});

export const listadoMedios = defineOperation({
  name: 'listado_medios',
  query: Type.Object({ tipo: Type.String({ maxLength: 2 }) }),
  async handler({ db, event, query }): Promise<ListadoMedios> {
    // Videos ("V") are the only kind of media the event keeps.
    if (query.tipo !== 'V') return { resultado: true, videos: [] };
    const rows = await listVideos(db, event.id);
    return {
      resultado: true,
      videos: rows.map((row) => ({ id: row.video_id, nombre: row.nombre, descripcion: row.descripcion })),
    };
  },
});

export function registerMediaOperations(registry: OperationRegistry): void {
  registry
    .register(listadoSponsors)
    .register(redSocial)
    .register(listadoDocumentos)
    .register(descargarDoc)
    .register(descargarAws)
    .register(listadoMedios);
}
