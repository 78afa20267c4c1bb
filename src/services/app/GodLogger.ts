// Asks, a few seconds after start, whether the signed-in user is an
// administrator. The answer has no effect; it only makes the question once.
import { locator } from '../../framework/locator';
import { systemClock, type Clock } from '../../util/clock';
import { FirebaseNameService } from './FirebaseNameService';
import { UserDataFirebaseService } from '../user/UserDataFirebaseService';

export const GOD_CHECK_DELAY_MS = 3000;

export interface GodLoggerDependencies {
  names?: FirebaseNameService;
  userData?: Pick<UserDataFirebaseService, 'isTrulyGod'>;
  clock?: Clock;
}

export class GodLogger {
  /** The delayed check started by the constructor; answers whether the role was the administrator role. */
  readonly checked: Promise<boolean>;

  readonly names: FirebaseNameService;
  private readonly userData: Pick<UserDataFirebaseService, 'isTrulyGod'>;
  private readonly clock: Clock;

  constructor(deps: GodLoggerDependencies = {}) {
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.userData = deps.userData ?? locator.get(UserDataFirebaseService);
    this.clock = deps.clock ?? systemClock;
    this.checked = this.check();
  }

  private async check(): Promise<boolean> {
    await this.clock.sleep(GOD_CHECK_DELAY_MS);
    return this.userData.isTrulyGod;
  }
}
