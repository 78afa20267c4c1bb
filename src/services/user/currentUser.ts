// The signed-in account as the services see it, and the administrator test
// shared by the configuration and the analytics sink.
import { callerUid, getAuth } from '../../platform/backend';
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

/** Reads the id this device's requests carry: the signed-in uid, else the signed-out device's anonymous account's. */
export type CallerIdSource = () => string | null;

/**
 * The backend's caller id. A signed-out device likes, marks and watches
 * under it and keeps its position document under it; it is no sign-in (the
 * current account stays null).
 */
export const backendCallerId: CallerIdSource = () => callerUid(getAuth());

/** Whether the account is the administrator's: its display name, in lower case, is the configured one. */
export function isAdministrator(user: SignedInUser | null, adminDisplayName: string = settings.adminDisplayName): boolean {
  const name = user?.displayName;
  return name !== null && name !== undefined && adminDisplayName !== '' && name.toLowerCase() === adminDisplayName.toLowerCase();
}
