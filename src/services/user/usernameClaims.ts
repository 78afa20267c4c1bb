// One account per username. Favourites and other documents are keyed by the
// display name, so two accounts sharing a name would read and overwrite each
// other's data: a registration claims its name in a transaction, and a name
// that another account holds is refused.
import { doc, getDoc, getFirestore, runTransaction, type Firestore } from '../../platform/backend';

/** The claims: document id = the username in lower case; "uid" and "username". */
export const USERNAME_CLAIMS = 'usernameClaim';

/** Letters, digits and underscores only, as the registration form lets them through. */
const USERNAME = /^[A-Za-z0-9_]+$/;

export class UsernameError extends Error {
  override name = 'UsernameError';
  constructor(
    readonly code: 'username-empty' | 'username-invalid' | 'username-taken',
    message: string,
  ) {
    super(message);
  }
}

export const USERNAME_EMPTY_MESSAGE = 'Enter your username';
export const USERNAME_TAKEN_MESSAGE = 'That username is taken, please choose another one';
export const USERNAME_INVALID_MESSAGE = 'Use only letters, digits and underscores in your username';

/** The trimmed name, or a `UsernameError` when it is blank or holds other characters. */
export function checkUsername(username: string): string {
  const name = username.trim();
  if (name === '') throw new UsernameError('username-empty', USERNAME_EMPTY_MESSAGE);
  if (!USERNAME.test(name)) throw new UsernameError('username-invalid', USERNAME_INVALID_MESSAGE);
  return name;
}

function claimRef(firestore: Firestore, username: string) {
  return doc(firestore, USERNAME_CLAIMS, username.toLowerCase());
}

/** Whether another account than `uid` holds the name (case does not tell names apart). */
export async function isUsernameTaken(username: string, uid: string | null = null, firestore: Firestore = getFirestore()): Promise<boolean> {
  const snapshot = await getDoc(claimRef(firestore, checkUsername(username)));
  return snapshot.exists() && snapshot.get('uid') !== uid;
}

/**
 * Claims the name for `uid` inside a transaction, so of two registrations
 * racing for one name exactly one wins; the other gets "username-taken".
 * Claiming a name the account already holds succeeds.
 */
export async function claimUsername(uid: string, username: string, firestore: Firestore = getFirestore()): Promise<void> {
  const name = checkUsername(username);
  const ref = claimRef(firestore, name);
  await runTransaction(firestore, async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (snapshot.exists() && snapshot.get('uid') !== uid) throw new UsernameError('username-taken', USERNAME_TAKEN_MESSAGE);
    transaction.set(ref, { uid, username: name });
  });
}

/** Gives the name up again, when `uid` holds it: for a registration that could not be finished. */
export async function releaseUsername(uid: string, username: string, firestore: Firestore = getFirestore()): Promise<void> {
  const ref = claimRef(firestore, checkUsername(username));
  await runTransaction(firestore, async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (snapshot.exists() && snapshot.get('uid') === uid) transaction.delete(ref);
  });
}
