// The destinations the rider picked last, newest first, kept in the preferences: the place
// picker adds to them and the rider home offers them as quick destinations.
import { atom } from 'jotai';
import { createLogger } from '../../../../core/utils/logger';
import { isPlainMap } from '../../../../core/utils/readers';
import { platform } from '../../../../platform/facilities';
import type { Preferences } from '../../../../platform/preferences';
import { bestEffort } from './appServices';
import { StateNotifier } from './StateNotifier';

const log = createLogger('RecentSearches');

export const RECENT_SEARCHES_KEY = 'recent_searches_v1';
export const RECENT_SEARCHES_LIMIT = 8;

export class RecentSearch {
  constructor(
    readonly address: string,
    readonly lat: number,
    readonly lng: number,
    readonly placeId: string | null,
  ) {
    Object.freeze(this);
  }

  toJson(): { a: string; lat: number; lng: number; p: string | null } {
    return { a: this.address, lat: this.lat, lng: this.lng, p: this.placeId };
  }

  /** Reads one stored element; a member of the wrong type throws a `TypeError`. */
  static fromJson(json: unknown): RecentSearch {
    if (!isPlainMap(json)) throw new TypeError('A recent search is not an object');
    const member = <T>(key: string, check: (v: unknown) => v is T, fallback: T): T => {
      const value = json[key];
      if (value === undefined || value === null) return fallback;
      if (!check(value)) throw new TypeError(`The recent search's "${key}" has the wrong type`);
      return value;
    };
    const isText = (v: unknown): v is string => typeof v === 'string';
    const isNumber = (v: unknown): v is number => typeof v === 'number';
    return new RecentSearch(
      member('a', isText, ''),
      member('lat', isNumber, 0),
      member('lng', isNumber, 0),
      member<string | null>('p', isText, null),
    );
  }
}

function searchKey(address: string): string {
  return address.trim().toLowerCase();
}

export class RecentSearchesNotifier extends StateNotifier<readonly RecentSearch[]> {
  /** Settles when the saved list has been read (or could not be). */
  readonly loaded: Promise<void>;
  private readonly preferences: () => Preferences;

  /** Starts empty and begins reading the saved list at once. */
  constructor(preferences: () => Preferences = () => platform.preferences) {
    super([]);
    this.preferences = preferences;
    this.loaded = this.load();
  }

  /**
   * Puts the search first, dropping an earlier entry of the same address (compared trimmed and
   * without letter case), and keeps the newest eight. A blank address changes nothing.
   */
  async add(search: RecentSearch): Promise<void> {
    if (searchKey(search.address) === '') return;
    // The saved list comes first, so a search picked while it loads is not lost.
    await this.loaded;
    const key = searchKey(search.address);
    const next = [search, ...this.state.filter((s) => searchKey(s.address) !== key)].slice(
      0,
      RECENT_SEARCHES_LIMIT,
    );
    this.state = next;
    await bestEffort(log, 'Saving the recent searches', () =>
      this.preferences().setString(
        RECENT_SEARCHES_KEY,
        JSON.stringify(next.map((s) => s.toJson())),
      ),
    );
  }

  private async load(): Promise<void> {
    try {
      const text = await this.preferences().getString(RECENT_SEARCHES_KEY);
      if (text === null) return;
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError('The recent searches are not a list');
      this.state = list.map((item) => RecentSearch.fromJson(item)).slice(0, RECENT_SEARCHES_LIMIT);
    } catch (error) {
      log.info('The saved recent searches were ignored', error);
    }
  }
}

/** The recent searches notifier of this state container, made (and loading) on first read. */
export const recentSearchesProvider = atom(() => new RecentSearchesNotifier());

/** The recent searches, newest first, for screens. */
export const recentSearchesStateProvider = atom((get) => get(get(recentSearchesProvider).atom));
