import { beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, type LocalWorld } from '../platform/backend';
import { useLocalBackendForTests } from '../platform/backend/testing';
import { isSeeded, resetLocalWorld, seedLocalWorld } from './seedWorld';
import { configDocument } from './configDocument';
import { settings } from '../settings';

let world: LocalWorld;
beforeEach(() => {
  ({ world } = useLocalBackendForTests());
});

describe('embedded world seed', () => {
  it('writes the configuration document on first run only', async () => {
    expect(await seedLocalWorld()).toBe(true);
    const config = doc(world.adminFirestore, 'appConfig', settings.appConfigDocIdProd);
    expect((await getDoc(config)).exists()).toBe(true);
    await setDoc(config, { markerCount: 7 });
    expect(await seedLocalWorld()).toBe(false);
    expect((await getDoc(config)).get('markerCount')).toBe(7);
    expect(await isSeeded()).toBe(true);
  });

  it('a reset removes what was written since and restores the seed', async () => {
    await seedLocalWorld();
    await setDoc(doc(world.adminFirestore, 'report', 'r1'), { rating: 4 });
    await setDoc(doc(world.adminFirestore, 'appConfig', settings.appConfigDocIdProd), { markerCount: 7 });
    await resetLocalWorld();
    expect((await getDoc(doc(world.adminFirestore, 'report', 'r1'))).exists()).toBe(false);
    expect((await getDoc(doc(world.adminFirestore, 'appConfig', settings.appConfigDocIdProd))).data()).toEqual(configDocument());
  });
});
