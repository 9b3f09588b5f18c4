/*
 * Fills in the driver's post-trip form as a user would and checks what it shows and what it
 * stores. Each test opens the form on a fresh world, picks cities through their sheets, taps
 * steppers and types, and then reads texts by testID. The posting tests compare the stored trip
 * with the form and look at the route to tell whether the form closed. Expected times and prices
 * follow from the world's fixed start time and from the distance between two cities.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Timestamp } from '../../../../backend/values';
import { flushAsync } from '../../../../platform/clock/fake';
import { renderScreen } from '../../../shared/testing/screenTestKit';
import { IntercitySentences } from '../../data/intercityChecks';
import { IntercityTrip } from '../../data/models/IntercityTrip';
import { zwCities } from '../../data/zwCities';
import {
  formWorld,
  isDisabled,
  isSelected,
  pickFormDeparture,
  settleForm,
  snackText,
  textOf,
  type FormWorld,
} from '../../testing/formScreens';
import { DRIVER, HOUR, PENDING_DRIVER, START, type Person } from '../../testing/intercityTestWorld';
import { DriverPostTripPage, PostTripTexts } from './DriverPostTripPage';

let f: FormWorld;
/**
 * Set by open(), so a test has to call that before it looks at the location.
 */
let router: Awaited<ReturnType<typeof renderScreen>>['router'];
beforeEach(async () => {
  f = await formWorld();
});
afterEach(() => f.close());

const settle = () => settleForm(f.w);
/**
 * Does not settle, unlike the city helper below, so a test can tap several times before pending
 * work runs.
 */
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const trips = () => Object.entries(f.w.all('intercity_trips'));
/**
 * Cuts off the nine characters of 'city-row-', which leaves the city's name in the order of the
 * rows.
 */
const listed = () =>
  screen.queryAllByTestId(/^city-row-/).map((r) => String(r.props.testID).slice(9));

async function open(as: Person = DRIVER) {
  f.w.as(as);
  // The outer parentheses are needed: without them the opening brace would start a block and not
  // an assignment to the variable declared above.
  ({ router } = await renderScreen(
    f.kit,
    <DriverPostTripPage />,
    '/driver/intercity/post',
    '/driver/intercity',
  ));
  await settle();
}

/** Taps a city row and picks `city` in the sheet it opened; null dismisses the sheet. */
async function pickCity(row: 'trip-from' | 'trip-to', city: string | null) {
  tap(row);
  // The sheet's rows have to be on screen before one can be tapped.
  await act(flushAsync);
  if (city === null) fireEvent.press(screen.getByTestId('sheet-barrier'));
  else tap(`city-row-${city}`);
  await settle();
}

async function harareToBulawayo() {
  await pickCity('trip-from', 'Harare');
  await pickCity('trip-to', 'Bulawayo');
}

describe('a fresh form', () => {
  it('offers seats in a shared car, no price and no post', async () => {
    await open();
    expect(isSelected('type-sharing')).toBe(true);
    expect(textOf('trip-seats-value')).toBe('4');
    expect(screen.queryByTestId('price-card')).toBeNull();
    // Without cities there is no price either, so there is nothing complete to post yet.
    expect(isDisabled('form-submit')).toBe(true);
    expect(textOf('trip-from-title')).toBe('From city');
    // The form proposes two hours after START, which is 09:30 local time.
    expect(textOf('form-departure-title')).toBe('Today • 11:30');
  });
});

describe('the cities and the price', () => {
  beforeEach(() => open());

  it('leaves the other row’s city out of each sheet', async () => {
    await pickCity('trip-to', 'Bulawayo');
    tap('trip-from');
    await act(flushAsync);
    // The expected list is the full set of cities less the one taken, in its original order, so a
    // trip cannot be given the same city at both ends.
    expect(listed()).toEqual(zwCities.map((c) => c.name).filter((n) => n !== 'Bulawayo'));
  });

  it('suggests a seat price, or the whole car, from the distance between the centres', async () => {
    await harareToBulawayo();
    expect(textOf('price-label')).toBe('PRICE PER SEAT');
    // Worked out as 0.055 × 419.28 + 5 = 28.06, shown as $28.
    expect(textOf('price-amount')).toBe('$28');
    expect(textOf('price-line')).toBe('suggested $28  •  419 km');
    // Seats never move a seat price.
    tap('trip-seats-plus');
    expect(textOf('price-amount')).toBe('$28');

    tap('type-private');
    expect(textOf('price-label')).toBe('TOTAL PRICE');
    expect(textOf('price-amount')).toBe('$115');
    expect(screen.queryByTestId('trip-seats')).toBeNull();
    tap('type-sharing');
    // The count raised to 5 before the switch to private has survived while its row was hidden.
    expect(textOf('trip-seats-value')).toBe('5');
  });

  it('keeps a stepped price through a change of city until the suggestion is taken back', async () => {
    await harareToBulawayo();
    tap('price-plus');
    tap('price-plus');
    // Each step is $5, so two taps take 28 to 38. From then on the price belongs to the driver,
    // and a new city must not overwrite it.
    expect(textOf('price-amount')).toBe('$38');
    await pickCity('trip-to', 'Mutare');
    expect(textOf('price-amount')).toBe('$38');
    // Dismissing the sheet keeps the city.
    await pickCity('trip-to', null);
    expect(textOf('trip-to-title')).toBe('Mutare');
    tap('price-suggested');
    // Harare to Mutare is 244.7 km by road: 0.055 × 244.7 + 5 = 18.46, $18.
    expect(textOf('price-amount')).toBe('$18');
    expect(textOf('price-line')).toBe('suggested $18  •  245 km');
    tap('price-minus');
    expect(textOf('price-amount')).toBe('$13');
    // Sharing was already selected, and yet the tap drops the stepped $13 and returns to the
    // suggested $18.
    tap('type-sharing');
    expect(textOf('price-amount')).toBe('$18');
  });

  it('counts from 1 to 15 seats and steps the price down no lower than $5', async () => {
    await harareToBulawayo();
    // The form starts at 4, so three taps reach 1; fourteen more then reach 15.
    for (let i = 0; i < 3; i++) tap('trip-seats-minus');
    expect(textOf('trip-seats-value')).toBe('1');
    expect(isDisabled('trip-seats-minus')).toBe(true);
    for (let i = 0; i < 14; i++) tap('trip-seats-plus');
    expect(textOf('trip-seats-value')).toBe('15');
    expect(isDisabled('trip-seats-plus')).toBe(true);
    // From $28 the steps give 23, 18, 13 and 8, and the next stops at 5 instead of 3. The limit of
    // ten keeps the loop finite should the button never become disabled.
    for (let i = 0; i < 10 && !isDisabled('price-minus'); i++) tap('price-minus');
    expect(textOf('price-amount')).toBe('$5');
  });
});

