// The vehicle class rule: which tier a car belongs to, from its make, model and year, and the car
// class a driver publishes for it. The device's answer only guides the app; the back end has the
// last word on what a vehicle may serve.

import { countryYear } from '../../../../core/utils/clock';
import type { VehicleModel } from '../models/VehicleModel';
import {
  CarClass,
  type CarClassWord,
  VehicleTier,
  type VehicleTierWord,
} from '../models/vehicleConstants';

/** Makes that count as luxury brands (exact match of the trimmed, lower-cased make). */
const LUXURY_BRANDS: readonly string[] = Object.freeze([
  'mercedes-benz',
  'mercedes',
  'benz',
  'bmw',
  'audi',
  'lexus',
  'porsche',
  'jaguar',
  'land rover',
  'land-rover',
  'range rover',
  'range-rover',
  'bentley',
  'maserati',
  'volvo',
  'infiniti',
  'acura',
  'cadillac',
  'tesla',
  'genesis',
]);

/** Substrings of "make model" that mark a luxury model whatever its age. */
const LUXURY_MODEL_KEYWORDS: readonly string[] = Object.freeze([
  'lexus',
  'range rover',
  'range-rover',
  'discovery',
  'a8',
  'q7',
  'q8',
  's-class',
  's class',
  'e-class',
  'e class',
  'gle',
  'gls',
  '5 series',
  '5-series',
  '7 series',
  '7-series',
  'x5',
  'x6',
  'x7',
  'ls500',
  'rx',
  'lx',
]);

/** Substrings of the model that mark a family car ("mpv" stands twice, as in the rule's list). */
const FAMILY_KEYWORDS: readonly string[] = Object.freeze([
  'suv',
  'mpv',
  'fortuner',
  'prado',
  'landcruiser',
  'land cruiser',
  'rav4',
  'harrier',
  'highlander',
  'innova',
  'alphard',
  'noah',
  'voxy',
  'hiace',
  'avanza',
  'x-trail',
  'xtrail',
  'patrol',
  'pathfinder',
  'murano',
  'qashqai',
  'caravan',
  'serena',
  'cr-v',
  'crv',
  'pilot',
  'odyssey',
  'stepwgn',
  'stream',
  'cx-5',
  'cx5',
  'cx-7',
  'cx-9',
  'mpv',
  'everest',
  'explorer',
  'expedition',
  'tahoe',
  'suburban',
  'touareg',
  'tiguan',
  'caddy',
  'santa fe',
  'santafe',
  'tucson',
  'sorento',
  'carnival',
  'sportage',
  'mu-x',
  'mux',
  'pajero',
  'outlander',
  'xpander',
  'delica',
  'discovery',
  'defender',
]);

/** A luxury brand's car counts as luxury for this many years before the current one. */
const LUXURY_BRAND_MAX_AGE_YEARS = 8;

const CAR_CLASS_OF_TIER: Readonly<Record<VehicleTierWord, CarClassWord>> = Object.freeze({
  [VehicleTier.luxury]: CarClass.comfort,
  [VehicleTier.family]: CarClass.family,
  [VehicleTier.ordinary]: CarClass.regular,
});

export class VehicleClassifier {
  static readonly luxuryBrands = LUXURY_BRANDS;
  static readonly luxuryModelKeywords = LUXURY_MODEL_KEYWORDS;
  static readonly familyKeywords = FAMILY_KEYWORDS;

  private constructor() {}

  /**
   * The vehicle tier of a car. The current year is the country's (Harare time), so the device and
   * the back end agree on it around the new year wherever they run.
   */
  static classifyTier(make: string, model: string, year: number): VehicleTierWord {
    const m = make.trim().toLowerCase();
    const d = model.trim().toLowerCase();
    const md = `${m} ${d}`;
    const currentYear = countryYear();
    const luxuryBrand = LUXURY_BRANDS.includes(m);
    if (luxuryBrand && year >= currentYear - LUXURY_BRAND_MAX_AGE_YEARS) return VehicleTier.luxury;
    if (LUXURY_MODEL_KEYWORDS.some((keyword) => md.includes(keyword))) return VehicleTier.luxury;
    if (FAMILY_KEYWORDS.some((keyword) => d.includes(keyword))) return VehicleTier.family;
    if (luxuryBrand) return VehicleTier.family;
    return VehicleTier.ordinary;
  }

  /** The single car class a driver publishes for a vehicle; "regular" without one. */
  static carClassFor(vehicle: VehicleModel | null | undefined): CarClassWord {
    if (!vehicle) return CarClass.regular;
    return CAR_CLASS_OF_TIER[
      VehicleClassifier.classifyTier(vehicle.make, vehicle.model, vehicle.year)
    ];
  }
}
