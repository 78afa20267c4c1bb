// The demo world's stored photos: a small library of drawn pictures (dishes
// of each kind of restaurant, and kitchen shots of fats and oils) that the
// records, reports and check-ins share. Each picture lies once in its storage
// folder; the documents carry its download address.

import { getDownloadURL, ref, type LocalWorld } from '../../platform/backend';
import { dishPicture, pantryPicture, type Dish, type PantryShot } from '../pictures/foodPictures';

export type DemoPhoto =
  | { readonly kind: 'dish'; readonly dish: Dish; readonly variant: number }
  | { readonly kind: 'pantry'; readonly shot: PantryShot; readonly variant: number };

/** Width of the stored pictures; three quarters of it high. */
const PHOTO_WIDTH = 192;

/** The storage path of a picture in `folder` ("restaurantPhotos", "reportPhotos", "checkInPhotos"). */
export function demoPhotoPath(folder: string, photo: DemoPhoto): string {
  const name = photo.kind === 'dish' ? photo.dish : photo.shot;
  return `${folder}/demo/${name}-${photo.variant}.png`;
}

const drawn = new Map<string, Uint8Array>();

/** Resolves in a task of its own, after the page has handled what waits (input, a frame). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The name of a picture whatever folders hold it: one PNG serves them all. */
export function demoPictureKey(photo: DemoPhoto): string {
  return demoPhotoPath('', photo);
}

/** The PNG of a picture, drawn once per process whatever folders hold it. */
export function drawDemoPicture(photo: DemoPhoto): Uint8Array {
  const key = demoPictureKey(photo);
  let bytes = drawn.get(key);
  if (!bytes) {
    const picture = photo.kind === 'dish' ? dishPicture(photo.dish, photo.variant, PHOTO_WIDTH) : pantryPicture(photo.shot, photo.variant, PHOTO_WIDTH);
    bytes = picture.toPng();
    drawn.set(key, bytes);
  }
  return bytes;
}

/**
 * Stores every picture at its path with server rights and answers each
 * path's download address, as the storage interface gives it; `png` gives a
 * picture's bytes (drawn here by default).
 */
export async function storeDemoPhotos(
  world: LocalWorld,
  photos: ReadonlyMap<string, DemoPhoto>,
  png: (photo: DemoPhoto) => Uint8Array = drawDemoPicture,
): Promise<Map<string, string>> {
  const stored: Promise<unknown>[] = [];
  for (const [path, photo] of photos) {
    stored.push(world.files.put(path, png(photo), { contentType: 'image/png' }));
    // Drawing all of them takes a second on a slow phone: the page gets the main thread back between pictures.
    await nextTask();
  }
  await Promise.all(stored);
  const storage = world.connectDevice({ id: 'this' }).storage;
  const urls = await Promise.all([...photos.keys()].map(async (path) => [path, await getDownloadURL(ref(storage, path))] as const));
  return new Map(urls);
}
