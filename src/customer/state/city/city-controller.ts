import type { PreferencesStore } from '@/platform/preferences/types';
import {
  ACTIVE_CITIES_KEY,
  CURRENT_CITY_ID_KEY,
  CURRENT_CITY_NAME_KEY,
} from '@/platform/storage-keys';
import { parseActiveCities, type ActiveCity, type CityApi } from '@/shared/api/city-api';
import { decodeJsonArray } from '@/shared/lib/json';
import { Observable } from '@/shared/lib/observable';

export type { ActiveCity, CityApi } from '@/shared/api/city-api';

/** The city the customer browses. */
export interface CurrentCity {
  readonly id: string;
  readonly name: string;
}

/** A bad argument, named so that callers can tell which one. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const NO_CITIES: readonly ActiveCity[] = Object.freeze([]);

function encodeCities(cities: readonly ActiveCity[]): string {
  return JSON.stringify(cities.map(({ id, name, state }) => ({ id, name, state })));
}

/**
 * The active cities and the customer's current city. Both are cached in the preferences store
 * so that the last city shows at once on start; the list is refreshed from the backend.
 *
 * Start-up restores the cache (`restoreFromCache`) before the first screen and may run
 * `refreshCities` in the background; `loadOnStartup` does both in order. Every storage access
 * goes through one queue, so writes land in the order they were made and a read sees every
 * write made before it.
 */
export class CityController extends Observable {
  private list: readonly ActiveCity[] = NO_CITIES;
  private current: CurrentCity | null = null;
  /** Grows with every refresh or selection, so a restore that lands later can stand aside. */
  private changes = 0;
  private storage: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly api: CityApi,
    private readonly preferences: PreferencesStore,
  ) {
    super();
  }

  /** The city list in server order (a frozen array: safe to keep, impossible to change). */
  get cities(): readonly ActiveCity[] {
    return this.list;
  }

  get currentCity(): CurrentCity | null {
    return this.current;
  }

  /** Restores the cache, then waits for the refresh; a refresh failure propagates. */
  async loadOnStartup(): Promise<void> {
    await this.restoreFromCache();
    await this.refreshCities();
  }

  /** Both restores, without the network and without notifying. Never fails. */
  async restoreFromCache(): Promise<void> {
    await Promise.all([this._restoreCitiesFromCache(), this._restoreCurrentCityFromStorage()]);
  }

  /**
   * Fetches and stores the list, then settles the current city: kept when still offered,
   * otherwise the stored city when offered, otherwise the first one. Ends in one notification.
   * A fetch failure changes nothing and propagates.
   */
  async refreshCities(): Promise<void> {
    const fetched = await this.api.fetchCustomerCities();
    this.changes += 1;
    const cities = Object.freeze([...fetched]);
    this.list = cities;
    try {
      await this.queue(() => this.preferences.setString(ACTIVE_CITIES_KEY, encodeCities(cities)));
      if (this.currentIsOffered(cities)) return;
      const storedId = await this.queue(() => this.preferences.getString(CURRENT_CITY_ID_KEY));
      // A selection made while the stored id was read has already settled the question.
      if (this.currentIsOffered(cities)) return;
      const picked = cities.find((city) => city.id === storedId) ?? cities[0];
      // An empty list offers nothing to pick: the current city, if any, stays as it is.
      if (picked !== undefined) await this._setCurrentCity(picked, false);
    } finally {
      this.notifyListeners();
    }
  }

  /** Makes a listed city current, stores it and notifies; an unknown id changes nothing. */
  async setCurrentCityById(id: string): Promise<void> {
    const city = this.list.find((candidate) => candidate.id === id);
    if (city === undefined) throw new ArgumentError('cityId', 'Unknown city id');
    this.changes += 1;
    await this._setCurrentCity(city, true);
  }

  private currentIsOffered(cities: readonly ActiveCity[]): boolean {
    const current = this.current;
    return current !== null && cities.some((city) => city.id === current.id);
  }

  private async _setCurrentCity(city: CurrentCity, notify: boolean): Promise<void> {
    this.current = { id: city.id, name: city.name };
    try {
      await this.queue(async () => {
        await this.preferences.setString(CURRENT_CITY_ID_KEY, city.id);
        await this.preferences.setString(CURRENT_CITY_NAME_KEY, city.name);
      });
    } finally {
      if (notify) this.notifyListeners();
    }
  }

  private async _restoreCitiesFromCache(): Promise<void> {
    const startedAt = this.changes;
    let restored: readonly ActiveCity[] = NO_CITIES;
    try {
      const text = await this.queue(() => this.preferences.getString(ACTIVE_CITIES_KEY));
      if (!text) return;
      restored = Object.freeze(parseActiveCities(decodeJsonArray(text)));
    } catch {
      // A corrupt or unreadable cache is no cache.
      restored = NO_CITIES;
    }
    if (this.changes === startedAt) this.list = restored;
  }

  private async _restoreCurrentCityFromStorage(): Promise<void> {
    const startedAt = this.changes;
    let id: string | undefined;
    let name: string | undefined;
    try {
      [id, name] = await this.queue(() =>
        Promise.all([
          this.preferences.getString(CURRENT_CITY_ID_KEY),
          this.preferences.getString(CURRENT_CITY_NAME_KEY),
        ]),
      );
    } catch {
      return;
    }
    if (id && name && this.changes === startedAt) this.current = { id, name };
  }

  /** Runs a storage access after every earlier one; its own failure does not block later ones. */
  private queue<T>(access: () => Promise<T>): Promise<T> {
    const run = this.storage.then(access);
    this.storage = run.catch(() => undefined);
    return run;
  }
}
