import type { BringToFront } from './types';

/** Records each "launch"; can be made to fail or to never answer. */
export class FakeBringToFront implements BringToFront {
  calls = 0;
  failure: Error | null = null;
  hang = false;

  async launch(): Promise<void> {
    this.calls += 1;
    if (this.hang) return new Promise<void>(() => {});
    if (this.failure) throw this.failure;
  }
}
