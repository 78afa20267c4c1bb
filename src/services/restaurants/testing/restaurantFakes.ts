// Stand-ins for the restaurant service's configuration in tests and benchmarks.
import type { RestaurantConfig } from '../RestaurantService';

/** The configuration's defaults for the marker choice and the unreviewed search. */
export function restaurantConfig(overrides: Partial<RestaurantConfig> = {}): RestaurantConfig {
  return {
    markerCount: 100,
    markerRadiusScalingFactorV2: 1,
    brownCount: 12,
    redCount: 99999999,
    brownRadius: 0.003,
    brownRequestCount: 50,
    markersShown: false,
    ...overrides,
  };
}
