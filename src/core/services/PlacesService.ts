// Place search and reverse geocoding through the maps proxy: suggestions for typed text, the
// position of a chosen suggestion, and a short label for a bare map position that never shows
// a plus code when anything better exists.
import { randomUUID } from 'expo-crypto';
import { latLngText } from '../utils/decimalText';
import { createLogger, debugPrint } from '../utils/logger';
import {
  callMaps,
  createMapsApiCallable,
  mapAt,
  optionalList,
  optionalNumber,
  optionalText,
  textList,
  type CallMapsApi,
  type MapsAnswer,
  type MapsPath,
  type MapsQuery,
} from './mapsApi';

export class PlacePrediction {
  constructor(
    readonly placeId: string,
    readonly mainText: string,
    readonly secondaryText: string,
    readonly description: string,
  ) {}

  static fromJson(json: MapsAnswer): PlacePrediction {
    const placeId = json.place_id;
    if (typeof placeId !== 'string') throw new TypeError('A prediction has no place_id');
    const formatting =
      json.structured_formatting === undefined || json.structured_formatting === null
        ? {}
        : mapAt(json.structured_formatting, 'structured_formatting');
    return new PlacePrediction(
      placeId,
      optionalText(formatting.main_text, 'main_text') ?? '',
      optionalText(formatting.secondary_text, 'secondary_text') ?? '',
      optionalText(json.description, 'description') ?? '',
    );
  }
}

export class PlaceDetails {
  constructor(
    readonly placeId: string,
    readonly lat: number,
    readonly lng: number,
    readonly address: string,
  ) {}
}

/** The place search answered with a failing status ("REQUEST_DENIED", "INVALID_REQUEST", …). */
export class PlacesApiException extends Error {
  constructor(
    readonly status: string,
    readonly errorMessage: string,
  ) {
    super(`${status}: ${errorMessage}`);
    this.name = 'PlacesApiException';
  }

  override toString(): string {
    return `PlacesApiException(${this.status}: ${this.errorMessage})`;
  }
}

const plusCodeAtStart = /^[A-Z0-9]{4,8}\+[A-Z0-9]{2,3}\b/;

const geocodePreference = [
  'point_of_interest',
  'establishment',
  'premise',
  'subpremise',
  'neighborhood',
  'sublocality',
  'sublocality_level_1',
  'route',
  'locality',
];

export interface PlacesServiceDeps {
  /** The `mapsApi` call; without one, a call over the back-end client is made at first use. */
  callable: CallMapsApi;
  /** Makes session tokens: random version-4 UUIDs. */
  newToken: () => string;
}

/**
 * Place search and reverse geocoding with their search session. The app uses the one shared
 * instance through the static methods; tests build their own with a scripted maps call.
 */
export class PlacesService {
  /** The instance of the app's memory, whose session lives as long as the process. */
  static readonly shared = new PlacesService();
  /** A plus code anywhere in a text, with an optional following comma and blanks. */
  static readonly _plusCodeAnywhere = /\b[A-Z0-9]{4,8}\+[A-Z0-9]{2,3}\b,?\s*/g;
  static readonly _log = createLogger('PlacesService');

  _sessionToken: string | null = null;
  _callable: CallMapsApi | null;
  private readonly newToken: () => string;

  constructor(deps: Partial<PlacesServiceDeps> = {}) {
    this._callable = deps.callable ?? null;
    this.newToken = deps.newToken ?? (() => randomUUID());
  }

  /** `newSession` of the shared instance. */
  static newSession(): void {
    PlacesService.shared.newSession();
  }

  /** The shared instance's session token. */
  static get sessionToken(): string {
    return PlacesService.shared.sessionToken;
  }

  /** `autocomplete` of the shared instance. */
  static autocomplete(input: string, lat: number, lng: number): Promise<PlacePrediction[]> {
    return PlacesService.shared.autocomplete(input, lat, lng);
  }

  /** `details` of the shared instance. */
  static details(placeId: string): Promise<PlaceDetails | null> {
    return PlacesService.shared.details(placeId);
  }

  /** `reverseGeocode` of the shared instance. */
  static reverseGeocode(lat: number, lng: number): Promise<string | null> {
    return PlacesService.shared.reverseGeocode(lat, lng);
  }

  /** Starts a new search session: the next requests carry a fresh token. */
  newSession(): void {
    this._sessionToken = this.newToken();
  }

  get sessionToken(): string {
    if (this._sessionToken === null) this.newSession();
    return this._sessionToken as string;
  }

  async _maps(path: MapsPath, query: MapsQuery): Promise<MapsAnswer> {
    this._callable ??= createMapsApiCallable();
    return callMaps(this._callable, path, query);
  }

