import type { FirebaseOptions, InstalledBackend } from '../backend';
import type { Firestore } from '../refs';

export class FirebaseBackend implements InstalledBackend {
  readonly kind = 'firebase' as const;
  initialized = false;
  async initializeApp(_options: FirebaseOptions): Promise<void> {
    throw new Error('The firebase backend mapping is not written yet');
  }
  firestore(): Firestore {
    throw new Error('The firebase backend mapping is not written yet');
  }
}
