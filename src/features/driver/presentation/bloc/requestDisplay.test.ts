/*
 * Pins down how a ride request's loosely typed entry becomes the text, prices and countdown a
 * driver sees. The entry's values may be absent, of the wrong type, or text where a flag or number
 * is meant, so much of the checking concerns fallbacks. The remaining cases fix the rounding and
 * the limits of counter-offers, distances and seconds left. The helpers are called with plain
 * values, so the tests share no state and need no set order.
 */
import {
  authorityWarningOf,
  completedRidesOf,
  counterOfferBand,
  destinationLineOf,
  distanceText,
  isFlagSet,
  moneyText,
  pickupLineOf,
  requestTtlSeconds,
  riderNameOf,
  riderPhotoOf,
  riderRatingOf,
  secondsLeft,
  stepPrice,
  suggestedFareOf,
  tripDistanceText,
  tripsChipOf,
  type RequestEntry,
} from './requestDisplay';

describe('the counter-offer band', () => {
  // The bounds are 70% and 130% of the fare, rounded to the nearest $0.50 with ties going up. A
  // fare of 12 gives 8.40 and 15.60, so $8.50 and $15.50; 7.5 gives 5.25 and 9.75, so $5.50 and
  // $10.00. At 0.5 both ends meet.
  it.each([
    [5, '$3.50', '$6.50'],
    [10, '$7.00', '$13.00'],
    [12, '$8.50', '$15.50'],
    [7.5, '$5.50', '$10.00'],
    [3, '$2.00', '$4.00'],
    [1, '$0.50', '$1.50'],
    [0.5, '$0.50', '$0.50'],
    [0, '$0.00', '$0.00'],
    [4.3, '$3.00', '$5.50'],
  ])('a fare of %p gives %s to %s', (fare, min, max) => {
    const band = counterOfferBand(fare);
    expect([moneyText(band.min), moneyText(band.max)]).toEqual([min, max]);
  });

  // Steps are $0.50 and do not snap to the grid. Down from 3.30 the next price would be 2.80, so
  // it stops at the 3.00 bound; up from 5.30 it stops at 5.50. The fourth step shows that a price
  // on a bound stays there.
  it('an off-grid fare keeps its cents until it meets a bound', () => {
    const band = counterOfferBand(4.3);
    const walk = (direction: -1 | 1) => {
      const prices = [4.3];
      for (let i = 0; i < 4; i++)
        prices.push(stepPrice(prices[prices.length - 1], direction, band));
      return prices.map(moneyText);
    };
    expect(walk(-1)).toEqual(['$4.30', '$3.80', '$3.30', '$3.00', '$3.00']);
    expect(walk(1)).toEqual(['$4.30', '$4.80', '$5.30', '$5.50', '$5.50']);
  });
});