describe('posting', () => {
  it('writes one private trip of one seat with the account, the city centres and the form values', async () => {
    await open();
    await harareToBulawayo();
    // Raises the hidden seat count to 5 on purpose: the private trip must still be stored with one
    // seat.
    tap('trip-seats-plus');
    tap('type-private');
    tap('price-plus');
    fireEvent.changeText(screen.getByTestId('vehicle-make'), ' Toyota ');
    // Blanks are stored as null, as is the model field that is never touched, while the make loses
    // its outer spaces.
    fireEvent.changeText(screen.getByTestId('vehicle-colour'), '   ');
    fireEvent.changeText(screen.getByTestId('vehicle-plate'), 'AEZ 1234');
    await pickFormDeparture(f, { year: 2026, month: 3, day: 3 }, { hour: 7, minute: 0 });
    expect(textOf('form-departure-title')).toBe('Tomorrow • 07:00');

    tap('form-submit');
    await settle();
    const [[id, stored]] = trips();
    const record = IntercityTrip.fromFirestore({ id, data: () => stored });
    // Passing the stored data through the model and back gives the field names it knows, so a
    // field missing from the write or unknown to the model shows up here.
    expect(Object.keys(stored).sort()).toEqual(Object.keys(record.toFirestore()).sort());
    expect(stored).toMatchObject({
      driverId: DRIVER,
      driverName: 'Tatenda Ncube',
      driverPhoto: null,
      driverRating: 4.7,
      driverTotalTrips: 12,
      fromCity: 'Harare',
      toCity: 'Bulawayo',
      tripType: 'private',
      price: 120,
      seatsTotal: 1,
      seatsAvailable: 1,
      vehicleMake: 'Toyota',
      vehicleModel: null,
      vehicleColor: null,
      vehiclePlate: 'AEZ 1234',
      notes: null,
      status: 'active',
    });
    expect(stored.fromGeo).toEqual(zwCities[0].geo);
    expect(stored.toGeo).toEqual(zwCities[1].geo);
    expect(stored.distanceKm).toBeCloseTo(419.28, 1);
    // 07:00 local time is 05:00 UTC. Date.UTC counts months from zero, so its 2 is the same March
    // as the picker's 3.
    expect(stored.departureAt).toEqual(Timestamp.fromMillis(Date.UTC(2026, 2, 3, 5, 0)));
    // A successful post closes the form and returns to the intercity page.
    expect(router.location).toBe('/driver/intercity');
  });

  it('posts once however often the button is tapped while posting', async () => {
    await open();
    await harareToBulawayo();
    // Both taps share one act, so the form is not redrawn between them. Disabling the button on
    // the next render would come too late; the second tap has to be stopped by something that
    // takes effect at once.
    act(() => {
      tap('form-submit');
      tap('form-submit');
    });
    await settle();
    expect(trips()).toHaveLength(1);
    expect(trips()[0][1]).toMatchObject({ tripType: 'sharing', seatsTotal: 4, price: 28 });
  });

  it('refuses in order: a departure already past, then a phone number of blanks', async () => {
    await open();
    await harareToBulawayo();
    // Moves the clock an hour past the proposed departure, START + 2 hours. The phone is blanked
    // as well, so both checks would refuse and the first message shows which one comes first.
    f.kit.fakes.clock.setNow(START + 3 * HOUR);
    f.w.t.backend.admin.doc(`users/${DRIVER}`).update({ phone: '  ' });
    await settle();
    tap('form-submit');
    await settle();
    expect(snackText()).toBe(PostTripTexts.departurePast);
    // With the departure in the future again, the phone number is the one thing left to refuse.
    await pickFormDeparture(f, { year: 2026, month: 3, day: 3 }, { hour: 7, minute: 0 });
    tap('form-submit');
    await settle();
    expect(snackText()).toBe('Add a phone number to your profile first');
    expect(trips()).toHaveLength(0);
  });

  it('shows the refusal of a driver not yet approved, keeps the input and writes nothing', async () => {
    await open(PENDING_DRIVER);
    await harareToBulawayo();
    tap('form-submit');
    await settle();
    expect(snackText()).toBe(IntercitySentences.notApproved);
    expect(trips()).toHaveLength(0);
    // The button works again after the refusal, so the driver can try once more without entering
    // the trip a second time.
    expect(isDisabled('form-submit')).toBe(false);
    expect(textOf('trip-to-title')).toBe('Bulawayo');
    expect(router.location).toBe('/driver/intercity/post');
  });
});
