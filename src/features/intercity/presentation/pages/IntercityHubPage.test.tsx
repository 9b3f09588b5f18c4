/*
 * Renders the rider's intercity hub against a test back end and checks what the rider sees
 * together with what gets stored. Trips, requests, offers and bookings are set up through the same
 * IntercityActions class for riders and drivers, with the signed-in person switched for the length
 * of one call. Direct admin writes then stand for changes made elsewhere while the hub or one of
 * its sheets is open. Taps normally settle the back end and the animations before anything is
 * read; a bare press is used where the state in between, such as a spinner or a busy button, is
 * the thing under test.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { flushAsync } from '../../../../platform/clock/fake';
import {
  renderScreen,
  screenKit,
  settleAnimations,
  type ScreenKit,
} from '../../../shared/testing/screenTestKit';
import {
  DRIVER,
  DRIVER2,
  HOUR,
  intercityWorld,
  offerInput,
  PHONES,
  requestInput,
  RIDER,
  START,
  tripInput,
  type IntercityWorld,
  type Person,
} from '../../testing/intercityTestWorld';
import { IntercityActions } from '../bloc/IntercityActions';
import { IntercityRequest } from '../../data/models/IntercityRequest';
import { IntercityBooking } from '../../data/models/IntercityBooking';
import { IntercityHubPage } from './IntercityHubPage';
import { putAccount } from '../../../shared/testing/accountTestKit';

/**
 * Both are replaced before each test, so stored documents and recorded launches do not carry over.
 * The helpers below read these variables when called, which is why they work only inside a running
 * test.
 */
let kit: ScreenKit;
let w: IntercityWorld;
/**
 * One instance serves every role. It takes no person as an argument here, so who is acting depends
 * on the last w.as call.
 */
const actions = new IntercityActions();

beforeEach(async () => {
  kit = screenKit();
  w = await intercityWorld();
  // The rider's whole account record, as the sign-up writes it.
  putAccount(w.t, RIDER, { name: 'Tendai Moyo', phone: PHONES[RIDER] });
});
afterEach(async () => {
  await w.close();
  kit.restore();
});

/**
 * One round is not enough when a write wakes a listener, the listener causes a render and the
 * render starts more work. Four rounds let such chains run out, each inside act so that React
 * applies the updates before the next one.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await w.settle();
      await flushAsync();
    });
  }
  // Runs last, because sheets and snackbars begin to move only after the data above has arrived.
  settleAnimations();
}

/**
 * Runs one piece of work as another person and then hands the session back to the rider, whose hub
 * is on the screen. Leaving a driver signed in would make later taps in the hub act for the wrong
 * account.
 */
async function as<T>(person: Person, work: () => Promise<T>): Promise<T> {
  w.as(person);
  try {
    // The await matters: returning the bare promise would run the finally block at once and switch
    // back to the rider while the work was still going on.
    return await work();
  } finally {
    w.as(RIDER);
  }
}

const postTrip = (overrides: Parameters<typeof tripInput>[0] = {}, by: Person = DRIVER) =>
  as(by, () => actions.postTrip(tripInput(overrides)));

/**
 * Rebuilds the model from the stored document through a minimal snapshot with an id and a data
 * function. The document must exist, since the non-null assertion checks nothing at run time.
 */
async function request(id: string): Promise<IntercityRequest> {
  const data = w.stored(`intercity_requests/${id}`)!;
  return IntercityRequest.fromFirestore({ id, data: () => data });
}
function booking(id: string): IntercityBooking {
  const data = w.stored(`intercity_bookings/${id}`)!;
  return IntercityBooking.fromFirestore({ id, data: () => data });
}

/**
 * Settles before returning, so tests start from loaded lists and not from spinners. Data posted
 * before this call is therefore already on the screen.
 */
async function openHub() {
  const view = await renderScreen(kit, <IntercityHubPage />, '/customer/intercity');
  await settle();
  return view;
}

/**
 * The three tab pages are in the tree at the same time, whichever tab is selected. Queries are
 * scoped to one page so that a text or an id on another page cannot satisfy them, and no tab has
 * to be tapped first.
 */
const page = (name: 'trips' | 'requests' | 'bookings') =>
  within(screen.getByTestId(`hub-page-${name}`));
type Scope = Pick<ReturnType<typeof within>, 'getByTestId'>;
/**
 * React keeps text mixed with expressions as an array of children, so a label built from a number
 * and a word arrives in pieces. Joining them without a separator gives the text as shown, for
 * example "2 seat(s)".
 */
