import { listAccessCodes } from '../db/access.ts';
import { type Db, findEvent, findEventVersion } from '../db/events.ts';
import { accessCodeRef } from '../security/accessCodes.ts';
import type { CatalogueRows } from '../db/catalogue.ts';
import type { EventRow } from '../db/schema.ts';
import { catalogueDigest, homeBanners } from './catalogue.ts';

/**
 * The key of a value kept with an event version: its name and, for the compiler, the type of the
 * value, so that two readers of one key cannot disagree on what it holds.
 */
export interface MemoKey<T> {
  readonly name: string;
  /** Never set; carries `T`. */
  readonly type?: T;
}

export function memoKey<T>(name: string): MemoKey<T> {
  return { name };
}

/** An event as the operations see it: one immutable snapshot per version. */
export interface EventEntry {
  readonly id: number;
  readonly publicId: string;
  readonly modo: string;
  readonly estado: string;
  readonly idioma: string;
  readonly nombre: string;
  readonly descripcion: string;
  readonly parentId: number | null;
  readonly version: number;
  /** The hash of the event's catalogue, stored by its import. */
  readonly catalogueHash: string;
  /** The configuration record of the event file. */
  readonly config: Readonly<Record<string, unknown>>;
  /** References (`accessCodeRef`) of the event's current access codes; granted rights name one. */
  readonly accessCodeRefs: ReadonlySet<string>;
  /** A value derived from this version of the event, built on first use and kept with it. */
  memo<T>(key: MemoKey<T>, build: () => T): T;
}

export interface DirectoryOptions {
  /** How long an answer stands before the stored version is compared again (milliseconds). */
  recheckMs?: number;
  /** Clock, for tests. */
  now?: () => number;
  /** Ids remembered as missing, at most; beyond that the memory of missing ids is dropped. */
  maxMissing?: number;
}

interface Slot {
  entry: EventEntry | undefined;
  checkedAt: number;
}

const NO_CATALOGUE: CatalogueRows = {
  activities: [],
  activityPeople: [],
  people: [],
  countries: [],
  companyCategories: [],
  companies: [],
  homeIcons: [],
};

function toEntry(row: EventRow, codeHashes: readonly string[]): EventEntry {
  const derived = new Map<string, unknown>();
  const config = JSON.parse(row.config) as Record<string, unknown>;
  return Object.freeze({
    id: row.id,
    publicId: row.public_id,
    modo: row.modo,
    estado: row.estado,
    idioma: row.idioma,
    nombre: row.nombre,
    descripcion: row.descripcion,
    parentId: row.parent_id,
    version: row.version,
    // An event imported before catalogues were stored has none: its hash is that of an empty one.
    catalogueHash: row.catalogue_hash || catalogueDigest(NO_CATALOGUE, homeBanners(config)),
    config: Object.freeze(config),
    accessCodeRefs: new Set(codeHashes.map(accessCodeRef)),
    memo<T>(key: MemoKey<T>, build: () => T): T {
      if (!derived.has(key.name)) derived.set(key.name, build());
      return derived.get(key.name) as T;
    },
  });
}

/**
 * The events the server knows, kept in memory. An entry is served without a query for
 * `recheckMs`; after that one request compares the stored version (one indexed read), so an
 * import made by another process or instance is seen within a second. Concurrent requests
 * share one check. Ids that name no event are remembered the same way.
 */
export class EventDirectory {
  private readonly slots = new Map<number, Slot>();
  private readonly loading = new Map<number, Promise<EventEntry | undefined>>();
  private readonly recheckMs: number;
  private readonly now: () => number;
  private readonly maxMissing: number;
  private missing = 0;
  /** Raised by `invalidate`, so that a read begun before it does not store what it found. */
  private generation = 0;

  constructor(
    private readonly db: Db,
    options: DirectoryOptions = {},
  ) {
    this.recheckMs = options.recheckMs ?? 1000;
    this.now = options.now ?? Date.now;
    this.maxMissing = options.maxMissing ?? 10_000;
  }

  /** The event, synchronously while its entry stands, otherwise after the check. */
  get(id: number): EventEntry | undefined | Promise<EventEntry | undefined> {
    const slot = this.slots.get(id);
    if (slot && this.now() - slot.checkedAt < this.recheckMs) return slot.entry;
    let pending = this.loading.get(id);
    if (!pending) {
      const loading = this.load(id, slot).finally(() => {
        if (this.loading.get(id) === loading) this.loading.delete(id);
      });
      pending = loading;
      this.loading.set(id, loading);
    }
    return pending;
  }

  /** Forgets one event (or all), so that the next request reads it again. */
  invalidate(id?: number): void {
    this.generation += 1;
    if (id === undefined) {
      this.slots.clear();
      this.missing = 0;
    } else {
      const slot = this.slots.get(id);
      if (slot && !slot.entry) this.missing -= 1;
      this.slots.delete(id);
    }
    if (id === undefined) this.loading.clear();
    else this.loading.delete(id);
  }

  private async load(id: number, slot: Slot | undefined): Promise<EventEntry | undefined> {
    const generation = this.generation;
    if (slot?.entry) {
      const version = await findEventVersion(this.db, id);
      if (version === slot.entry.version) {
        if (generation === this.generation) slot.checkedAt = this.now();
        return slot.entry;
      }
    }
    const row = await findEvent(this.db, id);
    const codes = row ? await listAccessCodes(this.db, id) : [];
    const entry = row
      ? toEntry(
          row,
          codes.map((code) => code.code_hash),
        )
      : undefined;
    if (generation === this.generation) this.store(id, { entry, checkedAt: this.now() });
    return entry;
  }

  private store(id: number, slot: Slot): void {
    const previous = this.slots.get(id);
    if (previous && !previous.entry) this.missing -= 1;
    if (!slot.entry) {
      if (this.missing >= this.maxMissing) this.dropMissing();
      this.missing += 1;
    }
    this.slots.set(id, slot);
  }

  private dropMissing(): void {
    for (const [id, slot] of this.slots) if (!slot.entry) this.slots.delete(id);
    this.missing = 0;
  }
}
