// Web: the entry is chosen by the page address, so the floating card and the background
// service each get a browsing context (and memory) of their own.
import { isJourneyMode } from '../platform/shared';
import { entryFromSearch, type EntryName } from './entrySearch';

export type { EntryName };

export function entryName(): EntryName {
  const name = entryFromSearch(typeof location === 'undefined' ? '' : location.search);
  // The device-facility harness is a page for the browser journeys only.
  return name === 'harness-platform' && !isJourneyMode() ? 'ui' : name;
}
