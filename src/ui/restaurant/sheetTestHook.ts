// Test hook entries of the restaurant sheet: an embedded account with a
// display name (the account screens come later), restaurant records written
// as the backend would hold them, a sheet opened on one, and launches.
import { locator } from '../../framework/locator';
import { createUserWithEmailAndPassword, doc, getAuth, getLocalWorld, setDoc, Timestamp, updateProfile, type DocumentData } from '../../platform/backend';
import { urlLauncher, type LaunchMode } from '../../platform/launcher';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { ChainsService } from '../../services/restaurants/ChainsService';
import { RestaurantService } from '../../services/restaurants/RestaurantService';
import { ApplicationLoginState, PreferencesService } from '../../services/user/PreferencesService';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { claimUsername } from '../../services/user/usernameClaims';
import { MapViewModel } from '../map/MapViewModel';

export function sheetTestHookEntries(): Record<string, (...args: never[]) => unknown> {
  return {
    /** Creates an account on this device, signs it in and gives it a display name; answers its uid. */
    signUpWithName: async (email: string, password: string, displayName: string) => {
      const credential = await createUserWithEmailAndPassword(getAuth(), email, password);
      await updateProfile(credential.user, { displayName });
      // As a registration does: the name is claimed, and the documents keyed by it are the account's.
      await claimUsername(credential.user.uid, displayName);
      // As the account flow leaves it once an account is made.
      locator.get(PreferencesService).loginState = ApplicationLoginState.loggedIn;
      await locator.get(UserDataFirebaseService).loadUserFavorites();
      return credential.user.uid;
    },
    /** Writes a restaurant record with server rights, as the backend would hold it, its cache time now, so the sheet refreshes nothing. */
    writeRestaurant: async (docId: string, data: DocumentData) => {
      const world = getLocalWorld();
      if (!world) throw new Error('Restaurant records are written with server rights on the embedded backend only');
      await setDoc(doc(world.adminFirestore, locator.get(FirebaseNameService).restaurantInfo, docId), { ...data, lastCachedTime: Timestamp.now() });
    },
    /** Opens the restaurant sheet of a stored record, as a marker tap would. */
    openRestaurantSheet: async (docId: string) => {
      const record = await locator.get(RestaurantService).getRestaurantForDocId(docId);
      if (!record) throw new Error(`No restaurant ${docId}`);
      void locator.get(MapViewModel).onMarkerTap(record);
    },
    /** The names of the chains the application knows. */
    chainNames: () => locator.get(ChainsService).chainReports.map((chain) => chain.name ?? ''),
    /** Launches an address through the application's launcher; answers whether it was opened. */
    launchAddress: (address: string, mode: LaunchMode = 'platformDefault') => urlLauncher().launch(address, mode),
  };
}
