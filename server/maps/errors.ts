/** A refusal of the maps proxy, with the callable functions' code word for it. */
export class MapsApiError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'unauthenticated' | 'unavailable' | 'resource-exhausted',
    message: string,
  ) {
    super(message);
    this.name = 'MapsApiError';
  }
}
