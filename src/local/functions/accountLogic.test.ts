import { beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, getFunctions, httpsCallable, type LocalWorld } from '../../platform/backend';
import { signInForTests, useLocalBackendForTests } from '../../platform/backend/testing';
import { registerEmbeddedFunctions } from './embeddedServer';

let world: LocalWorld;
let signIn: (uid: string) => Promise<void>;
beforeEach(() => {
  const backend = useLocalBackendForTests();
  world = backend.world;
  signIn = (uid) => signInForTests(world, backend.device, { uid, displayName: 'ann', email: 'a@x.io' });
  registerEmbeddedFunctions(world);
});

const subscribe = (data: unknown) => httpsCallable(getFunctions(), 'createSubscription')(data);

describe('createSubscription', () => {
  it("keeps the account's own address and name under its uid, whatever address is sent", async () => {
    await signIn('u1');
    await expect(subscribe({ email: 'victim@x.io', displayName: 'mallory' })).resolves.toMatchObject({ data: { subscribed: true } });
    expect((await getDoc(doc(world.adminFirestore, 'newsletterSubscription', 'u1'))).data()).toEqual({ email: 'a@x.io', displayName: 'ann' });
  });

  it('refuses a signed-out caller', async () => {
    await expect(subscribe({ email: 'a@x.io', displayName: '' })).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });
});
