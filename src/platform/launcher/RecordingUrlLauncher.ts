import { launchableUrl, type LaunchMode, type UrlLauncher } from './UrlLauncher';

export type LaunchOutcome = 'launched' | 'refused' | 'failed';

export interface LaunchRecord {
  readonly address: string;
  readonly mode: LaunchMode;
  readonly outcome: LaunchOutcome;
}

/**
 * Records every launch and its outcome. With an inner launcher it passes the
 * launch on (browser builds with the test hook); without one it opens nothing
 * and answers as a device that can open every launchable address would.
 * `failNext` makes the next launchable address fail, as a device without the
 * target application would.
 */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launches: LaunchRecord[] = [];
  private failing = 0;

  constructor(private readonly inner: UrlLauncher | null = null) {}

  failNext(count = 1): void {
    this.failing += count;
  }

  /** The addresses that were opened, in order. */
  launched(): string[] {
    return this.launches.filter((l) => l.outcome === 'launched').map((l) => l.address);
  }

  async canLaunch(address: string): Promise<boolean> {
    if (this.inner) return this.inner.canLaunch(address);
    return launchableUrl(address) !== null;
  }

  async launch(address: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    let outcome: LaunchOutcome;
    if (!launchableUrl(address)) outcome = 'refused';
    else if (this.failing > 0) {
      this.failing -= 1;
      outcome = 'failed';
    } else if (this.inner && !(await this.inner.launch(address, mode))) outcome = 'failed';
    else outcome = 'launched';
    this.launches.push({ address, mode, outcome });
    return outcome === 'launched';
  }
}
