import { beforeEach, describe, expect, it } from 'vitest';
import { doc, getAuth, getDoc, getFunctions, httpsCallable, signInWithEmailAndPassword, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { NEWSLETTER_SUBSCRIPTIONS, registerAccountFunctions } from './accountFunctions';

let world: LocalWorld;
beforeEach(() => {
  ({ world } = useLocalBackendForTests());
  registerAccountFunctions(world);
});

const subscribe = (data: unknown) => httpsCallable(getFunctions(), 'createSubscription')(data);

describe('createSubscription', () => {
  it('keeps the signed-in caller\'s address under its uid', async () => {
    const { uid } = await world.auth.create('a@x.io', 'secret-pass');
    await signInWithEmailAndPassword(getAuth(), 'a@x.io', 'secret-pass');
    await expect(subscribe({ email: 'a@x.io', displayName: 'ann' })).resolves.toMatchObject({ data: { subscribed: true } });
    expect((await getDoc(doc(world.adminFirestore, NEWSLETTER_SUBSCRIPTIONS, uid))).data()).toEqual({ email: 'a@x.io', displayName: 'ann' });
  });

  it.each([
    ['signed out', null, { email: 'a@x.io', displayName: '' }, 'functions/unauthenticated'],
    ['without an address', 'a@x.io', { displayName: 'ann' }, 'functions/invalid-argument'],
  ])('refuses a call %s', async (_name, signedIn, data, code) => {
    if (signedIn) {
      await world.auth.create(signedIn, 'secret-pass');
      await signInWithEmailAndPassword(getAuth(), signedIn, 'secret-pass');
    }
    await expect(subscribe(data)).rejects.toMatchObject({ code });
  });
});