const textOf = (id: string, scope: Scope = screen) => {
  const children = scope.getByTestId(id).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};
/**
 * Looks for the plain snackbar first and then the error one, and gives null when neither is there.
 * A test that compares the text therefore does not tell which of the two styles was used.
 */
const snackText = (): string | null => {
  const plain = screen.queryByTestId('snackbar');
  const error = screen.queryByTestId('snackbar-error');
  const box = plain ?? error;
  if (!box) return null;
  return within(box).getByRole('alert').props.children;
};

/**
 * Settles after the press, so whatever the tap started has finished when it returns. Use
 * fireEvent.press directly to look at a state that lasts only while work is running.
 */
async function tap(testID: string, scope: Scope = screen) {
  fireEvent.press(scope.getByTestId(testID));
  await settle();
}

/**
 * Needs the city to be on offer: the tap on its row throws if the picker leaves it out.
 */
async function pickCity(field: 'route-from' | 'route-to', name: string) {
  await tap(field);
  await tap(`city-row-${name}`);
}

/**
 * Reads every stored booking and not just the rider's, so an unwanted extra write would show up in
 * the counts.
 */
const bookings = () => Object.values(w.all('intercity_bookings'));
const bookingIds = () => Object.keys(w.all('intercity_bookings'));

describe('the hub', () => {
  it('opens on "My requests", and the trips tab asks for a route until both cities are picked', async () => {
    await openHub();
    expect(screen.getByRole('tab', { selected: true }).props.children).toBe('My requests');
    expect(page('requests').getByText('No active requests')).toBeTruthy();
    expect(page('trips').getByText('Pick your route')).toBeTruthy();
    expect(page('bookings').getByText('No bookings yet')).toBeTruthy();

    await pickCity('route-from', 'Harare');
    // The other end's picker never offers the city already chosen.
    await tap('route-to');
    expect(screen.queryByTestId('city-row-Harare')).toBeNull();
    // Closing by the barrier picks nothing, so the field must fall back to its "To" placeholder.
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    await settle();
    expect(textOf('route-to-text')).toBe('To');

    // Swapping works with one end still empty: Harare moves to the second field and the first goes
    // back to its placeholder. The route stays incomplete, so the trips tab keeps asking for it.
    await tap('route-swap');
    expect(textOf('route-from-text')).toBe('From');
    expect(textOf('route-to-text')).toBe('Harare');
    expect(page('trips').getByText('Pick your route')).toBeTruthy();
    // Harare is now the destination, so it must be missing from the departure list. The exclusion
    // has to follow the current cities and not the field that was first filled.
    await tap('route-from');
    expect(screen.queryByTestId('city-row-Harare')).toBeNull();
  });

  it('shows the date as Today, Tomorrow or day/month/year, keeping it when the picker is dismissed', async () => {
    await openHub();
    expect(textOf('route-date-text')).toBe('Today');
    // Built from START and read back in local time, so the expectation does not depend on a fixed
    // date. The picker counts months from 1 and Date from 0, hence the added 1.
    const later = new Date(START + 26 * HOUR);
    kit.fakes.datePicker.willPick({
      year: later.getFullYear(),
      month: later.getMonth() + 1,
      day: later.getDate(),
    });
    await tap('route-date');
    expect(textOf('route-date-text')).toBe('Tomorrow');
    const opened = kit.fakes.datePicker.requests[0];
    // The allowed range runs from 12 hours before the start to 60 days after it. Only the calendar
    // days are compared, so the time of day at either end does not matter.
    const first = new Date(START - 12 * HOUR);
    const last = new Date(START + 60 * 24 * HOUR);
    expect(opened.first).toEqual({
      year: first.getFullYear(),
      month: first.getMonth() + 1,
      day: first.getDate(),
    });
    expect(opened.last).toEqual({
      year: last.getFullYear(),
      month: last.getMonth() + 1,
      day: last.getDate(),
    });
    // Neither today nor tomorrow, so the plain form is used, with the month as 3 and not 03.
    kit.fakes.datePicker.willPick({ year: 2026, month: 3, day: 20 });
    await tap('route-date');
    expect(textOf('route-date-text')).toBe('20/3/2026');
    // A null pick is the picker being dismissed; the earlier choice must survive and not jump back
    // to Today.
    kit.fakes.datePicker.willPick(null);
    await tap('route-date');
    expect(textOf('route-date-text')).toBe('20/3/2026');
  });

  it('pushes the request form from the floating button', async () => {
    const { router } = await openHub();
    await tap('request-ride');
    // The form lies on top of the hub, which stays in the stack and can receive the result of the
    // pop below.
    expect(router.stack.map((e) => e.location)).toEqual([
      '/customer',
      '/customer/intercity',
      '/customer/intercity/request',
    ]);
    // The form closes with its confirmation; the hub shows it.
    router.pop('Request posted — drivers will send you offers');
    await settle();
    expect(screen.getByText('Request posted — drivers will send you offers')).toBeTruthy();
  });
});

