// Test hook entries of the map: where the drawn markers stand on the page and
// where the camera looks, read from the registry's map model. Browser tests
// tap markers at these points.
import { tagShortName } from '../../datamodels/restaurants/FoodTag';
import { locator } from '../../framework/locator';
import type { MapFrame, MapSurface } from '../../platform/map';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { LatLng } from '../../util/LatLng';
import { MapViewModel } from './MapViewModel';

export interface DrawnMarkerView {
  title: string;
  icon: string;
  rating: number;
  isChain: boolean;
  /** Page coordinates of the marker's anchor. */
  x: number;
  y: number;
}

function mercatorY(latitude: number): number {
  const phi = (latitude * Math.PI) / 180;
  return Math.log(Math.tan(Math.PI / 4 + phi / 2));
}

function iconName(key: string): string {
  return key.replace(/^.*\//, '').replace(/\.png$/, '');
}

/** The markers on the map with their records and their points on the page; none before the map exists. */
async function mapMarkers(): Promise<DrawnMarkerView[]> {
  const model = locator.get(MapViewModel);
  const region = await model.mapController?.getVisibleRegion();
  const area = document.querySelector('[data-testid="map-area"]')?.getBoundingClientRect();
  if (!region || !area) return [];
  const { southwest: sw, northeast: ne } = region;
  const span = (((ne.longitude - sw.longitude) % 360) + 360) % 360;
  const top = mercatorY(ne.latitude);
  const height = top - mercatorY(sw.latitude);
  const byPosition = new Map(model.currentRestaurants.map((record) => [`${record.place.lat},${new LatLng(0, record.place.lng ?? 0).longitude}`, record]));
  const drawn: DrawnMarkerView[] = [];
  for (const marker of model.mapMarkers) {
    const record = byPosition.get(`${marker.position.latitude},${marker.position.longitude}`);
    if (!record) continue;
    drawn.push({
      title: record.place.name ?? '',
      icon: iconName(marker.icon.key),
      rating: record.rating,
      isChain: record.isChain,
      x: area.left + (((((marker.position.longitude - sw.longitude) % 360) + 360) % 360) / span) * area.width,
      y: area.top + ((top - mercatorY(marker.position.latitude)) / height) * area.height,
    });
  }
  return drawn.filter((m) => m.x >= area.left && m.x <= area.right && m.y >= area.top && m.y <= area.bottom);
}

async function mapCenter(): Promise<{ latitude: number; longitude: number } | null> {
  const model = locator.get(MapViewModel);
  const region = await model.mapController?.getVisibleRegion();
  if (!region) return null;
  const { southwest: sw, northeast: ne } = region;
  const middle = (mercatorY(sw.latitude) + mercatorY(ne.latitude)) / 2;
  const latitude = ((2 * Math.atan(Math.exp(middle)) - Math.PI / 2) * 180) / Math.PI;
  const span = (((ne.longitude - sw.longitude) % 360) + 360) % 360;
  return { latitude, longitude: new LatLng(0, sw.longitude + span / 2).longitude };
}

/** The cuisines and tags the filter bar marks as nearby, and how many markers the map draws. */
function mapFilterChoices(): { tagsNearby: string[]; tagMenuTexts: string[]; cuisinesNearby: string[]; markerCount: number } {
  const model = locator.get(MapViewModel);
  return {
    tagsNearby: [...model.tagsNearby],
    tagMenuTexts: model.tagsNearby.map((tag) => tagShortName(tag)),
    cuisinesNearby: [...model.cuisinesNearby],
    markerCount: model.mapMarkers.size,
  };
}

/** The tag a search text names and the records around the camera whose tag counts hold it. */
function tagSearch(text: string): { tag: string | null; carrying: string[] } {
  const model = locator.get(MapViewModel);
  const [tag] = model.tagForPrefix(text);
  if (tag === undefined) return { tag: null, carrying: [] };
  return { tag, carrying: model.currentRestaurants.filter((record) => record.tagMap.has(tag)).map((record) => record.place.name ?? '') };
}

/** Opens the prompts the map shows only after long use or from the tour: the store-rating prompt and the owner dialog. */
function mapShowPrompt(which: 'rating' | 'owner'): void {
  const model = locator.get(MapViewModel);
  if (which === 'rating') void model.showRatingDialogCallback?.();
  else model.showOwnerDialog();
}

/** Turns owner mode on or off, as a verified owner's sign-in does. */
function mapSetOwnerMode(on: boolean): void {
  locator.get(UserDataFirebaseService).filedFromOwner = on;
  locator.get(MapViewModel).notifyListeners();
}

/** The first frames the map drew: when, how many markers each showed, and whether its canvas showed. */
function mapFrames(): readonly MapFrame[] {
  // The model's controller is the map surface.
  return (locator.get(MapViewModel).mapController as Pick<MapSurface, 'drawnFrames'> | undefined)?.drawnFrames?.() ?? [];
}

export function mapTestHookEntries(): Record<string, unknown> {
  return { mapMarkers, mapCenter, mapFrames, mapFilterChoices, tagSearch, mapShowPrompt, mapSetOwnerMode };
}
