/*
 * Tests the form logic behind intercity trips and requests, from the suggested fare to the values
 * handed over for posting. A fare suggested from the distance feeds a price state, which follows
 * that suggestion until a step turns it into an edited price. The departure is an instant in
 * milliseconds, picked through a date and a time picker and then labelled, and two builders turn
 * form values and a user record into inputs. Each zone is passed as an offset in minutes and "now"
 * is a fixed instant, so results do not depend on the machine's clock or zone. The pickers are
 * fakes that give prepared answers and record what they were asked.
 */
import { PricingConfig } from '../../../../core/services/PricingConfig';
import { FakeDatePicker } from '../../../../platform/datePicker/fake';
import { FakeTimePicker } from '../../../../platform/timePicker/fake';
import { UserModel } from '../../../auth/data/models/UserModel';
import { zwCities } from '../../data/zwCities';
import {
  SUGGESTED_PRICE,
  canStepDown,
  departureLabel,
  pickDeparture,
  priceOf,
  requestInputOf,
  requestSuggestion,
  stepPrice,
  tripInputOf,
  tripSuggestion,
  whole,
  type PriceState,
} from './intercityForm';

const fares = PricingConfig.defaults;
/**
 * Minutes ahead of UTC. `local` subtracts it to turn a Harare wall time into an instant, so 09:30
 * there is 07:30 UTC.
 */
const OFFSET = 120;
/** 2026-03-02 at hh:mm in Harare (two hours ahead of UTC). */
const local = (day: number, h: number, m: number, month = 3) =>
  Date.UTC(2026, month - 1, day, h, m) - OFFSET * 60_000;

describe('suggested prices', () => {
  // The 0 km row pins the private minimum: 8 + 0.25 × 0 would round to $10, yet $20 is expected.
  // At 439 km, 117.75 is 23.55 fives, which rounds to 24, or $120. Shared seats round to whole
  // dollars instead: 0.055 × 439 + 5 = 29.145 gives $29.
  it.each([
    // km, private fare, one shared seat
    [0, 20, 5],
    [48, 20, 8],
    [439, 120, 29],
    // 8 + 0.25 × 418 = 112.5 is 22.5 fives: the half goes up to 23, $115.
    [418, 115, 28],
    // 0.055 × 100 + 5 = 10.5 seat dollars: the half goes up.
    [100, 35, 11],
  ])('%p km: private $%p, a shared seat $%p', (km, privateFare, seat) => {
    expect(tripSuggestion(fares, km, 'private')).toBe(privateFare);
    expect(tripSuggestion(fares, km, 'sharing')).toBe(seat);
    expect(requestSuggestion(fares, km, 'private', 3)).toBe(privateFare);
    // A request is priced for the whole party; a trip per seat whatever the seats.
    expect(requestSuggestion(fares, km, 'sharing', 3)).toBe(seat * 3);
  });

  it('suggests nothing while the distance is unknown, and follows other fare parameters', () => {
    // An unknown distance gives 0, unlike a distance of 0 km, which still gets the minimum fare.
    expect(tripSuggestion(fares, null, 'sharing')).toBe(0);
    expect(requestSuggestion(fares, null, 'private', 2)).toBe(0);
    // Only the two rates per km change; the fixed parts stay. Private: 8 + 0.5 × 200 = 108,
    // rounded to $110. Shared: 0.1 × 200 + 5 = 25 a seat, so $50 for two.
    const dearer = PricingConfig.fromMap({ intercityPerKm: 0.5, intercitySharePerKm: 0.1 });
    expect(tripSuggestion(dearer, 200, 'private')).toBe(110);
    expect(requestSuggestion(dearer, 200, 'sharing', 2)).toBe(50);
  });

  it.each([
    [13.25, '13'],
    [22.5, '23'],
    [419.28, '419'],
    [0, '0'],
  ])('shows %p as %p', (value, text) => {
    expect(whole(value)).toBe(text);
  });
});

