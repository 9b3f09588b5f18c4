// Small pieces that every device facility shares.

/** A registration that can be undone: a listener, a stream subscription, a timer. */
export interface Subscription {
  remove(): void;
}

/** Thrown or reported when this device cannot provide a facility at all. */
export class FacilityUnavailableError extends Error {
  constructor(facility: string) {
    super(`${facility} is not available on this device.`);
    this.name = 'FacilityUnavailableError';
  }
}

/** A set of listeners that are told of each value; one listener's failure does not stop the rest. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error('A listener failed:', error);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}

/**
 * Whether the page runs under the browser journeys, which set this flag before the bundle loads.
 * The journey-only harness page and the scripted device controls exist only then.
 */
export function isJourneyMode(): boolean {
  return (globalThis as { __KIRUFA_JOURNEY__?: unknown }).__KIRUFA_JOURNEY__ === true;
}

/** The journeys' handle on this browsing context's device controls (journey mode only). */
export function journeyHooks(): Record<string, unknown> | null {
  if (!isJourneyMode()) return null;
  const scope = globalThis as { kirufaJourney?: Record<string, unknown> };
  scope.kirufaJourney ??= {};
  return scope.kirufaJourney;
}
