// The place picker's typed search: a 350 ms pause in typing sends one request, and only the reply
// of the latest search is applied. Each change of the text, and clearing it, starts a new search
// generation; a reply that comes back for an older one is dropped, so the list never shows
// results for text the rider has already changed.
import {
  PlacePrediction,
  PlacesApiException,
  PlacesService,
} from '../../../../core/services/PlacesService';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { createLogger } from '../../../../core/utils/logger';
import type { Timer } from '../../../../platform/clock';
import { platform } from '../../../../platform/facilities';

const log = createLogger('PlaceSearch');

export const SEARCH_DEBOUNCE_MS = 350;
export const SEARCH_RETRY_SENTENCE = 'Could not search right now. Please try again.';
export const SEARCH_FAILED = 'Search failed';

export interface PlaceSearchState {
  readonly predictions: readonly PlacePrediction[];
  /** A search is waiting for its pause or for its reply. */
  readonly searching: boolean;
  /** The sentence of the last failed search, or null. */
  readonly error: string | null;
}

export const idleSearch: PlaceSearchState = { predictions: [], searching: false, error: null };

/** The sentence a failed search shows. A refused key is the operator's problem, not the rider's. */
export function searchErrorSentence(error: unknown): string {
  if (error instanceof PlacesApiException) {
    if (error.status === 'REQUEST_DENIED') {
      log.error(`The place search was refused: ${error.status} — ${error.errorMessage}`);
      return SEARCH_RETRY_SENTENCE;
    }
    return friendlyError(error, { fallback: SEARCH_RETRY_SENTENCE });
  }
  return SEARCH_FAILED;
}

export type Autocomplete = (input: string, lat: number, lng: number) => Promise<PlacePrediction[]>;

export class PlaceSearch {
  private state: PlaceSearchState = idleSearch;
  private timer: Timer | null = null;
  /** The generation of the search whose reply may still be applied. */
  private generation = 0;
  private closed = false;

  constructor(
    private readonly publish: (state: PlaceSearchState) => void,
    /** The bias point at the moment the request goes out. */
    private readonly biasPoint: () => { lat: number; lng: number },
    private readonly autocomplete: Autocomplete = (input, lat, lng) =>
      PlacesService.autocomplete(input, lat, lng),
  ) {}

  get current(): PlaceSearchState {
    return this.state;
  }

  /** The rider changed the text: a search of at least 2 characters waits for a pause. */
  changed(text: string): void {
    this.cancelTimer();
    const generation = ++this.generation;
    if (text.trim().length < 2) {
      this.set({ predictions: [], searching: false });
      return;
    }
    // The shown predictions stay under the progress bar until the new ones come.
    this.set({ searching: true, error: null });
    this.timer = platform.clock.setTimeout(() => {
      this.timer = null;
      void this.run(text, generation);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The field was emptied by its clear control: nothing scheduled or under way is applied. */
  clear(): void {
    this.cancelTimer();
    this.generation++;
    this.set({ predictions: [], searching: false, error: null });
  }

  /** Searches the text again after a failure. */
  retry(text: string): void {
    this.set({ error: null });
    this.changed(text);
  }

  dispose(): void {
    this.closed = true;
    this.cancelTimer();
  }

  private async run(text: string, generation: number): Promise<void> {
    if (this.closed) return;
    const { lat, lng } = this.biasPoint();
    try {
      const predictions = await this.autocomplete(text, lat, lng);
      if (this.stale(generation)) return;
      this.set({ predictions, searching: false, error: null });
    } catch (error) {
      if (this.stale(generation)) return;
      this.set({ searching: false, error: searchErrorSentence(error) });
    }
  }

  private stale(generation: number): boolean {
    return this.closed || generation !== this.generation;
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private set(change: Partial<PlaceSearchState>): void {
    this.state = { ...this.state, ...change };
    this.publish(this.state);
  }
}
