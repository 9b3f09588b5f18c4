/*
 * Mounts the request form in a test world and works it as a rider would, by test IDs, then checks
 * the texts on screen, the records in intercity_requests and the router's location. Each test gets
 * a new world, and open must run before pick, since pick answers through the router that open
 * stores. Answers to the place picker are made by popping the pushed route with a place. The
 * device and the back end have clocks that can be moved apart, which the posting tests use to
 * reach refusals on either side. Expected prices are worked out by hand from the fare formula, so
 * a change of default fares or rounding shows up here.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GeoPoint, Timestamp } from '../../../../backend/values';
import { PickedPlace } from '../../../customer/data/models/PickedPlace';
import { renderScreen } from '../../../shared/testing/screenTestKit';
import { IntercityRequest } from '../../data/models/IntercityRequest';
import { roadKmBetween } from '../../data/zwCities';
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
import { HOUR, RIDER, START } from '../../testing/intercityTestWorld';
import { IntercityRequestFormPage, RequestFormTexts } from './IntercityRequestFormPage';

/**
 * Both are replaced for each test that opens the form, so nothing typed, stored or navigated
 * carries over to the next one.
 */
let f: FormWorld;
let router: Awaited<ReturnType<typeof renderScreen>>['router'];
beforeEach(async () => {
  f = await formWorld();
});
afterEach(() => f.close());

/**
 * Avondale and Borrowdale both have Harare as their nearest city and the third point has Bulawayo,
 * which gives one pair between cities and one pair inside a city.
 */
const AVONDALE = new PickedPlace(-17.7995, 31.0382, 'Avondale Shopping Centre', 'p-avondale');
const BORROWDALE = new PickedPlace(-17.7512, 31.0946, 'Borrowdale Village');
const BULAWAYO_CBD = new PickedPlace(-20.1539, 28.5861, 'Bulawayo City Hall');
/**
 * Uses the form's own distance function and stays unrounded. The tests therefore check that the
 * right points reach it, not the distance formula; the worked prices below take it as about 419.5.
 */
const KM = roadKmBetween(AVONDALE.lat, AVONDALE.lng, BULAWAYO_CBD.lat, BULAWAYO_CBD.lng);

const settle = () => settleForm(f.w);

/**
 * The last path is the one beneath the form, where the router stands again once a post has closed
 * it.
 */
async function open() {
  ({ router } = await renderScreen(
    f.kit,
    <IntercityRequestFormPage />,
    '/customer/intercity/request',
    '/customer/intercity',
  ));
  await settle();
}

/** Taps a route row and answers the place picker it pushed with `place`. */
async function pick(row: 'request-from' | 'request-to', place: PickedPlace | undefined) {
  fireEvent.press(screen.getByTestId(row));
  // A turn of the microtask queue inside act lets the work started by the press go on before the
  // pop answers it.
  await act(flushPush);
  // Popping with undefined stands for going back without a choice.
  router.pop(place);
  await settle();
}
const flushPush = async () => {
  await Promise.resolve();
};

/**
 * Collects the play calls of all the fake audio players, so a sound counts whichever player made
 * it.
 */
const played = () =>
  f.kit.fakes.audio.players.flatMap((p) => p.calls).filter((c) => c.op === 'play');
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Pairs of document ID and stored fields, read from the back end and not from the screen.
 */
const requests = () => Object.entries(f.w.all('intercity_requests'));

async function post() {
  tap('form-submit');
  await settle();
}

describe('a fresh form', () => {
  it('offers no price and no post, for one passenger in a private car two hours ahead', async () => {
    await open();
    expect(screen.queryByTestId('price-card')).toBeNull();
    expect(isDisabled('form-submit')).toBe(true);
    expect(textOf('request-count-value')).toBe('1');
    expect(textOf('request-count-label')).toBe('Passengers');
    expect(isSelected('type-private')).toBe(true);
    expect(isSelected('type-sharing')).toBe(false);
    // 09:30 in Harare, plus two hours.
    expect(textOf('form-departure-title')).toBe('Today • 11:30');
    expect(textOf('request-from-title')).toBe('Departure');
    expect(textOf('request-to-subtitle')).toBe("Tap to choose the city you're going to");
  });
});