/**
 * Picks both ends and then moves to the trips tab. Trips must be posted before this is called,
 * unless the test is about them arriving later.
 */
async function openRoute(from = 'Harare', to = 'Bulawayo') {
  const view = await openHub();
  await pickCity('route-from', from);
  await pickCity('route-to', to);
  await tap('hub-tab-0');
  return view;
}

describe('the trips tab', () => {
  it('lists the route trips with their seats, price and distance, "Full" for a full one, and follows a swap', async () => {
    const shared = await postTrip({ seats: 4, price: 30, distanceKm: 412.4 });
    const full = await postTrip({ seats: 2, price: 25, departureAt: new Date(START + 30 * HOUR) });
    // A trip still open with no seat left (the card must not offer it).
    w.t.backend.admin.doc(`intercity_trips/${full}`).update({ seatsAvailable: 0 });
    await openRoute();
    const sharedCard = within(screen.getByTestId(`trip-${shared}`));
    expect(sharedCard.getByText('412 km')).toBeTruthy();
    // The first number is the seats still free and the second the seats of the trip: 4/4 before
    // any booking, and 2/4 in the later test once two are taken. The distance above is rounded,
    // from 412.4 to 412 km.
    expect(textOf('trip-seats', sharedCard)).toBe('4/4 seats');
    expect(textOf('trip-price-amount', sharedCard)).toBe('$30');
    expect(textOf('trip-price-caption', sharedCard)).toBe('per seat');
    expect(sharedCard.getByText('4.7  • 12 trips')).toBeTruthy();
    expect(sharedCard.getByText('Silver • Toyota • Sienna • AFK 2020')).toBeTruthy();
    const fullCard = within(screen.getByTestId(`trip-${full}`));
    expect(fullCard.queryByTestId('trip-book')).toBeNull();
    expect(fullCard.getByTestId('trip-full').props.accessibilityState.disabled).toBe(true);

    // The reversed pair is a new list: the spinner shows until it arrives.
    fireEvent.press(screen.getByTestId('route-swap'));
    // Needs the bare press above: tap would settle, the new list would arrive and the spinner
    // would be gone before it could be seen. The old route's trips must not stay up meanwhile.
    expect(page('trips').getByTestId('hub-loading')).toBeTruthy();
    await settle();
    expect(page('trips').queryByTestId('hub-loading')).toBeNull();
    expect(page('trips').getByText('No drivers on this route yet')).toBeTruthy();
    expect(
      page('trips').getByText(
        'No posted trips from Bulawayo to Harare. Tap "Request ride" and drivers will send you offers.',
      ),
    ).toBeTruthy();
  });
});

describe('a refused list', () => {
  it('shows the sentence of the refusal in place of the list, and nothing else', async () => {
    await openHub();
    await pickCity('route-from', 'Harare');
    // Signed out on the server while the device still holds the session: the back end
    // refuses the next list.
    w.t.signOutUser(RIDER);
    // Completing the route is what asks for the trips list, so the sign-out has to come between
    // the two cities for this list to be the one refused.
    await pickCity('route-to', 'Mutare');
    expect(textOf('hub-error', page('trips'))).toBe("You don't have access to do that.");
    // The pattern matches every non-empty text on the page, so exactly one match proves that
    // neither an empty-state message nor a leftover card stands beside the refusal.
    expect(page('trips').queryAllByText(/./)).toHaveLength(1);
  });
});

/**
 * The button id repeats on each bookable card, so the tap is scoped to one trip. It throws for a
 * full trip, whose card has no such button.
 */
async function openBookSheet(tripId: string) {
  await tap('trip-book', within(screen.getByTestId(`trip-${tripId}`)));
  return within(screen.getByTestId('book-seat'));
}
const seatCount = (sheet: ReturnType<typeof within>) => textOf('seats-count', sheet);
const inert = (sheet: ReturnType<typeof within>, id: string) =>
  sheet.getByTestId(id).props.accessibilityState.disabled === true;

