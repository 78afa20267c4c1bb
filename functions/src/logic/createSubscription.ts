// "createSubscription": signs the caller up for the newsletter with the
// address and name of their own account (never ones the caller sends), kept
// once under their uid.

import { signedIn } from './callers';
import { FunctionError, type Server } from './server';

export const NEWSLETTER_SUBSCRIPTIONS = 'newsletterSubscription';

export async function createSubscription(_data: unknown, server: Server): Promise<{ subscribed: true }> {
  const caller = signedIn(server, 'subscribe');
  if (!caller.email) throw new FunctionError('failed-precondition', 'The account has no address to subscribe');
  await server.documents.set(NEWSLETTER_SUBSCRIPTIONS, caller.uid, { email: caller.email, displayName: caller.name ?? '' });
  return { subscribed: true };
}
