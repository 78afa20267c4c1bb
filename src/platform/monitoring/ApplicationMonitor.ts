import { CallLog } from '../recording/CallLog';

/** The application-monitoring SDK: wraps the start of the application and learns the signed-in user. */
export interface ApplicationMonitor {
  /** Starts the SDK, then runs the application inside its wrapper. */
  start(run: () => Promise<void>): Promise<void>;
  setUser(user: { id: string; email?: string | null } | null): void;
}

/** The web form: no remote service is configured, so the wrapper only runs the application. */
export class WebApplicationMonitor implements ApplicationMonitor {
  private user: { id: string; email?: string | null } | null = null;

  async start(run: () => Promise<void>): Promise<void> {
    await run();
  }

  setUser(user: { id: string; email?: string | null } | null): void {
    this.user = user;
  }

  get currentUser() {
    return this.user;
  }
}

/**
 * The monitor of the running process; the start-up runs inside it and services tell it who signed in.
 * The hosted build installs its own before anything reads it (a live binding, so importers see the swap).
 */
export let applicationMonitor: ApplicationMonitor = new WebApplicationMonitor();

export function installApplicationMonitor(monitor: ApplicationMonitor): void {
  applicationMonitor = monitor;
}

export class RecordingApplicationMonitor implements ApplicationMonitor {
  constructor(readonly log: CallLog = new CallLog()) {}

  async start(run: () => Promise<void>): Promise<void> {
    this.log.record('monitor.start');
    await run();
  }

  setUser(user: { id: string; email?: string | null } | null): void {
    this.log.record('monitor.setUser', user);
  }
}