describe('the seat booking sheet', () => {
  // The first entry of each list is the state on opening and each later one follows a tap on plus.
  // With three seats left the third tap changes nothing: the count stays at 3 and the total at 3 ×
  // $30 = $90.
  it.each<[string, number, number[], string[]]>([
    // seats left, plus taps then minus taps: the counts seen and the totals
    ['three seats left', 3, [1, 2, 3, 3], ['$30', '$60', '$90', '$90']],
    ['one seat left', 1, [1, 1], ['$30', '$30']],
  ])('steps the seats within the seats left (%s)', async (_name, left, counts, totals) => {
    const trip = await postTrip({ seats: 4, price: 30 });
    // The trip still has 4 seats in all but fewer free, so the test shows that the stepper stops
    // at the free seats and not at the size of the trip.
    w.t.backend.admin.doc(`intercity_trips/${trip}`).update({ seatsAvailable: left });
    await openRoute();
    const sheet = await openBookSheet(trip);
    expect(sheet.getByText(`${left} seat(s) available`)).toBeTruthy();
    expect(inert(sheet, 'seats-minus')).toBe(true);
    for (let i = 0; i < counts.length; i++) {
      if (i > 0) await tap('seats-plus', sheet);
      expect(seatCount(sheet)).toBe(String(counts[i]));
      expect(textOf('book-total', sheet)).toBe(totals[i]);
    }
    expect(inert(sheet, 'seats-plus')).toBe(true);
    // With one seat left both buttons are inert and there is nothing to step down to. Otherwise
    // the count goes from its limit to one less, here from 3 to 2.
    if (left > 1) {
      await tap('seats-minus', sheet);
      expect(seatCount(sheet)).toBe(String(left - 1));
    }
  });

  it('books the chosen seats once for a double tap, closes and lists the booking with its total', async () => {
    const trip = await postTrip({ seats: 4, price: 30 });
    await openRoute();
    const sheet = await openBookSheet(trip);
    await tap('seats-plus', sheet);
    const confirm = sheet.getByTestId('confirm-booking');
    // Pressed twice without settling in between, so the second press lands while the first booking
    // is still running. The button is read between the two to show that it is disabled and busy
    // straight away.
    fireEvent.press(confirm);
    expect(confirm.props.accessibilityState).toEqual({ disabled: true, busy: true });
    fireEvent.press(confirm);
    await settle();
    expect(bookings()).toHaveLength(1);
    // One plus tap from the starting count of 1 gives 2 seats, and 2 × 30 makes the total of 60.
    // The stored booking and the card must agree on it.
    expect(bookings()[0]).toMatchObject({ seats: 2, totalPrice: 60, riderId: RIDER });
    expect(screen.queryByTestId('book-seat')).toBeNull();
    expect(snackText()).toBe('Seat booked — find the driver under "My bookings"');
    expect(textOf('trip-seats', page('trips'))).toBe('2/4 seats');
    const card = within(page('bookings').getByTestId(`booking-${bookingIds()[0]}`));
    expect(textOf('booking-total-amount', card)).toBe('$60');
    expect(textOf('booking-seats', card)).toBe('2 seat(s)');
    expect(textOf('booking-status', card)).toBe('CONFIRMED');
  });

  // A private trip has no seat count to choose: the sheet shows neither the stepper nor the seats
  // left, and the total is the trip price itself, 120, not multiplied.
  it('books the whole car of a private trip for its price', async () => {
    const trip = await postTrip({ tripType: 'private', seats: 1, price: 120 });
    await openRoute();
    const sheet = await openBookSheet(trip);
    expect(sheet.getByText('Book the whole car')).toBeTruthy();
    expect(sheet.queryByTestId('seats-plus')).toBeNull();
    expect(sheet.queryByText(/seat\(s\) available/)).toBeNull();
    expect(textOf('book-total', sheet)).toBe('$120');
    await tap('confirm-booking', sheet);
    expect(bookings()).toEqual([expect.objectContaining({ seats: 1, totalPrice: 120 })]);
  });

  it('keeps the sheet open with the refusal and writes nothing when the seats went meanwhile', async () => {
    const trip = await postTrip({ seats: 2, price: 30 });
    await openRoute();
    const sheet = await openBookSheet(trip);
    await tap('seats-plus', sheet);
    // Another rider takes a seat while the sheet is open.
    w.t.backend.admin.doc(`intercity_trips/${trip}`).update({ seatsAvailable: 1 });
    await tap('confirm-booking', sheet);
    expect(snackText()).toBe('Only 1 seat(s) left.');
    expect(bookings()).toHaveLength(0);
    expect(screen.getByTestId('book-seat')).toBeTruthy();
    // The sheet leaves the chosen count at 2 although one seat is left, so the rider steps down
    // and tries again in the same sheet. Busy must be cleared after the refusal, or that second
    // try would be impossible.
    expect(seatCount(sheet)).toBe('2');
    expect(sheet.getByTestId('confirm-booking').props.accessibilityState.busy).toBe(false);
    await tap('seats-minus', sheet);
    await tap('confirm-booking', sheet);
    expect(bookings()).toEqual([expect.objectContaining({ seats: 1 })]);
  });

  it('asks a rider without a phone number for one and books nothing', async () => {
    const trip = await postTrip();
    // A phone of blanks must count as no phone, so a plain check for a missing value would not
    // pass here. The write comes before the hub opens and replaces the number given in beforeEach.
    w.t.backend.admin.doc(`users/${RIDER}`).update({ phone: '  ' });
    await openRoute();
    const sheet = await openBookSheet(trip);
    await tap('confirm-booking', sheet);
    expect(snackText()).toBe('Add a phone number to your profile so the driver can reach you');
    expect(bookings()).toHaveLength(0);
  });
});

