/**
 * The copies of catalogue answers kept on the device for browsing without the network: the
 * last restaurant list of each city, the last menus opened and the popular dishes. Each copy is
 * the backend's own JSON text under a key of its own, so saving one menu never rewrites the
 * others; an index records what is kept, when it was fetched and when it was last used.
 *
 * Bounded: at most a set number of copies of each kind and a total size, the least recently
 * used going first. A change of the stored format drops every copy of the older format.
 */
import type { Clock } from '@/platform/clock/types';
import type { DevLog } from '@/platform/log/types';
import { nullLog } from '@/platform/log/types';
import type { PreferencesStore } from '@/platform/preferences/types';
import { SAVED_CATALOGUE_INDEX_KEY, savedCatalogueEntryKey } from '@/platform/storage-keys';
import { decodeJson, isJsonObject } from '@/shared/lib/json';

export type SavedKind = 'restaurants' | 'menu' | 'popular';

export interface SavedCopy {
  readonly wire: string;
  /** When the copy was fetched from the backend, in epoch milliseconds. */
  readonly fetchedAt: number;
}

export interface SavedCatalogueLimits {
  /** Copies kept of each kind. */
  perKind: Readonly<Record<SavedKind, number>>;
  /** Characters kept in all; browsers count 2 bytes a character, so 2.5 M is about 5 MB. */
  maxChars: number;
}

const SAVED_CATALOGUE_LIMITS: SavedCatalogueLimits = {
  perKind: { restaurants: 20, menu: 20, popular: 20 },
  maxChars: 2_500_000,
};

/** Bumped whenever the stored form changes. */
const SAVED_CATALOGUE_FORMAT = 1;

const LOG_NAME = 'mervo.catalogue';

interface IndexEntry {
  slot: string;
  kind: SavedKind;
  size: number;
  fetchedAt: number;
  usedAt: number;
}

const KINDS: readonly string[] = ['restaurants', 'menu', 'popular'];

/** The slot (storage name) of each kind of copy; ids are encoded, so any id is safe. */
function citySlot(cityId: string | null): string {
  return cityId === null ? 'all_cities' : `city_${encodeURIComponent(cityId)}`;
}

export const savedSlot = {
  restaurants: (cityId: string | null) => `restaurants_${citySlot(cityId)}`,
  menu: (restaurantId: string) => `menu_${encodeURIComponent(restaurantId)}`,
  popular: (cityId: string | null) => `popular_${citySlot(cityId)}`,
};

function readIndexEntry(value: unknown): IndexEntry | undefined {
  if (!isJsonObject(value)) return undefined;
  const { slot, kind, size, fetchedAt, usedAt } = value;
  if (typeof slot !== 'string' || typeof kind !== 'string' || !KINDS.includes(kind)) {
    return undefined;
  }
  if (typeof size !== 'number' || typeof fetchedAt !== 'number' || typeof usedAt !== 'number') {
    return undefined;
  }
  return { slot, kind: kind as SavedKind, size, fetchedAt, usedAt };
}

export class SavedCatalogue {
  private index: IndexEntry[] | undefined;
  /** Every change runs after the one before, so the index is never written from a stale copy. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly clock: Clock,
    private readonly limits: SavedCatalogueLimits = SAVED_CATALOGUE_LIMITS,
    private readonly log: DevLog = nullLog,
  ) {}

  /** Keeps `wire` as the copy of `slot`, fetched now. A copy that cannot be kept is dropped. */
  save(kind: SavedKind, slot: string, wire: string): Promise<void> {
    return this.serially(async () => {
      const index = await this.loadIndex();
      const now = this.clock.now();
      const entry: IndexEntry = { slot, kind, size: wire.length, fetchedAt: now, usedAt: now };
      const others = index.filter((kept) => kept.slot !== slot);
      if (wire.length > this.limits.maxChars) {
        await this.store(
          others,
          index.filter((kept) => kept.slot === slot),
        );
        return;
      }
      const { kept, dropped } = this.bound([entry, ...others]);
      await this.removeEntries(dropped);
      // Storage may be fuller than the budget knows (other data, a smaller quota): make room.
      while (!(await this.tryWrite(savedCatalogueEntryKey(slot), wire))) {
        const oldest = kept.at(-1);
        if (!oldest || oldest === entry) {
          this.log.log(LOG_NAME, `No room to keep a copy of ${kind}`);
          await this.store(others, [entry]);
          return;
        }
        kept.pop();
        await this.removeEntries([oldest]);
      }
      await this.store(kept, []);
    });
  }

