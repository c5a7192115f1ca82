/**
 * The catalogue's data layer (restaurants, menus, popular dishes on their query client, with
 * the saved copies) and the restaurant lookup over it: a module of its own, fetched on first use
 * (`AppServices.catalogueData()`), since the sign-in page reads no catalogue.
 */
import type { ApiClient } from '@/shared/api/api-client';
import type { HttpCustomerApi } from '@/shared/api/http-customer-api';
import type { LanguageController } from '@/shared/services/language/language-controller';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import { Catalogue } from '../data/catalogue';
import { CatalogueSource } from '../data/catalogue-source';
import type { NetworkHint } from '../data/network-hint';
import { SavedCatalogue } from '../data/saved-catalogue';
import type { CityController } from '../state/city/city-controller';
import type { RestaurantDirectory } from '../state/restaurant-directory';
import { RestaurantLookup } from '../state/restaurant-lookup';
import type { PlatformServices } from './platform-services';

/** What the catalogue takes from the objects start-up made. */
export interface CatalogueDataParts {
  platform: PlatformServices;
  apiClient: ApiClient;
  customerApi: HttpCustomerApi;
  languageController: LanguageController;
  cityController: CityController;
  network: NetworkHint;
  directory: RestaurantDirectory<Restaurant>;
  /** After any read that reached the backend: the city step again, if it left no city. */
  onBackendAnswered: () => void;
  ensureSessionReady: () => Promise<void>;
}

export interface CatalogueData {
  /** Every catalogue read of the screens, with its cache and saved copies. */
  readonly catalogue: Catalogue;
  /** The real restaurant by id: those seen, else the city lists, the current city's first. */
  readonly restaurantLookup: RestaurantLookup;
}

export function createCatalogueData(parts: CatalogueDataParts): CatalogueData {
  const { platform, apiClient, customerApi, languageController, cityController } = parts;
  const catalogue = new Catalogue({
    network: parts.network,
    onBackendAnswered: parts.onBackendAnswered,
    source: new CatalogueSource({ apiClient, http: apiClient.http }),
    saved: new SavedCatalogue(platform.preferences, platform.clock, undefined, platform.log),
    directory: parts.directory,
    ensureSessionReady: parts.ensureSessionReady,
    trackClick: (menuItemId) => customerApi.incrementMenuItemClick(menuItemId),
    log: platform.log,
  });
  const restaurantLookup = new RestaurantLookup(parts.directory, {
    listCity: (cityId) => catalogue.fetchRestaurants(languageController.acceptLanguage, cityId),
    currentCityId: () => cityController.currentCity?.id ?? null,
    cityIds: () => cityController.cities.map((city) => city.id),
  });
  return { catalogue, restaurantLookup };
}