describe('the points', () => {
  it('names each point by its nearest city and opens the picker where the point is', async () => {
    await open();
    await pick('request-from', AVONDALE);
    expect(textOf('request-from-title')).toBe('Harare');
    expect(textOf('request-from-subtitle')).toBe('Avondale Shopping Centre');
    // Going back from the picker changes nothing.
    await pick('request-to', undefined);
    // The form accepts nothing but a PickedPlace, so an undefined answer leaves the row on its
    // empty title.
    expect(textOf('request-to-title')).toBe('Destination');
    await pick('request-to', BULAWAYO_CBD);
    expect(textOf('request-to-title')).toBe('Bulawayo');
    expect(textOf('price-distance')).toBe(`${Math.round(KM)} km`);
    expect(isDisabled('form-submit')).toBe(false);
  });

  it('warns about two points in one city, hides the price and keeps the post off', async () => {
    await open();
    await pick('request-from', AVONDALE);
    await pick('request-to', BORROWDALE);
    expect(screen.getByText(RequestFormTexts.sameCityWarning('Harare'))).toBeTruthy();
    // Both points are set here, so it is the shared city alone that hides the card.
    expect(screen.queryByTestId('price-card')).toBeNull();
    expect(isDisabled('form-submit')).toBe(true);
  });
});

describe('the price', () => {
  beforeEach(async () => {
    await open();
    await pick('request-from', AVONDALE);
    await pick('request-to', BULAWAYO_CBD);
  });

  it('suggests the whole car, then the seats for the party, and keeps a stepped price', async () => {
    // 8 + 0.25 × 419.5 = 112.9, 22.6 fives round to 23: $115.
    expect(textOf('price-label')).toBe('YOUR OFFER');
    expect(textOf('price-amount')).toBe('$115');
    expect(textOf('price-line')).toBe('whole car • suggested $115');

    tap('type-sharing');
    tap('request-count-plus');
    tap('request-count-plus');
    // A seat is 0.055 × 419.5 + 5 = 28.07, $28; three of them.
    expect(textOf('request-count-label')).toBe('Seats I need');
    expect(textOf('price-label')).toBe("YOU'LL PAY");
    expect(textOf('price-amount')).toBe('$84');
    expect(textOf('price-line')).toBe('$28 per seat • suggested $84');

    // A step is $5, so $84 goes to $89, and the price stops following the suggestion.
    tap('price-plus');
    expect(textOf('price-amount')).toBe('$89');
    expect(isSelected('price-suggested')).toBe(false);
    // The fourth seat moves the suggestion to 4 × 28 = 112 but not the stepped total, so a seat is
    // now 89 / 4 = 22.25, shown as $22.
    tap('request-count-plus');
    expect(textOf('price-amount')).toBe('$89');
    expect(textOf('price-line')).toBe('$22 per seat • suggested $112');

    // A new drop-off keeps the stepped price, while the distance follows it.
    await pick('request-to', new PickedPlace(-20.06, 28.58, 'Bulawayo airport road'));
    expect(textOf('price-amount')).toBe('$89');
    expect(textOf('price-distance')).not.toBe(`${Math.round(KM)} km`);

    tap('price-suggested');
    expect(isSelected('price-suggested')).toBe(true);
    expect(textOf('price-amount')).not.toBe('$89');
  });

  // The private case taps the chip that is chosen from the start; the sharing case selects it
  // first and taps it again later. Two steps add $10, to $125 or $38, and the tap must bring back
  // $115 or $28.
  it.each(['type-private', 'type-sharing'])(
    'comes back to the suggestion when %s is tapped, even when already chosen',
    async (chip) => {
      if (chip === 'type-sharing') tap('type-sharing');
      tap('price-plus');
      tap('price-plus');
      expect(isSelected('price-suggested')).toBe(false);
      tap(chip);
      expect(isSelected('price-suggested')).toBe(true);
      expect(textOf('price-amount')).toBe(chip === 'type-private' ? '$115' : '$28');
    },
  );

  it('follows new fare parameters until stepped by hand', async () => {
    f.w.t.backend.admin.doc('platform_config/pricing').set({ intercityPerKm: 0.5 });
    await settle();
    // 8 + 0.5 × 419.5 = 217.75, 43.55 fives: $220.
    expect(textOf('price-amount')).toBe('$220');
    tap('price-minus');
    // At this rate the suggestion is $115 again, so a price of $215 can only be the $220 less one
    // step, kept by hand.
    f.w.t.backend.admin.doc('platform_config/pricing').set({ intercityPerKm: 0.25 });
    await settle();
    expect(textOf('price-amount')).toBe('$215');
  });

  it('steps down no lower than $5', async () => {
    // From $115 down to $5 takes 22 steps, so the disabled button ends the loop; the limit of 30
    // keeps a button that never turns off from hanging the test.
    for (let i = 0; i < 30 && !isDisabled('price-minus'); i++) tap('price-minus');
    expect(textOf('price-amount')).toBe('$5');
    expect(isDisabled('price-minus')).toBe(true);
    expect(isDisabled('price-plus')).toBe(false);
  });

  it('counts from 1 to 7 passengers', async () => {
    expect(isDisabled('request-count-minus')).toBe(true);
    // Six taps from one passenger reach the maximum of seven.
    for (let i = 0; i < 6; i++) tap('request-count-plus');
    expect(textOf('request-count-value')).toBe('7');
    expect(isDisabled('request-count-plus')).toBe(true);
  });
});