  /** The copy of `slot`, if one is kept; reading it counts as a use. */
  read(slot: string): Promise<SavedCopy | undefined> {
    return this.serially(async () => {
      const index = await this.loadIndex();
      const entry = index.find((kept) => kept.slot === slot);
      if (!entry) return undefined;
      const wire = await this.preferences.getString(savedCatalogueEntryKey(slot));
      if (wire === undefined) {
        await this.store(
          index.filter((kept) => kept !== entry),
          [],
        );
        return undefined;
      }
      entry.usedAt = this.clock.now();
      await this.store(index, []);
      return { wire, fetchedAt: entry.fetchedAt };
    });
  }

  /** Drops the copy of `slot` (one that no longer reads). */
  forget(slot: string): Promise<void> {
    return this.serially(async () => {
      const index = await this.loadIndex();
      await this.store(
        index.filter((kept) => kept.slot !== slot),
        index.filter((kept) => kept.slot === slot),
      );
    });
  }

  /** Newest use first; within the limits of each kind and of the total size. */
  private bound(entries: IndexEntry[]): { kept: IndexEntry[]; dropped: IndexEntry[] } {
    const sorted = [...entries].sort((a, b) => b.usedAt - a.usedAt);
    const kept: IndexEntry[] = [];
    const dropped: IndexEntry[] = [];
    const counts: Record<SavedKind, number> = { restaurants: 0, menu: 0, popular: 0 };
    let chars = 0;
    for (const entry of sorted) {
      const fits =
        counts[entry.kind] < this.limits.perKind[entry.kind] &&
        chars + entry.size <= this.limits.maxChars;
      if (fits) {
        kept.push(entry);
        counts[entry.kind] += 1;
        chars += entry.size;
      } else {
        dropped.push(entry);
      }
    }
    return { kept, dropped };
  }

  private async tryWrite(key: string, value: string): Promise<boolean> {
    try {
      await this.preferences.setString(key, value);
      return true;
    } catch {
      return false;
    }
  }

  private async removeEntries(entries: readonly { slot: string }[]): Promise<void> {
    for (const entry of entries) await this.preferences.remove(savedCatalogueEntryKey(entry.slot));
  }

  private async store(kept: IndexEntry[], dropped: IndexEntry[]): Promise<void> {
    this.index = kept;
    await this.removeEntries(dropped);
    await this.preferences.setString(
      SAVED_CATALOGUE_INDEX_KEY,
      JSON.stringify({ version: SAVED_CATALOGUE_FORMAT, entries: kept }),
    );
  }

  /** Reads the index once; one of another format is dropped with all its copies. */
  private async loadIndex(): Promise<IndexEntry[]> {
    if (this.index) return this.index;
    const text = await this.preferences.getString(SAVED_CATALOGUE_INDEX_KEY);
    let json: unknown;
    try {
      json = text === undefined ? undefined : decodeJson(text);
    } catch {
      json = undefined;
    }
    const listed = isJsonObject(json) && Array.isArray(json.entries) ? json.entries : [];
    if (isJsonObject(json) && json.version === SAVED_CATALOGUE_FORMAT) {
      this.index = listed.map(readIndexEntry).filter((entry) => entry !== undefined);
      return this.index;
    }
    if (text !== undefined) {
      this.log.log(LOG_NAME, 'Saved catalogue copies of another format were dropped');
      // Any format names its copies by slot; that is enough to remove them.
      const slots = listed.flatMap((entry) =>
        isJsonObject(entry) && typeof entry.slot === 'string' ? [{ slot: entry.slot }] : [],
      );
      await this.removeEntries(slots);
      await this.preferences.remove(SAVED_CATALOGUE_INDEX_KEY);
    }
    this.index = [];
    return this.index;
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
