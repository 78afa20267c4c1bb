// The embedded world's server side of the newsletter signup
// ("createSubscription"): it keeps each signed-in address once, in the world's
// "newsletterSubscription" collection under the caller's uid; the hosted
// backend hands the address to the newsletter service instead.

import { BackendError, doc, setDoc, type LocalFunctionContext, type LocalWorld } from '../../platform/backend';

export const NEWSLETTER_SUBSCRIPTIONS = 'newsletterSubscription';

export function registerAccountFunctions(world: LocalWorld): void {
  world.registerFunction('createSubscription', async (data: unknown, context: LocalFunctionContext) => {
    if (!context.auth) throw new BackendError('functions/unauthenticated', 'Sign in to subscribe');
    const { email, displayName } = (data ?? {}) as Record<string, unknown>;
    if (typeof email !== 'string' || email === '' || typeof displayName !== 'string') {
      throw new BackendError('functions/invalid-argument', 'createSubscription takes an "email" and a "displayName" text');
    }
    await setDoc(doc(context.firestore, NEWSLETTER_SUBSCRIPTIONS, context.auth.uid), { email, displayName });
    return { subscribed: true };
  });
}
