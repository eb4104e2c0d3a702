import { usagePeriod } from '../db/usage.ts';

/** Banners told apart per event and hour; clicks on further ids are counted together as -1. */
export const BANNERS_PER_HOUR = 200;
/** The banner id counted for clicks beyond `BANNERS_PER_HOUR` distinct ids in an hour. */
export const OTHER_BANNERS = -1;

/**
 * The banner ids counted apart in the current hour, per event: the id of a click is any number the
 * caller sends, so without a bound made-up ids would still add a row each.
 */
export class BannerIds {
  private period = '';
  private readonly seen = new Map<number, Set<number>>();

  counted(eventId: number, bannerId: number, now: string): number {
    const period = usagePeriod(now);
    if (period !== this.period) {
      this.period = period;
      this.seen.clear();
    }
    let ids = this.seen.get(eventId);
    if (!ids) this.seen.set(eventId, (ids = new Set()));
    if (ids.has(bannerId)) return bannerId;
    if (ids.size >= BANNERS_PER_HOUR) return OTHER_BANNERS;
    ids.add(bannerId);
    return bannerId;
  }
}
