// The signed-in account's last-active time, stamped when the root view is created and each time
// the app comes back to the front, at most every 10 minutes.
import { serverTimestamp } from '../backend';
import { updateAccountIfExists } from '../features/auth/presentation/bloc/accountRecord';

export const ACTIVITY_STAMP_INTERVAL_MS = 600_000;

export interface ActivityStampDeps {
  now(): number;
  /** The signed-in user's id, or null. */
  currentUid(): string | null;
  write(uid: string): Promise<void>;
}

/**
 * Updates `lastActiveAt` of an existing account record only: a merge would create a bare record
 * for a user who has no account yet.
 */
export function writeLastActive(uid: string): Promise<void> {
  return updateAccountIfExists(uid, { lastActiveAt: serverTimestamp() });
}

export class ActivityStamp {
  /** When this view last wrote a stamp; memory only, so every start stamps again. */
  private last: number | null = null;

  constructor(private readonly deps: ActivityStampDeps) {}

  get lastStamp(): number | null {
    return this.last;
  }

  /** Writes a stamp unless one was written less than 600 s ago or nobody is signed in. */
  touch(): void {
    const now = this.deps.now();
    if (this.last !== null && now - this.last < ACTIVITY_STAMP_INTERVAL_MS) return;
    const uid = this.deps.currentUid();
    if (uid === null) return;
    this.last = now;
    let write: Promise<void>;
    try {
      write = this.deps.write(uid);
    } catch {
      return;
    }
    // Best effort: a failure (a missing record among them) waits for the next stamp.
    write.catch(() => {});
  }
}
