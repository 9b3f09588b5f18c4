// The rider home's quick destinations: the rider's frequent destinations, then the recent
// searches, then a few well-known places of the capital, four rows at most and no label twice.
import { RecentSearch } from '../../../shared/presentation/bloc/RecentSearchesNotifier';
import type { DestinationSuggestion } from '../bloc/frequentDestinations';

/** How many quick rows the home shows. */
export const QUICK_ROW_LIMIT = 4;

/** The well-known places that fill the rows a new rider has no history for, in this order. */
export const FIXED_PLACES: readonly RecentSearch[] = Object.freeze([
  new RecentSearch('Harare International Airport', -17.9319, 31.0928, null),
  new RecentSearch("Sam Levy's Village, Borrowdale", -17.7668, 31.087, null),
  new RecentSearch('Avondale Shopping Centre', -17.8003, 31.0397, null),
  new RecentSearch('Joina City, Harare CBD', -17.8312, 31.0496, null),
  new RecentSearch('Eastgate Mall, Harare', -17.8297, 31.0533, null),
]);

/** Labels that differ only in letter case or surrounding white space name the same place. */
function labelKey(label: string): string {
  return label.trim().toLowerCase();
}

/**
 * The quick rows: frequent destinations first (most visited first), then recent searches
 * (newest first), then the fixed places, skipping any label already taken, at most four. The
 * entries keep their stored labels; only their display is cleaned.
 */
export function _recentDisplay(
  frequent: readonly DestinationSuggestion[],
  recent: readonly RecentSearch[],
): RecentSearch[] {
  const rows: RecentSearch[] = [];
  const keys = new Set<string>();
  const offer = (entry: RecentSearch) => {
    const key = labelKey(entry.address);
    if (keys.has(key)) return;
    keys.add(key);
    rows.push(entry);
  };
  for (const place of frequent) {
    if (rows.length >= QUICK_ROW_LIMIT) break;
    offer(new RecentSearch(place.address, place.lat, place.lng, place.placeId));
  }
  for (const search of recent) {
    if (rows.length >= QUICK_ROW_LIMIT) break;
    offer(search);
  }
  for (const place of FIXED_PLACES) {
    if (rows.length >= QUICK_ROW_LIMIT) break;
    offer(place);
  }
  return rows;
}

/** The "1 scheduled ride" / "3 scheduled rides" text of the scheduled-rides chip. */
export function scheduledRidesText(count: number): string {
  return count === 1 ? '1 scheduled ride' : `${count} scheduled rides`;
}
