// The signed-in account as the services see it, and the administrator test
// shared by the configuration and the analytics sink.
import { getAuth } from '../../platform/backend';
import { settings } from '../../settings';

export interface SignedInUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
}

/** Reads the account signed in right now, or null. */
export type CurrentUserSource = () => SignedInUser | null;

/** The backend's current account. */
export const backendCurrentUser: CurrentUserSource = () => getAuth().currentUser;

/** Whether the account is the administrator's: its display name, in lower case, is the configured one. */
export function isAdministrator(user: SignedInUser | null, adminDisplayName: string = settings.adminDisplayName): boolean {
  const name = user?.displayName;
  return name !== null && name !== undefined && adminDisplayName !== '' && name.toLowerCase() === adminDisplayName.toLowerCase();
}