const postRequest = (overrides: Parameters<typeof requestInput>[0] = {}) =>
  as(RIDER, () => actions.createRequest(requestInput(overrides)));
/**
 * Reads the request back from the store, since an offer is built from the request model, and sends
 * it as the driver. It settles at the end so that a hub or offers sheet already open shows the
 * offer when the call returns.
 */
const sendOffer = async (
  requestId: string,
  overrides: Parameters<typeof offerInput>[1] = {},
  by: Person = DRIVER,
) => {
  const r = await request(requestId);
  await as(by, () => actions.sendOffer(offerInput(r, overrides)));
  await settle();
};
const requestCard = (id: string) => within(page('requests').getByTestId(`request-${id}`));
/**
 * Gives the prices in the order they are drawn, so comparing the array checks the sorting as well
 * as the amounts.
 */
const offerPrices = () =>
  within(screen.getByTestId('offers'))
    .queryAllByTestId('offer-price-amount')
    .map((t) => t.props.children);

describe('my requests and the offers sheet', () => {
  it('counts the offers, lists them cheapest first as they arrive, and accepts one once for a double tap', async () => {
    const id = await postRequest({ passengers: 3, offeredPrice: 15 });
    await openHub();
    let card = requestCard(id);
    expect(textOf('request-status', card)).toBe('OPEN');
    expect(textOf('request-price-amount', card)).toBe('$15');
    expect(textOf('request-price-caption', card)).toBe('per seat');
    expect(textOf('offers-pill-text', card)).toBe('0 offers');

    await sendOffer(id, { offeredPrice: 14 });
    expect(textOf('offers-pill-text', requestCard(id))).toBe('1 offer');
    await tap(`request-${id}`);
    expect(
      within(screen.getByTestId('offers')).getByText('Offers • Harare → Bulawayo'),
    ).toBeTruthy();
    // The driver's price is per seat and the sheet shows the total for the party: 14 × 3
    // passengers is $42. The cheaper offer below comes to 12 × 3 = $36.
    expect(offerPrices()).toEqual(['$42']);
    expect(textOf('offer-price-caption', within(screen.getByTestId('offers')))).toBe('total');

    // A cheaper offer arriving while the sheet is open goes first.
    await sendOffer(id, { offeredPrice: 12, driverName: 'Farai Sibanda' }, DRIVER2);
    expect(offerPrices()).toEqual(['$36', '$42']);

    // Queries afresh on each call, because the buttons have to be read again after the press. The
    // first belongs to the $36 offer, as the list is sorted by price.
    const buttons = () => within(screen.getByTestId('offers')).getAllByTestId('offer-accept');
    const accept = buttons()[0];
    fireEvent.press(accept);
    // While it runs, the tapped offer shows its spinner and no offer can be accepted.
    expect(buttons().map((b) => b.props.accessibilityState)).toEqual([
      { disabled: true, busy: true },
      { disabled: true, busy: false },
    ]);
    // Neither a repeat on the same offer nor a press on the other one may start a second
    // acceptance. The single booking below, at 36 for 3 seats, proves that the first press alone
    // counted.
    fireEvent.press(accept);
    fireEvent.press(buttons()[1]);
    await settle();
    expect(screen.queryByTestId('offers')).toBeNull();
    expect(snackText()).toBe('Offer accepted — see it under "My bookings"');
    expect(bookings()).toEqual([expect.objectContaining({ totalPrice: 36, seats: 3 })]);
    // The card is looked up again because the request has changed since it was first read. Once
    // matched it loses both the offers pill and the cancel button.
    card = requestCard(id);
    expect(textOf('request-status', card)).toBe('MATCHED');
    expect(card.queryByTestId('offers-pill')).toBeNull();
    expect(card.queryByTestId('cancel-request')).toBeNull();
    // A matched request no longer opens the sheet.
    await tap(`request-${id}`);
    expect(screen.queryByTestId('offers')).toBeNull();
    const booked = within(page('bookings').getByTestId(`booking-${bookingIds()[0]}`));
    expect(textOf('booking-total-amount', booked)).toBe('$36');
  });

  it('shows a private request as "offering" and its offers as "whole car", with a proposed time', async () => {
    const id = await postRequest({ rideType: 'private', passengers: 1, offeredPrice: 120 });
    const proposed = new Date(START + 27 * HOUR + 5 * 60_000);
    await sendOffer(id, { offeredPrice: 110, proposedDepartureAt: proposed, seats: 1 });
    // Comes from a second driver and carries no proposed time, so exactly one of the two offers
    // may show the new-time line.
    await sendOffer(id, { offeredPrice: 130, seats: 1, message: '' }, DRIVER2);
    await openHub();
    expect(textOf('request-price-caption', requestCard(id))).toBe('offering');
    await tap(`request-${id}`);
    const sheet = within(screen.getByTestId('offers'));
    // The price covers the whole car, so the amounts are shown as offered, cheapest first.
    expect(offerPrices()).toEqual(['$110', '$130']);
    expect(sheet.getAllByTestId('offer-price-caption').map((t) => t.props.children)).toEqual([
      'whole car',
      'whole car',
    ]);
    expect(sheet.getAllByTestId('offer-new-time')).toHaveLength(1);
    // Hours and minutes are padded to two digits while day and month are not, so a time such as
    // 9:05 has to read 09:05.
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(
      sheet.getByText(
        `${proposed.getDate()}/${proposed.getMonth() + 1}  •  ${pad(proposed.getHours())}:${pad(proposed.getMinutes())}`,
      ),
    ).toBeTruthy();
    expect(sheet.getAllByText('Leaving from Avondale')).toHaveLength(1);
  });

  it('keeps the sheet open with the refusal and writes nothing when the request was matched meanwhile', async () => {
    const id = await postRequest();
    await sendOffer(id);
    await openHub();
    await tap(`request-${id}`);
    // The sheet is already open with an offer to accept, so the refusal has to come from the
    // attempt itself and not from a button that was never there.
    w.t.backend.admin.doc(`intercity_requests/${id}`).update({ status: 'matched' });
    await tap('offer-accept', within(screen.getByTestId('offers')));
    expect(snackText()).toBe('This request has already been matched.');
    expect(screen.getByTestId('offers')).toBeTruthy();
    expect(bookings()).toHaveLength(0);
  });

  it('asks a rider without a phone number for one and accepts nothing', async () => {
    const id = await postRequest();
    await sendOffer(id);
    w.t.backend.admin.doc(`users/${RIDER}`).update({ phone: '' });
    await openHub();
    await tap(`request-${id}`);
    await tap('offer-accept', within(screen.getByTestId('offers')));
    expect(snackText()).toBe('Add a phone number to your profile first');
    expect(bookings()).toHaveLength(0);
    // The check must come before the write: the request stays pending and can still be matched
    // once the rider has a phone number.
    expect(w.stored(`intercity_requests/${id}`)?.status).toBe('pending');
  });

  it('shows the spinner until the offers arrive, then says so when none has come yet', async () => {
    const id = await postRequest();
    await openHub();
    // A bare press, as settling would load the offers and remove the spinner. The empty message
    // may appear only after loading ends, or a rider would read "No offers yet" while offers are
    // on their way.
    fireEvent.press(screen.getByTestId(`request-${id}`));
    const sheet = within(screen.getByTestId('offers'));
    expect(sheet.getByTestId('hub-loading')).toBeTruthy();
    await settle();
    expect(sheet.queryByTestId('hub-loading')).toBeNull();
    expect(sheet.getByText('No offers yet')).toBeTruthy();
    expect(
      sheet.getByText('Drivers on this route will send offers shortly. Check back soon.'),
    ).toBeTruthy();
  });

  it.each([
    [1, '1 offer'],
    [5, '5 offers'],
  ])('reads an offer count of %i as %j', async (count, text) => {
    const id = await postRequest();
    // The pill reads the count stored on the request and does not count offers, so writing the
    // number is enough and no offer has to be sent. Just the singular differs: 1 gives "1 offer".
    w.t.backend.admin.doc(`intercity_requests/${id}`).update({ offersCount: count });
    await openHub();
    expect(textOf('offers-pill-text', requestCard(id))).toBe(text);
  });

  it('cancels a request only when confirmed', async () => {
    const id = await postRequest();
    await openHub();
    // The dialog can be left in two ways, by its keep button and by the barrier, and both must
    // leave the request pending. Only the confirm button changes it.
    await tap('cancel-request', requestCard(id));
    await tap('dialog-keep');
    expect(w.stored(`intercity_requests/${id}`)?.status).toBe('pending');
    await tap('cancel-request', requestCard(id));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(w.stored(`intercity_requests/${id}`)?.status).toBe('pending');
    await tap('cancel-request', requestCard(id));
    expect(
      screen.getByText('Your request will be closed and drivers will no longer see it.'),
    ).toBeTruthy();
    await tap('dialog-confirm');
    expect(w.stored(`intercity_requests/${id}`)?.status).toBe('cancelled');
    // A cancelled request leaves the list, unlike a cancelled booking, which stays with its new
    // status.
    expect(page('requests').getByText('No active requests')).toBeTruthy();
  });
});

