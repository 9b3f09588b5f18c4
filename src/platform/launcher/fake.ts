// A launcher for tests: which addresses something can open, failures to throw, and a record of
// every launch and share.
import {
  allowedAddress,
  checkAddress,
  type LaunchMode,
  type Launcher,
  type ShareContent,
  type ShareResult,
} from './types';

export class FakeLauncher implements Launcher {
  readonly launches: { address: string; mode: LaunchMode }[] = [];
  readonly shares: ShareContent[] = [];
  /** Decides which addresses have a handler (all by default). */
  handles: (address: string) => boolean = () => true;
  /** Launches in these modes fail with an error. */
  failingModes = new Set<LaunchMode>();
  shareResult: ShareResult = 'shared';

  async canOpen(address: string): Promise<boolean> {
    const checked = allowedAddress(address);
    return checked !== null && this.handles(checked);
  }

  async open(address: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const checked = checkAddress(address);
    if (this.failingModes.has(mode)) throw new Error(`Launching in ${mode} failed.`);
    this.launches.push({ address: checked, mode });
    return this.handles(checked);
  }

  async share(content: ShareContent): Promise<ShareResult> {
    this.shares.push({ ...content });
    return this.shareResult;
  }
}