describe('posting', () => {
  beforeEach(async () => {
    await open();
    await pick('request-from', AVONDALE);
    await pick('request-to', BULAWAYO_CBD);
  });

  it('writes one request record of the form values and closes the form', async () => {
    tap('type-sharing');
    for (let i = 0; i < 3; i++) tap('request-count-plus');
    tap('price-plus');
    // $112 for four, stepped to $117: $29.25 a seat.
    expect(textOf('price-amount')).toBe('$117');
    fireEvent.changeText(screen.getByTestId('form-notes'), '  Two bags  ');
    await pickFormDeparture(f, { year: 2026, month: 3, day: 4 }, { hour: 6, minute: 15 });
    expect(textOf('form-departure-title')).toBe('4/3/2026 • 06:15');

    await post();
    const [[id, stored]] = requests();
    const record = IntercityRequest.fromFirestore({ id, data: () => stored });
    // Compares the stored field names with those the model writes, so a missing or an extra field
    // fails even where the values below don't mention it.
    expect(Object.keys(stored).sort()).toEqual(Object.keys(record.toFirestore()).sort());
    expect(stored).toMatchObject({
      riderId: RIDER,
      riderName: 'Tendai Moyo',
      riderPhoto: null,
      fromCity: 'Harare',
      toCity: 'Bulawayo',
      pickupPoint: 'Avondale Shopping Centre',
      passengers: 4,
      rideType: 'sharing',
      offeredPrice: 29.25,
      notes: 'Two bags',
      status: 'pending',
      offersCount: 0,
    });
    expect(stored.fromGeo).toEqual(new GeoPoint(AVONDALE.lat, AVONDALE.lng));
    expect(stored.toGeo).toEqual(new GeoPoint(BULAWAYO_CBD.lat, BULAWAYO_CBD.lng));
    expect(stored.distanceKm).toBeCloseTo(KM, 9);
    // The rider chose 06:15 in Harare, which is two hours ahead of UTC, hence 04:15 here; Date.UTC
    // counts months from 0, so 2 is March.
    expect(stored.departureAt).toEqual(Timestamp.fromMillis(Date.UTC(2026, 2, 4, 4, 15)));
    expect(played()).toHaveLength(1);
    expect(router.location).toBe('/customer/intercity');
  });

  it('posts once however often the button is tapped while posting', async () => {
    // Two taps land before the screen has redrawn the button as busy.
    act(() => {
      tap('form-submit');
      tap('form-submit');
    });
    await settle();
    tap('form-submit');
    expect(requests()).toHaveLength(1);
  });

  it('refuses in order: a departure already past, then a missing phone number', async () => {
    // The device now reads 12:30 against a departure of 11:30, and the phone is nothing but
    // spaces. Both faults are present at once, so the first message shows which check comes first.
    f.kit.fakes.clock.setNow(START + 3 * HOUR);
    f.w.t.backend.admin.doc(`users/${RIDER}`).update({ phone: '   ' });
    await settle();
    await post();
    expect(snackText()).toBe(RequestFormTexts.departurePast);
    // A departure that is ahead again clears the first refusal and lets the phone check answer.
    await pickFormDeparture(f, { year: 2026, month: 3, day: 3 }, { hour: 8, minute: 0 });
    await post();
    expect(snackText()).toBe('Add a phone number in your profile before requesting a trip');
    expect(screen.getByTestId('snackbar-icon')).toBeTruthy();
    expect(requests()).toHaveLength(0);
    expect(router.location).toBe('/customer/intercity/request');
  });

  // With no account there is neither a message nor a write.
  it('does nothing without an account record', async () => {
    f.w.t.backend.admin.doc(`users/${RIDER}`).delete();
    await settle();
    await post();
    expect(snackText()).toBeNull();
    expect(requests()).toHaveLength(0);
  });

  it('shows the sentence of a refused write and keeps the input', async () => {
    // The back end's clock has moved past the departure that the device still thinks ahead.
    f.w.t.clock.advance(3 * HOUR);
    await post();
    expect(snackText()).toBe('Pick a departure time that is still ahead.');
    expect(isDisabled('form-submit')).toBe(false);
    expect(textOf('request-to-title')).toBe('Bulawayo');
    expect(requests()).toHaveLength(0);
  });
});