/**
 * Prepares a booking without the screen: the driver posts a trip, and the rider books 2 seats on
 * it from the stored record. It returns the id of the booking, not of the trip. Overrides must
 * leave room for those 2 seats.
 */
async function bookedTrip(overrides: Parameters<typeof tripInput>[0] = {}): Promise<string> {
  const tripId = await postTrip(overrides);
  const data = w.stored(`intercity_trips/${tripId}`)!;
  const { IntercityTrip } = await import('../../data/models/IntercityTrip');
  return as(RIDER, () =>
    actions.bookSeat({
      trip: IntercityTrip.fromFirestore({ id: tripId, data: () => data }),
      seats: 2,
      riderName: 'Tendai Moyo',
      riderPhone: PHONES[RIDER],
      riderPhoto: null,
    }),
  );
}
const bookingCard = (id: string) => within(page('bookings').getByTestId(`booking-${id}`));
const byDriver = (work: (a: IntercityActions) => Promise<void>) => as(DRIVER, () => work(actions));
/**
 * The driver starts the booking before completing it, following the same steps as the completed
 * row in the table below. Rating tests begin here because the rate button appears on completed
 * bookings.
 */
const completed = async () => {
  const id = await bookedTrip();
  await byDriver((a) => a.startBooking(id));
  await byDriver((a) => a.completeBooking(id));
  return id;
};