describe('the price stepper', () => {
  const edited = (manual: number): PriceState => ({ edited: true, manual });

  // A step is $5 with the result held between 5 and 9999: 7 − 5 = 2 becomes 5, and 9997 + 5
  // becomes 9999. Odd prices are not snapped to a multiple of five, so 53 goes to 58.
  it.each<[string, PriceState, 1 | -1, number]>([
    ['up from the suggestion', SUGGESTED_PRICE, 1, 65],
    ['down from the suggestion', SUGGESTED_PRICE, -1, 55],
    ['down from $7 to the floor', edited(7), -1, 5],
    ['down from the floor', edited(5), -1, 5],
    ['up to the ceiling', edited(9997), 1, 9999],
    ['up at the ceiling', edited(9999), 1, 9999],
    ['up from an odd price', edited(53), 1, 58],
  ])('steps %s', (_case, state, direction, price) => {
    const next = stepPrice(state, 60, direction);
    expect(next).toEqual({ edited: true, manual: price });
  });

  it('offers the step down only above $5', () => {
    // At 5.5 a step is still offered although less than $5 remains above the floor.
    expect([4, 5, 5.5, 6].map(canStepDown)).toEqual([false, false, true, true]);
  });

  it('follows the suggestion until stepped, then keeps the stepped price', () => {
    expect(priceOf(SUGGESTED_PRICE, 48)).toBe(48);
    expect(priceOf(SUGGESTED_PRICE, 64)).toBe(64);
    // The step starts from the suggestion of 48 and stores 53, which later suggestions, even 0, no
    // longer move.
    const stepped = stepPrice(SUGGESTED_PRICE, 48, 1);
    expect(priceOf(stepped, 64)).toBe(53);
    expect(priceOf(stepped, 0)).toBe(53);
  });
});

describe('the departure label', () => {
  const now = local(2, 22, 15);
  // The label goes by calendar day, not by hours left: 00:15 is two hours away but already
  // "Tomorrow", while 00:00 today has passed and still reads "Today". Midnight on 2 March in
  // Harare is 22:00 UTC on 1 March, so comparing UTC days would fail that row.
  it.each([
    ['later today', local(2, 23, 5), 'Today • 23:05'],
    ['early today', local(2, 0, 0), 'Today • 00:00'],
    ['just after midnight', local(3, 0, 15), 'Tomorrow • 00:15'],
    ['the day after', local(4, 7, 5), '4/3/2026 • 07:05'],
    ['another month', local(14, 18, 30, 4), '14/4/2026 • 18:30'],
  ])('%s', (_case, departure, label) => {
    expect(departureLabel(departure, now, OFFSET)).toBe(label);
  });

  it('reads the day in the device zone, not in UTC', () => {
    // 23:30 UTC on 2 March is 01:30 on 3 March in Harare.
    const departure = Date.UTC(2026, 2, 2, 23, 30);
    expect(departureLabel(departure, local(2, 12, 0), OFFSET)).toBe('Tomorrow • 01:30');
    // The same two instants at offset 0 both fall on 2 March.
    expect(departureLabel(departure, local(2, 12, 0), 0)).toBe('Today • 23:30');
  });
});

