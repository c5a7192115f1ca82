/**
 * The catalogue reads as the data layer makes them: the customer API's own operations (same
 * requests, status checks and parsers), with the answer's text handed over beside the parsed
 * value so that a saved copy is the backend's own JSON; nothing here keeps it. A saved copy is
 * read back through the same parsers, so it can never hold a shape the live answer could not.
 * A menu is read in slices (see `readMenuTextInSlices`).
 */
import {
  fetchMenuText,
  fetchPopularMenuItems,
  listRestaurants,
  type CatalogueApiContext,
} from '@/shared/api/catalogue-api';
import type { HttpClient, HttpResponse } from '@/shared/api/http/types';
import { decodeJson } from '@/shared/lib/json';
import type { MenuData } from '@/shared/models/catalogue/menu';
import {
  parsePopularMenuItems,
  type PopularMenuItem,
} from '@/shared/models/catalogue/popular-menu-item';
import { parseRestaurantList, type Restaurant } from '@/shared/models/catalogue/restaurant';
import { pageSlicing, readMenuTextInSlices, type Slicing } from './menu-in-slices';

/** A parsed answer and the text it was parsed from. */
export interface Fetched<T> {
  readonly value: T;
  readonly wire: string | undefined;
}

export class CatalogueSource {
  constructor(
    private readonly context: CatalogueApiContext,
    private readonly slicing: Slicing = pageSlicing,
  ) {}

  listRestaurants(cityId: string | null): Promise<Fetched<Restaurant[]>> {
    return this.capture((ctx) => listRestaurants(ctx, cityId));
  }

  async fetchMenu(restaurantId: string, cityId: string | null): Promise<Fetched<MenuData>> {
    const wire = await fetchMenuText(this.context, restaurantId, cityId);
    return { value: await this.readMenu(wire), wire };
  }

  fetchPopularMenuItems(): Promise<Fetched<PopularMenuItem[]>> {
    return this.capture((ctx) => fetchPopularMenuItems(ctx));
  }

  readRestaurants(wire: string): Restaurant[] {
    return parseRestaurantList(decodeJson(wire), this.resolveAssetUrl);
  }

  readMenu(wire: string): Promise<MenuData> {
    return readMenuTextInSlices(wire, this.resolveAssetUrl, this.slicing);
  }

  readPopularMenuItems(wire: string): PopularMenuItem[] {
    return parsePopularMenuItems(decodeJson(wire), this.resolveAssetUrl);
  }

  private readonly resolveAssetUrl = (url: string | null | undefined) =>
    this.context.apiClient.resolveAssetUrl(url);

  /** Runs one operation over an HTTP client that remembers the body it read. */
  private async capture<T>(call: (ctx: CatalogueApiContext) => Promise<T>): Promise<Fetched<T>> {
    let wire: string | undefined;
    const inner = this.context.http;
    const http: HttpClient = {
      send: async (request) => {
        const response = await inner.send(request);
        const remembering: HttpResponse = {
          status: response.status,
          headers: response.headers,
          url: response.url,
          text: async () => {
            wire = await response.text();
            return wire;
          },
        };
        return remembering;
      },
    };
    const value = await call({ apiClient: this.context.apiClient, http });
    return { value, wire };
  }
}
