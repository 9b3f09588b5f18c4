// Web: the entry is chosen by the page address, so the floating card and the background
// service each get a browsing context (and memory) of their own.
import { entryFromSearch, type EntryName } from './entrySearch';

export type { EntryName };

export function entryName(): EntryName {
  return entryFromSearch(typeof location === 'undefined' ? '' : location.search);
}