  /**
   * Suggestions for the typed text near the bias point, in the service's order; an empty list
   * for fewer than 2 characters. Fails with `PlacesApiException` on a failing status.
   */
  async autocomplete(input: string, lat: number, lng: number): Promise<PlacePrediction[]> {
    if (input.trim().length < 2) return [];
    try {
      const answer = await this._maps('place/autocomplete/json', {
        input,
        sessiontoken: this.sessionToken,
        components: 'country:zw',
        language: 'en',
        location: latLngText(lat, lng),
        radius: 50000,
      });
      const status = answer.status;
      debugPrint(`[PlacesService] autocomplete status=${String(status)}`);
      if (status !== 'OK' && status !== 'ZERO_RESULTS') {
        const statusText = typeof status === 'string' ? status : 'UNKNOWN';
        const message =
          typeof answer.error_message === 'string' ? answer.error_message : 'no message';
        PlacesService._log.warning(`Places autocomplete: ${statusText} — ${message}`);
        debugPrint(`[PlacesService] ERROR: ${statusText} — ${message}`);
        throw new PlacesApiException(statusText, message);
      }
      const predictions = optionalList(answer.predictions, 'predictions');
      debugPrint(`[PlacesService] autocomplete → ${predictions.length} results`);
      return predictions.map((p, i) => PlacePrediction.fromJson(mapAt(p, `predictions[${i}]`)));
    } catch (error) {
      PlacesService._log.error('Places autocomplete failed', error);
      debugPrint(`[PlacesService] autocomplete EXCEPTION: ${String(error)}`);
      throw error;
    }
  }

  /** The position and address of a place, or null. Never fails. */
  async details(placeId: string): Promise<PlaceDetails | null> {
    try {
      const answer = await this._maps('place/details/json', {
        place_id: placeId,
        sessiontoken: this.sessionToken,
        fields: 'geometry,formatted_address,name',
      });
      if (answer.status !== 'OK') {
        PlacesService._log.warning(`Places details: ${String(answer.status)}`);
        return null;
      }
      // The chosen suggestion ends the search session.
      this.newSession();
      const result = mapAt(answer.result, 'result');
      const geometry =
        result.geometry === undefined || result.geometry === null
          ? null
          : mapAt(result.geometry, 'geometry');
      const location =
        geometry?.location === undefined || geometry?.location === null
          ? null
          : mapAt(geometry.location, 'location');
      if (!location) return null;
      const lat = optionalNumber(location.lat, 'lat');
      const lng = optionalNumber(location.lng, 'lng');
      if (lat === null || lng === null) throw new TypeError('The location has no lat and lng');
      const address =
        optionalText(result.formatted_address, 'formatted_address') ??
        optionalText(result.name, 'name') ??
        '';
      return new PlaceDetails(placeId, lat, lng, address);
    } catch (error) {
      PlacesService._log.error('Places details failed', error);
      return null;
    }
  }

  /** A short label for a map position, or null. Never fails. */
  async reverseGeocode(lat: number, lng: number): Promise<string | null> {
    const named = await this._nearestNamedPlace(lat, lng);
    if (named !== null && named.trim() !== '') return named;
    return this._bestGeocode(lat, lng);
  }

  /** The name (and vicinity) of the first business or landmark within 180 m. */
  async _nearestNamedPlace(lat: number, lng: number): Promise<string | null> {
    try {
      const answer = await this._maps('place/nearbysearch/json', {
        location: latLngText(lat, lng),
        radius: 180,
        language: 'en',
      });
      if (answer.status !== 'OK') return null;
      for (const [i, element] of optionalList(answer.results, 'results').entries()) {
        const result = mapAt(element, `results[${i}]`);
        const types = textList(result.types, 'types');
        if (!types.includes('establishment') && !types.includes('point_of_interest')) continue;
        const isArea = types.some(
          (type) =>
            type === 'locality' ||
            type === 'political' ||
            type === 'country' ||
            type.startsWith('administrative_area'),
        );
        if (isArea || types.includes('plus_code')) continue;
        const name = (optionalText(result.name, 'name') ?? '').trim();
        if (name === '' || plusCodeAtStart.test(name)) continue;
        const vicinity = PlacesService._cleanPlusCodes(
          (optionalText(result.vicinity, 'vicinity') ?? '').trim(),
        );
        const label =
          vicinity !== '' && !vicinity.toLowerCase().includes(name.toLowerCase())
            ? `${name}, ${vicinity}`
            : name;
        return PlacesService._cleanPlusCodes(label);
      }
      return null;
    } catch (error) {
      PlacesService._log.warning(`Nearby place lookup failed: ${String(error)}`);
      return null;
    }
  }

  /** The geocoder's most telling address for the point, without plus codes. */
  async _bestGeocode(lat: number, lng: number): Promise<string | null> {
    try {
      const answer = await this._maps('geocode/json', {
        latlng: latLngText(lat, lng),
        language: 'en',
      });
      if (answer.status !== 'OK') return null;
      const results = optionalList(answer.results, 'results').map((element, i) => {
        const result = mapAt(element, `results[${i}]`);
        return {
          types: textList(result.types, 'types'),
          address: PlacesService._cleanPlusCodes(
            optionalText(result.formatted_address, 'formatted_address') ?? '',
          ),
        };
      });
      if (results.length === 0) return null;
      for (const preferred of geocodePreference) {
        for (const { types, address } of results) {
          if (types.includes('plus_code') || !types.includes(preferred)) continue;
          if (address !== '' && !plusCodeAtStart.test(address.trim())) return address;
        }
      }
      for (const { types, address } of results) {
        if (!types.includes('plus_code') && address !== '') return address;
      }
      return results[0].address;
    } catch (error) {
      PlacesService._log.error('Reverse geocoding failed', error);
      return null;
    }
  }

  /** Removes plus codes and the commas they leave; a text that is only a plus code stays. */
  static _cleanPlusCodes(text: string): string {
    const cleaned = text
      .replace(PlacesService._plusCodeAnywhere, '')
      .trim()
      .replace(/,(\s*,)+/g, ',')
      .replace(/^\s*,\s*|\s*,\s*$/g, '')
      .trim();
    return cleaned !== '' ? cleaned : text.trim();
  }
}
