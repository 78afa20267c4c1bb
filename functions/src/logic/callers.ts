// Who calls: a function that acts for a user needs a signed-in caller who is
// not banned; the administrators are told by their stored role.

import { FunctionError, type Caller, type Server } from './server';

export const ROLE_COLLECTION = 'userRole';
export const ADMIN_ROLES: readonly string[] = ['god', 'admin'];

export function refused(message: string): FunctionError {
  return new FunctionError('permission-denied', message);
}

/** The signed-in caller; refused when signed out. */
export function signedIn(server: Server, what: string): Caller {
  if (!server.caller) throw new FunctionError('unauthenticated', `Sign in to ${what}`);
  return server.caller;
}

/** The signed-in caller and their stored role; refused when signed out or banned. */
export async function activeCaller(server: Server, what: string): Promise<{ caller: Caller; role: string }> {
  const caller = signedIn(server, what);
  const stored = (await server.documents.get(ROLE_COLLECTION, caller.uid))?.role;
  const role = typeof stored === 'string' ? stored : '';
  if (role === 'banned') throw refused(`A banned user may not ${what}`);
  return { caller, role };
}

export const isAdministrator = (role: string): boolean => ADMIN_ROLES.includes(role);