describe('reading a request entry', () => {
  // Blank text and values of the wrong type count as absent. The second argument of
  // suggestedFareOf is its fallback, kept even when it is 0, whereas an estimated distance of 0
  // gives no text.
  it('falls back where a key is absent or unusable', () => {
    const empty: RequestEntry = { riderRating: 'high', riderPhoto: 7, pickupAddress: '  ' };
    expect(riderNameOf(empty)).toBe('Rider');
    expect(riderRatingOf(empty)).toBe(5);
    expect(riderPhotoOf(empty)).toBeNull();
    expect(pickupLineOf(empty)).toBe('Pickup');
    expect(destinationLineOf(empty)).toBe('Destination');
    expect(destinationLineOf({ dropoffAddress: 'Avondale' })).toBe('Avondale');
    expect(destinationLineOf({ destAddress: 'Borrowdale', dropoffAddress: 'Avondale' })).toBe(
      'Borrowdale',
    );
    expect(suggestedFareOf(empty, 5)).toBe(5);
    expect(suggestedFareOf(empty, 0)).toBe(0);
    expect(suggestedFareOf({ suggestedFare: 7.5 }, 5)).toBe(7.5);
    expect(tripDistanceText(empty)).toBeNull();
    expect(tripDistanceText({ estimatedDistance: 0 })).toBeNull();
    expect(tripDistanceText({ estimatedDistance: 12.34 })).toBe('Trip distance: 12.3 km');
  });

  // Only the boolean true and the exact text 'true' count; other truthy values such as 1 or 'yes'
  // do not.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    ['TRUE', false],
    ['yes', false],
    [1, false],
    [undefined, false],
    [null, false],
  ])('the flag %p counts as set: %p', (value, set) => {
    expect(isFlagSet(value)).toBe(set);
  });

  // Only a whole number or its plain digits are taken: 3.5 reads as 0 rather than being cut to 3,
  // and so does '3.0'.
  it.each([
    [3, 3],
    ['3', 3],
    [1, 1],
    ['1', 1],
    [3.5, 0],
    ['3.0', 0],
    ['three', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('riderCompletedRides %p reads as %p', (value, count) => {
    expect(completedRidesOf({ riderCompletedRides: value })).toBe(count);
  });

  // A set first-ride flag wins over the count, even at 17 rides; an unreadable count is treated as
  // 0.
  it.each([
    [{}, 'First ride', true],
    [{ riderCompletedRides: 0 }, 'First ride', true],
    [{ riderCompletedRides: 'many' }, 'First ride', true],
    [{ riderCompletedRides: 1 }, '1 trip', false],
    [{ riderCompletedRides: '1' }, '1 trip', false],
    [{ riderCompletedRides: 2 }, '2 trips', false],
    [{ riderCompletedRides: 17 }, '17 trips', false],
    [{ riderCompletedRides: 17, riderFirstRide: 'true' }, 'First ride', true],
  ])('the trips chip of %p is %p', (entry, text, isNew) => {
    expect(tripsChipOf(entry)).toEqual({ text, isNew });
  });

  // The unit is chosen before rounding: 0.9996 km is under 1, so its 999.6 m reads '1000 m' rather
  // than '1.0 km'.
  it.each([
    [0.42, '420 m'],
    [0.9996, '1000 m'],
    [0.0004, '0 m'],
    [1.0, '1.0 km'],
    [3.456, '3.5 km'],
  ])('a distance of %p km reads %p', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('the authority warning', () => {
  const place = { nearAuthorityName: 'Central Police Station' };
  // Without a set nearAuthority flag there is no warning, whatever the rider. A first ride
  // outranks a new account, so the high level carries no '(new account)' note; a missing or empty
  // name falls back to a general phrase.
  it.each([
    [{ nearAuthority: false, riderFirstRide: true }, null],
    [{ nearAuthority: 'yes' }, null],
    [
      { nearAuthority: 'true', ...place },
      { level: 'stay', text: 'Pickup near Central Police Station — stay alert.' },
    ],
    [
      { nearAuthority: true, riderNew: 'true', ...place },
      { level: 'stay', text: 'Pickup near Central Police Station — stay alert. (new account)' },
    ],
    [
      { nearAuthority: true, riderNew: true, nearAuthorityName: '' },
      { level: 'stay', text: 'Pickup near a police/council office — stay alert. (new account)' },
    ],
    [
      { nearAuthority: 'true', riderFirstRide: 'true', riderNew: true, ...place },
      {
        level: 'high',
        text: 'First-time rider requesting at Central Police Station — high alert.',
      },
    ],
    [
      { nearAuthority: true, riderFirstRide: true },
      {
        level: 'high',
        text: 'First-time rider requesting at a police/council office — high alert.',
      },
    ],
  ])('%p gives %p', (entry, warning) => {
    expect(authorityWarningOf(entry)).toEqual(warning);
  });
});

describe('the popup countdown', () => {
  // Seconds are held between 5 and 120, fractions are dropped, and an absent or unreadable value
  // gives 60.
  it.each([
    [undefined, 60],
    [3, 5],
    [600, 120],
    [7.9, 7],
    [5, 5],
    [120, 120],
    ['45', 45],
    ['soon', 60],
    [-10, 5],
  ])('ttlSeconds %p counts down %p s', (ttlSeconds, seconds) => {
    expect(requestTtlSeconds(ttlSeconds === undefined ? {} : { ttlSeconds })).toBe(seconds);
  });

  // Progress is the share of time already gone, and the rest is rounded up: 60 s at 0.99 leaves
  // 0.6, shown as 1, and 10 s at 0.45 leaves 5.5, shown as 6.
  it.each([
    [60, 0, 60],
    [60, 0.5, 30],
    [60, 0.99, 1],
    [60, 1, 0],
    [10, 0.9, 1],
    [10, 0.45, 6],
  ])('a countdown of %p s at %p has %p s left', (ttl, progress, left) => {
    expect(secondsLeft(ttl, progress)).toBe(left);
  });
});
