import type { Status, StatusMedia } from '@quelto/protocol';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/events.ts';
import { listPosts } from '../../db/media.ts';
import type { MediaPostsTable } from '../../db/schema.ts';
import type { WithoutEvent } from '../../db/eventRows.ts';
import type { EventEntry } from '../../events/directory.ts';

/** Posts per page of the feed. */
export const FEED_PAGE = 10;

/** One request of the feed: the network, the event's hashtag and the page's bounds (`since_id`, `max_id`). */
export interface FeedRequest {
  db: Db;
  event: EventEntry;
  /** Where the stored posts' pictures are served. */
  contentHost: string;
  red: 'T';
  hashtag: string;
  sinceId?: string;
  maxId?: string;
}

export type FeedAnswer = { statuses: Status[] } | { error: string };

/** Where the feed comes from: the posts stored with the event, or the real network. */
export interface SocialFeed {
  search(request: FeedRequest): Promise<FeedAnswer>;
}

export const MENSAJE_RED_NO_DISPONIBLE = 'No se pudieron obtener las publicaciones de la red social.';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (value: number) => String(value).padStart(2, '0');

/** A moment in Twitter's form: "Wed Aug 27 13:08:45 +0000 2008". */
export function twitterTime(iso: string): string {
  const date = new Date(iso);
  const time = `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
  return `${WEEKDAYS[date.getUTCDay()]} ${MONTHS[date.getUTCMonth()]} ${two(date.getUTCDate())} ${time} +0000 ${date.getUTCFullYear()}`;
}

/** The picture's size fitted within `limit` pixels on its longer side. */
function fit(width: number, height: number, limit: number) {
  const scale = Math.min(1, limit / Math.max(width, height));
  return { w: Math.round(width * scale), h: Math.round(height * scale), resize: 'fit' as const };
}

function photo(entry: { foto: string; ancho: number; alto: number }, host: string): StatusMedia {
  return {
    type: 'photo',
    media_url_https: `${host}/images/${entry.foto}`,
    sizes: {
      thumb: { w: 150, h: 150, resize: 'crop' },
      small: fit(entry.ancho, entry.alto, 340),
      medium: fit(entry.ancho, entry.alto, 600),
      large: fit(entry.ancho, entry.alto, 1024),
    },
  };
}

/** A stored post as a status of the network's search answer. */
export function statusOf(row: WithoutEvent<MediaPostsTable>, host: string): Status {
  const photos = JSON.parse(row.fotos || '[]') as { foto: string; ancho: number; alto: number }[];
  return {
    id_str: String(row.id),
    text: row.texto,
    created_at: twitterTime(row.publicado),
    retweet_count: row.reposts,
    favorite_count: row.me_gusta,
    user: {
      name: row.autor_nombre,
      screen_name: row.autor_cuenta,
      profile_image_url_https: row.autor_foto ? `${host}/images/${row.autor_foto}` : '',
    },
    entities: photos.length > 0 ? { media: photos.map((entry) => photo(entry, host)) } : {},
  };
}

/** An id of a page bound: a whole number (the network's ids do not fit a double, the stored ones do). */
function bound(text: string | undefined): number | undefined {
  return text === undefined ? undefined : Number(text);
}

/** The posts stored with the event, paged like the network's search: `max_id` included, `since_id` not. */
export const storedFeed: SocialFeed = {
  async search({ db, event, contentHost, red, sinceId, maxId }) {
    const rows = await listPosts(db, event.id, red, {
      sinceId: bound(sinceId),
      maxId: bound(maxId),
      limit: FEED_PAGE,
    });
    return { statuses: rows.map((row) => statusOf(row, contentHost)) };
  },
};

export type FetchLike = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * The network's own search (`SOCIAL_FEED=twitter`, with `TWITTER_BEARER_TOKEN`): the event's
 * hashtag, newest first, relayed as it answers; a failure is the feed's refusal.
 */
export function twitterFeed(
  config: Pick<Config, 'twitterBearerToken' | 'twitterApiUrl'>,
  fetcher: FetchLike = fetch,
): SocialFeed {
  return {
    async search({ hashtag, sinceId, maxId }) {
      if (!hashtag || !config.twitterBearerToken) return { error: MENSAJE_RED_NO_DISPONIBLE };
      const query = new URLSearchParams({
        q: hashtag,
        result_type: 'recent',
        count: String(FEED_PAGE),
        include_entities: 'true',
      });
      if (sinceId) query.set('since_id', sinceId);
      if (maxId) query.set('max_id', maxId);
      try {
        const answer = await fetcher(`${config.twitterApiUrl}/1.1/search/tweets.json?${query}`, {
          headers: { authorization: `Bearer ${config.twitterBearerToken}` },
          signal: AbortSignal.timeout(8000),
        });
        if (!answer.ok) return { error: MENSAJE_RED_NO_DISPONIBLE };
        const body = (await answer.json()) as { statuses?: unknown };
        return Array.isArray(body.statuses)
          ? { statuses: body.statuses as Status[] }
          : { error: MENSAJE_RED_NO_DISPONIBLE };
      } catch {
        return { error: MENSAJE_RED_NO_DISPONIBLE };
      }
    },
  };
}

/** The feed of a configuration: the stored posts unless the real network is chosen. */
export function feedFor(config: Config): SocialFeed {
  return config.socialFeed === 'twitter' ? twitterFeed(config) : storedFeed;
}
