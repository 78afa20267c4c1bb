import { LocalWorld, type LocalWorldOptions } from './localWorld';

/** Opens the application's embedded world (persistence comes in the next step). */
export async function openLocalWorld(options: LocalWorldOptions = {}): Promise<LocalWorld> {
  return new LocalWorld(options);
}
