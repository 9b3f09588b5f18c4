// Open Location Codes ("plus codes") of a point: the 10-digit global code of a square about 14 m
// across, and the short form (the last six digits) that addresses pair with a town name.

const DIGITS = '23456789CFGHJMPQRVWX';
/** 20^3: the last of the five digit pairs resolves 1/8000 of a degree. */
const FINEST_STEPS_PER_DEGREE = 8000;

export function globalPlusCode(lat: number, lng: number): string {
  const clippedLat = Math.min(Math.max(lat, -90), 90);
  const normalisedLng = ((((lng + 180) % 360) + 360) % 360) - 180;
  let latSteps = Math.floor((clippedLat + 90) * FINEST_STEPS_PER_DEGREE);
  let lngSteps = Math.floor((normalisedLng + 180) * FINEST_STEPS_PER_DEGREE);
  // The north pole belongs to the last row of squares.
  latSteps = Math.min(latSteps, 180 * FINEST_STEPS_PER_DEGREE - 1);
  let code = '';
  for (let pair = 0; pair < 5; pair++) {
    code = DIGITS[latSteps % 20] + DIGITS[lngSteps % 20] + code;
    latSteps = Math.floor(latSteps / 20);
    lngSteps = Math.floor(lngSteps / 20);
  }
  return `${code.slice(0, 8)}+${code.slice(8)}`;
}

/** The code without its first four digits, as used next to a nearby town ("6C2X+XX"). */
export function shortPlusCode(lat: number, lng: number): string {
  return globalPlusCode(lat, lng).slice(4);
}