describe('my bookings', () => {
  // Each row gives a state, the step that leads there from a fresh booking, the label and the
  // buttons that may be shown. Calling is possible until the trip is over, cancelling only before
  // it starts and rating only after completion; both kinds of cancellation share one label and
  // have no buttons.
  it.each<[string, (id: string) => Promise<void>, string, string[]]>([
    ['confirmed', async () => {}, 'CONFIRMED', ['booking-call', 'cancel-booking']],
    ['in progress', (id) => byDriver((a) => a.startBooking(id)), 'IN PROGRESS', ['booking-call']],
    [
      'completed',
      async (id) => {
        await byDriver((a) => a.startBooking(id));
        await byDriver((a) => a.completeBooking(id));
      },
      'COMPLETED',
      ['booking-rate'],
    ],
    [
      'cancelled by the rider',
      (id) => as(RIDER, () => actions.cancelBooking(booking(id), true)),
      'CANCELLED',
      [],
    ],
    [
      'cancelled by the driver',
      (id) => byDriver((a) => a.cancelBooking(booking(id), false)),
      'CANCELLED',
      [],
    ],
  ])('shows a %s booking with its actions', async (_name, step, label, shown) => {
    const id = await bookedTrip({ price: 30 });
    await step(id);
    await openHub();
    const card = bookingCard(id);
    expect(textOf('booking-status', card)).toBe(label);
    expect(textOf('booking-total-amount', card)).toBe('$60');
    expect(textOf('booking-seats', card)).toBe('2 seat(s)');
    // The names are filtered from a fixed list in alphabetical order, so sorting the expected ones
    // makes the two comparable. Comparing whole lists also catches a button that should not be
    // there.
    const actionsShown = ['booking-call', 'booking-rate', 'cancel-booking'].filter(
      (a) => card.queryByTestId(a) !== null,
    );
    expect(actionsShown).toEqual(shown.slice().sort());
  });

  it('dials the phone the booking carries, and says when there is none or it cannot be dialled', async () => {
    const id = await bookedTrip();
    await openHub();
    await tap('booking-call', bookingCard(id));
    expect(kit.fakes.launcher.launches.map((l) => l.address)).toEqual([`tel:${PHONES[DRIVER]}`]);
    expect(snackText()).toBeNull();

    // The device now refuses the address, so the rider is shown the number and can dial it by
    // other means.
    kit.fakes.launcher.handles = () => false;
    await tap('booking-call', bookingCard(id));
    expect(snackText()).toBe(`Cannot dial ${PHONES[DRIVER]}`);

    w.t.backend.admin.doc(`intercity_bookings/${id}`).update({ driverPhone: null });
    await settle();
    await tap('booking-call', bookingCard(id));
    expect(snackText()).toBe('Driver contact not available yet');
    // Three taps but two launches: the refused one is recorded too, while the tap without a phone
    // never reaches the launcher.
    expect(kit.fakes.launcher.launches).toHaveLength(2);
  });

  it('cancels a confirmed booking only when confirmed', async () => {
    const id = await bookedTrip();
    await openHub();
    await tap('cancel-booking', bookingCard(id));
    expect(
      screen.getByText('This releases your seat and cancels the trip with Tatenda Ncube.'),
    ).toBeTruthy();
    await tap('dialog-keep');
    expect(w.stored(`intercity_bookings/${id}`)?.status).toBe('confirmed');
    await tap('cancel-booking', bookingCard(id));
    await tap('dialog-confirm');
    // The stored status records who cancelled, but the card shows the plain CANCELLED. The booking
    // remains in the list.
    expect(w.stored(`intercity_bookings/${id}`)?.status).toBe('cancelled_by_rider');
    expect(textOf('booking-status', bookingCard(id))).toBe('CANCELLED');
  });

  // A null star means that no star is tapped, and the score is then 5. The comment is trimmed
  // before storing, and one made of blanks becomes null and not an empty text.
  it.each<[string, number | null, string, number, string | null]>([
    ['untouched stars and a blank comment', null, '   ', 5, null],
    ['three stars and a comment', 3, '  Smooth ride ', 3, 'Smooth ride'],
  ])('writes one rating for a double tap (%s)', async (_name, star, comment, score, stored) => {
    const id = await completed();
    await openHub();
    await tap('booking-rate', bookingCard(id));
    const sheet = within(screen.getByTestId('rate'));
    expect(sheet.getByText('Rate Tatenda Ncube')).toBeTruthy();
    if (star !== null) await tap(`star-${star}`, sheet);
    fireEvent.changeText(sheet.getByTestId('rate-comment'), comment);
    const submit = sheet.getByTestId('rate-submit');
    // As with booking, the second press comes before anything settles. The single record in
    // ratings shows that it wrote nothing, and the busy state shows why.
    fireEvent.press(submit);
    expect(submit.props.accessibilityState).toEqual({ disabled: true, busy: true });
    fireEvent.press(submit);
    await settle();
    const ratings = Object.values(w.all('ratings'));
    expect(ratings).toEqual([
      expect.objectContaining({ rideId: id, score, comment: stored, context: 'intercity' }),
    ]);
    expect(screen.queryByTestId('rate')).toBeNull();
    expect(snackText()).toBe('Thanks for the rating!');
    const card = bookingCard(id);
    // The button gives way to a note, so the same trip cannot be rated again from this card.
    expect(card.queryByTestId('booking-rate')).toBeNull();
    expect(card.getByText('You rated this trip')).toBeTruthy();
  });

  it('keeps the rating sheet open with the refusal when the rating cannot be written', async () => {
    const id = await completed();
    await openHub();
    await tap('booking-rate', bookingCard(id));
    // Rated on another device meanwhile.
    w.t.backend.admin.doc(`intercity_bookings/${id}`).update({ ratedByRider: true });
    const sheet = within(screen.getByTestId('rate'));
    await tap('rate-submit', sheet);
    expect(snackText()).toBe('You have already rated this trip.');
    expect(screen.getByTestId('rate')).toBeTruthy();
    // The refusal must end the busy state, so that the sheet left open can still be used. No
    // rating is stored by the failed attempt.
    expect(sheet.getByTestId('rate-submit').props.accessibilityState.busy).toBe(false);
    expect(Object.values(w.all('ratings'))).toHaveLength(0);
  });
});
