import { randomBytes } from 'node:crypto';
import { mkdir, readdir, stat, statfs, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface PhotoStoreOptions {
  /** The most the stored profile pictures may take together (bytes). */
  maxBytes: number;
  /** Free space an upload must leave on the content folder's disk (bytes), for the database and logs. */
  reserveBytes: number;
  /** Free bytes of the disk that holds `folder`; the file system's own answer unless given. */
  freeSpace?: (folder: string) => Promise<number>;
}

export type PhotoRefusal = 'quota' | 'disk';

const PICTURE_NAME = /^(\d+)-[0-9a-f]{16}\.(jpg|png|webp)$/;

async function diskFree(folder: string): Promise<number> {
  const stats = await statfs(folder);
  return Number(stats.bavail) * Number(stats.bsize);
}

/**
 * The profile pictures under `<content>/images/fotos/<event>/`: one per account (a new one
 * replaces the file of the previous), all of them within a total, and none written when the disk
 * would be left with less than its reserve. The total is read from the folder once, then kept up
 * to date with each write and removal of this process.
 */
export class PhotoStore {
  private used: Promise<number> | undefined;

  constructor(
    private readonly root: string,
    private readonly options: PhotoStoreOptions,
  ) {}

  /** Why a picture of `size` bytes cannot be stored now, or undefined when it can. */
  async refusal(size: number): Promise<PhotoRefusal | undefined> {
    if ((await this.usedBytes()) + size > this.options.maxBytes) return 'quota';
    await mkdir(this.root, { recursive: true });
    const free = await (this.options.freeSpace ?? diskFree)(this.root);
    return free - size < this.options.reserveBytes ? 'disk' : undefined;
  }

  /** Stores the account's new picture; returns its path under the content folder. */
  async save(eventId: number, accountId: number, kind: string, bytes: Buffer): Promise<string> {
    const name = `${accountId}-${randomBytes(8).toString('hex')}.${kind}`;
    const folder = join(this.root, String(eventId));
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, name), bytes);
    await this.add(bytes.length);
    return `images/fotos/${eventId}/${name}`;
  }

  /**
   * Removes the account's earlier picture named by its address, when it is one of the pictures
   * this store keeps for that account (never anything else the address might point at).
   */
  async removePrevious(address: string, accountId: number): Promise<void> {
    const match = /\/images\/fotos\/(\d+)\/([^/?#]+)$/.exec(address);
    const name = match?.[2] ?? '';
    if (!match || PICTURE_NAME.exec(name)?.[1] !== String(accountId)) return;
    const file = join(this.root, match[1]!, name);
    try {
      const { size } = await stat(file);
      await unlink(file);
      await this.add(-size);
    } catch {
      // Gone already.
    }
  }

  private usedBytes(): Promise<number> {
    this.used ??= folderSize(this.root);
    return this.used;
  }

  private add(delta: number): Promise<number> {
    // Chained, so that concurrent writes each count.
    this.used = this.usedBytes().then((before) => Math.max(0, before + delta));
    return this.used;
  }
}

async function folderSize(folder: string): Promise<number> {
  let total = 0;
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) total += await folderSize(path);
    else if (entry.isFile()) total += (await stat(path)).size;
  }
  return total;
}
