// The tile server of the web map, kept apart from the map itself so that setting it does not load
// the map library.
let tileUrl: string | null = process.env.EXPO_PUBLIC_KIRUFA_MAP_TILE_URL || null;

/** Draws tiles from a tile server (an address with {z}, {x} and {y}); none for the plain ground. */
export function configureMapTiles(urlTemplate: string | null): void {
  if (urlTemplate !== null && !/^https?:\/\/.*\{z\}.*\{x\}.*\{y\}/i.test(urlTemplate)) {
    throw new Error('A tile address must be a web address with {z}, {x} and {y}.');
  }
  tileUrl = urlTemplate;
}

/** The configured tile address, or null. */
export function mapTileUrl(): string | null {
  return tileUrl;
}
