// What a first run stores of the demo world once its first markers are drawn
// (`RestOfWorld`: the generated world and the PNG of every picture), made in
// place or in a Web Worker (`worldWorker.ts`, `restOfWorld.ts`). A worker
// hands the world over in chunks of plain data, each small enough that the
// page reads it back in a short task; the documents read back are the ones
// the generator makes.

import { demoPictureKey, drawDemoPicture, type DemoPhoto } from './demoPhotos';
import { decodeValue, encodeValue } from './firstViewWorld';
import { demoWorld, type DemoWorld } from './generateWorld';
import { drawProductPicture, productPictures } from './products';
import { showcaseReportStates } from './reportShowcase';

/** The demo world's later parts, as the seed stores them. */
export interface RestOfWorld {
  /** The generated world, the showcase restaurant's reports in their card states. */
  readonly world: DemoWorld;
  /** The PNG bytes of a picture the world's documents name. */
  png(photo: DemoPhoto): Uint8Array;
  /** The PNG bytes of the market's picture at a storage path. */
  productPng(path: string): Uint8Array;
}

/** The rest of the world made here: generated, and each picture drawn when it is asked for. */
export function restOfWorldInProcess(): RestOfWorld {
  return { world: showcaseReportStates(demoWorld()), png: drawDemoPicture, productPng: drawProductPicture };
}

type WorldField = keyof DemoWorld;

/** Every map of the world; the compiler keeps the list whole. */
const WORLD_FIELDS = Object.keys({
  cities: true,
  restaurants: true,
  reports: true,
  markerShards: true,
  emptyMarkers: true,
  chainConfig: true,
  chainReports: true,
  checkIns: true,
  photos: true,
  photoLinks: true,
} satisfies Record<WorldField, true>) as WorldField[];

/** Entries of one of the world's maps, their values plain (timestamps tagged). */
export interface WorldChunk {
  readonly field: WorldField;
  readonly entries: [string, unknown][];
}

/** About how much plain data (as JSON characters) one chunk carries. */
const CHUNK_CHARS = 256 * 1024;

/** The world as chunks of plain data, in the order of its maps and their entries. */
export function packWorld(world: DemoWorld): WorldChunk[] {
  const chunks: WorldChunk[] = [];
  for (const field of WORLD_FIELDS) {
    let entries: [string, unknown][] = [];
    let chars = 0;
    for (const [key, value] of world[field] as Map<string, unknown>) {
      const plain = encodeValue(value);
      entries.push([key, plain]);
      chars += key.length + JSON.stringify(plain).length;
      if (chars >= CHUNK_CHARS) {
        chunks.push({ field, entries });
        entries = [];
        chars = 0;
      }
    }
    if (entries.length > 0) chunks.push({ field, entries });
  }
  return chunks;
}

/** Reads chunks back into a world, one at a time as they come. */
export class WorldReader {
  private readonly maps = new Map<WorldField, Map<string, unknown>>(WORLD_FIELDS.map((field) => [field, new Map()]));

  add(chunk: WorldChunk): void {
    const map = this.maps.get(chunk.field);
    if (!map) throw new Error(`The demo world has no map named ${String(chunk.field)}`);
    for (const [key, plain] of chunk.entries) map.set(key, decodeValue(plain));
  }

  world(): DemoWorld {
    return Object.fromEntries(this.maps) as unknown as DemoWorld;
  }
}

/** The pictures by picture name (`demoPictureKey`) and the market's by storage path. */
export interface WorldPictures {
  readonly photos: [string, Uint8Array][];
  readonly products: [string, Uint8Array][];
}

/** What the worker answers: it makes the world at `prepare`, then hands it over chunk by chunk. */
export interface WorldWorkerApi {
  /** Makes the rest of the world; answers how many chunks it is handed over in. */
  prepare(): number;
  chunk(index: number): WorldChunk;
  pictures(): WorldPictures;
}

/** The worker's side, made here so tests run it in place as well. */
export function worldWorkerApi(): WorldWorkerApi {
  let made: { chunks: WorldChunk[]; rest: RestOfWorld } | null = null;
  const prepared = () => {
    if (!made) throw new Error('The demo world is not made yet: call prepare first');
    return made;
  };
  return {
    prepare() {
      const rest = restOfWorldInProcess();
      made = { rest, chunks: packWorld(rest.world) };
      return made.chunks.length;
    },
    chunk: (index) => prepared().chunks[index],
    pictures() {
      const { rest } = prepared();
      const photos = new Map<string, Uint8Array>();
      for (const photo of rest.world.photos.values()) {
        const key = demoPictureKey(photo);
        if (!photos.has(key)) photos.set(key, rest.png(photo));
      }
      return { photos: [...photos], products: [...productPictures().keys()].map((path) => [path, rest.productPng(path)]) };
    },
  };
}

/** The rest of the world from its chunks and pictures (a picture missing from them is drawn here). */
export function restOfWorldFrom(world: DemoWorld, pictures: WorldPictures): RestOfWorld {
  const photos = new Map(pictures.photos);
  const products = new Map(pictures.products);
  return {
    world,
    png: (photo) => photos.get(demoPictureKey(photo)) ?? drawDemoPicture(photo),
    productPng: (path) => products.get(path) ?? drawProductPicture(path),
  };
}
