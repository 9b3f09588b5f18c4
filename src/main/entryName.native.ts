// Android registers only the user interface as a root component; the other entry points are
// started by their own native hosts.
import type { EntryName } from './entrySearch';

export type { EntryName };

export function entryName(): EntryName {
  return 'ui';
}