describe('picking the departure', () => {
  const now = local(2, 9, 30);
  const departure = local(2, 11, 30);
  let dates: FakeDatePicker;
  let times: FakeTimePicker;
  let shown: boolean;
  const pick = () =>
    pickDeparture(departure, {
      datePicker: dates,
      timePicker: times,
      nowMs: now,
      utcOffsetMinutes: OFFSET,
      isShown: () => shown,
    });

  beforeEach(() => {
    dates = new FakeDatePicker();
    times = new FakeTimePicker();
    shown = true;
  });

  it('asks for a day from today to 60 days ahead, then the time, and joins them', async () => {
    dates.willPick({ year: 2026, month: 3, day: 20 });
    times.willPick({ hour: 6, minute: 45 });
    expect(await pick()).toBe(local(20, 6, 45));
    // The last day counts 60 days from 2 March: 29 to the end of March, 30 through April, and one
    // more to 1 May.
    expect(dates.requests).toEqual([
      {
        initial: { year: 2026, month: 3, day: 2 },
        first: { year: 2026, month: 3, day: 2 },
        last: { year: 2026, month: 5, day: 1 },
        accentColor: '#F5333F',
      },
    ]);
    expect(times.requests).toEqual([{ initial: { hour: 11, minute: 30 }, accentColor: '#F5333F' }]);
  });

  it('keeps the departure when either picker is dismissed or the form has closed', async () => {
    // With no answer prepared, the date picker counts as dismissed, and the time picker must not
    // open.
    expect(await pick()).toBeNull();
    expect(times.requests).toHaveLength(0);

    dates.willPick({ year: 2026, month: 3, day: 3 });
    times.willPick(null);
    expect(await pick()).toBeNull();

    dates.willPick({ year: 2026, month: 3, day: 3 });
    times.willPick({ hour: 8, minute: 0 });
    shown = false;
    expect(await pick()).toBeNull();
    // The single request is left from the dismissed time picker above; the closed form adds none,
    // although a time was prepared.
    expect(times.requests).toHaveLength(1);
  });
});

describe('the posted values', () => {
  const user = UserModel.fromFirestore({
    id: 'u1',
    data: () => ({
      name: 'Tendai Moyo',
      phone: '+263771000001',
      profilePhoto: 'https://files.example/me.jpg',
      rating: 4.6,
      totalTrips: 9,
    }),
  });
  // Relies on the order of `zwCities`: Harare first, Bulawayo second.
  const [harare, bulawayo] = zwCities;
  const point = (lat: number, lng: number, address: string, city = harare) => ({
    lat,
    lng,
    address,
    city,
  });

  // The form's price covers the whole party, so a shared request offers 53 / 4 = 13.25 per
  // passenger, unrounded, while a private one offers all 53.
  it.each([
    ['sharing', 53, 4, 13.25],
    ['private', 53, 4, 53],
  ])('a %s request of $%p for %p offers %p', (rideType, price, passengers, offered) => {
    const input = requestInputOf(
      {
        pickup: point(-17.8, 31.04, 'Avondale shops'),
        dropoff: point(-20.15, 28.6, 'Bulawayo centre', bulawayo),
        departureMs: local(3, 8, 0),
        distanceKm: 419.5,
        passengers,
        rideType,
        price,
        notes: '  ',
      },
      user,
    );
    expect(input).toMatchObject({
      fromCity: 'Harare',
      toCity: 'Bulawayo',
      offeredPrice: offered,
      passengers,
      pickupPoint: 'Avondale shops',
      notes: null,
      riderName: 'Tendai Moyo',
      riderPhoto: 'https://files.example/me.jpg',
    });
    // The points as picked, not the city centres.
    expect([input.fromGeo.latitude, input.toGeo.longitude]).toEqual([-17.8, 28.6]);
  });

  it('posts a private trip with one seat, the city centres and blank vehicle fields as null', () => {
    const input = tripInputOf(
      {
        from: harare,
        to: bulawayo,
        departureMs: local(3, 8, 0),
        distanceKm: 419.28,
        tripType: 'private',
        seats: 6,
        price: 115,
        notes: ' Two bags each ',
        vehicleMake: ' Toyota ',
        vehicleModel: '',
        vehicleColor: '   ',
        vehiclePlate: 'AEZ 1234',
      },
      user,
    );
    expect(input).toMatchObject({
      seats: 1,
      fromGeo: harare.geo,
      toGeo: bulawayo.geo,
      vehicleMake: 'Toyota',
      vehicleModel: null,
      vehicleColor: null,
      vehiclePlate: 'AEZ 1234',
      notes: 'Two bags each',
      driverRating: 4.6,
      driverTotalTrips: 9,
    });
  });
});
