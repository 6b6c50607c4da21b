/*
 * Provides the place repository as an API-backed implementation built from the API client that
 * another provider supplies.
 */
import { apiClientProvider } from '../../../core/network/network_providers';
import { createProvider } from '../../../core/providers/provider';
import { ApiPlaceRepository, type PlaceRepository } from '../data/place_repository';

export const placeRepositoryProvider = createProvider<PlaceRepository>(
  'placeRepositoryProvider',
  (ref) => new ApiPlaceRepository(ref.watch(apiClientProvider)),
);
