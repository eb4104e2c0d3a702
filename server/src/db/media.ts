import type { Db } from './events.ts';
import { dataOf, type InsertStep, insertSteps, type WithoutEvent, withoutEvents } from './eventRows.ts';
import type { MediaDocumentsTable, MediaPostsTable, MediaSponsorsTable, MediaVideosTable } from './schema.ts';

/** What an import stores for the sponsors, the feed, the documents and the videos. */
export interface MediaRows {
  sponsors: WithoutEvent<MediaSponsorsTable>[];
  posts: WithoutEvent<MediaPostsTable>[];
  documents: WithoutEvent<MediaDocumentsTable>[];
  videos: WithoutEvent<MediaVideosTable>[];
}

const TABLES = [
  ['media_sponsors', 'sponsors'],
  ['media_posts', 'posts'],
  ['media_documents', 'documents'],
  ['media_videos', 'videos'],
] as const;

/** The media of an event file, as steps of writing them under a new generation. */
export function mediaSteps(dataId: number, rows: MediaRows): InsertStep[] {
  return insertSteps(dataId, TABLES, rows);
}

/** Those tables, each with the column its rows are removed by, a step at a time. */
export const MEDIA_STEPS = [
  ['media_sponsors', 'id'],
  ['media_posts', 'id'],
  ['media_documents', 'id'],
  ['media_videos', 'position'],
] as const;

export async function listSponsors(db: Db, eventId: number) {
  const rows = await db
    .selectFrom('media_sponsors')
    .selectAll()
    .where('event_id', '=', dataOf(db, eventId))
    .orderBy('position')
    .execute();
  return withoutEvents(rows);
}

export interface PostPage {
  /** Only posts newer than this id. */
  sinceId?: number;
  /** Only posts up to this id, itself included. */
  maxId?: number;
  limit: number;
}

/** A page of the feed of one network, newest first. */
export async function listPosts(db: Db, eventId: number, red: string, page: PostPage) {
  let query = db
    .selectFrom('media_posts')
    .selectAll()
    .where('event_id', '=', dataOf(db, eventId))
    .where('red', '=', red);
  if (page.sinceId !== undefined) query = query.where('id', '>', page.sinceId);
  if (page.maxId !== undefined) query = query.where('id', '<=', page.maxId);
  const rows = await query.orderBy('id', 'desc').limit(page.limit).execute();
  return withoutEvents(rows);
}

export async function listDocuments(db: Db, eventId: number) {
  const rows = await db
    .selectFrom('media_documents')
    .selectAll()
    .where('event_id', '=', dataOf(db, eventId))
    .orderBy('position')
    .execute();
  return withoutEvents(rows);
}

export async function findDocument(db: Db, eventId: number, documentId: number) {
  return db
    .selectFrom('media_documents')
    .selectAll()
    .where('event_id', '=', dataOf(db, eventId))
    .where('id', '=', documentId)
    .executeTakeFirst();
}

export async function listVideos(db: Db, eventId: number) {
  const rows = await db
    .selectFrom('media_videos')
    .selectAll()
    .where('event_id', '=', dataOf(db, eventId))
    .orderBy('position')
    .execute();
  return withoutEvents(rows);
}
