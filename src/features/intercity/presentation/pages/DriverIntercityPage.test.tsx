/*
 * Drives the driver's intercity page, rendered with its real widgets, against the in-memory world
 * that formWorld builds for each test. Records are made through IntercityActions, signed in as
 * whoever owns the step, or written through the backend admin when a test needs a state set
 * directly. The page is then opened, pressed by testID and settled. Results are read from two
 * sides, the texts on screen and the stored documents, so a label that changes without its write
 * fails too. The helpers share the variable f and expect the driver to be the signed-in account
 * between calls.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { flushAsync } from '../../../../platform/clock/fake';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { Timestamp } from '../../../../backend/values';
import { SoundService } from '../../../../core/services/SoundService';
import { renderScreen } from '../../../shared/testing/screenTestKit';
import { formWorld, settleForm, type FormWorld } from '../../testing/formScreens';
import {
  DRIVER,
  DRIVER2,
  HOUR,
  PENDING_DRIVER,
  PHONES,
  RIDER,
  RIDER2,
  START,
  offerInput,
  requestInput,
  tripInput,
  type Person,
} from '../../testing/intercityTestWorld';
import { IntercityBooking } from '../../data/models/IntercityBooking';
import { IntercityOffer } from '../../data/models/IntercityOffer';
import { IntercityRequest } from '../../data/models/IntercityRequest';
import { IntercityTrip } from '../../data/models/IntercityTrip';
import { IntercitySentences } from '../../data/intercityChecks';
import { IntercityActions } from '../bloc/IntercityActions';
import { OfferSheetTexts } from '../widgets/DriverOfferSheet';
import { TripCancelTexts } from '../widgets/DriverTripsTabs';
import { LiveList, driverLook } from '../widgets/liveList';
import { DriverIntercityPage } from './DriverIntercityPage';

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep a
 * copy from an earlier test.
 */
let f: FormWorld;
const actions = new IntercityActions();

beforeEach(async () => {
  f = await formWorld();
  // The sound player is made on this test's audio fake.
  SoundService._reset();
  // Signing in here lets the tests call actions.sendOffer or actions.postTrip directly as the
  // driver; a step of anyone else goes through as().
  f.w.as(DRIVER);
});
afterEach(async () => {
  await f.close();
});

/**
 * Reached through a function because f does not exist yet when this module loads.
 */
const admin = () => f.w.t.backend.admin;
const settle = () => settleForm(f.w);

/** Runs `work` as `person`, then gives the app back to the driver. */
async function as<T>(person: Person, work: () => Promise<T>): Promise<T> {
  // The outcome is carried out of act in an object, and the error with it, so that act finishes
  // normally before the caller hears of a failure. The separate flag marks a failure whatever
  // value was thrown, undefined included.
  const outcome: { value?: T; error?: unknown; failed: boolean } = { failed: false };
  // The open page hears of the writes within act.
  await act(async () => {
    f.w.as(person);
    try {
      outcome.value = await work();
    } catch (error) {
      outcome.failed = true;
      outcome.error = error;
    } finally {
      // Runs after a failure as well; otherwise a refused rider step would leave the rest of the
      // test signed in as the rider.
      f.w.as(DRIVER);
    }
  });
  // Rethrowing keeps the original error, which lets a test expect a refusal with rejects.toThrow.
  if (outcome.failed) throw outcome.error;
  return outcome.value as T;
}

/**
 * Wraps the stored fields in the two members passed on here, id and data(), so the model's own
 * fromFirestore does the parsing. The document has to exist: the exclamation mark quiets the type
 * checker and checks nothing at run time.
 */
const read = <T,>(collection: string, id: string, from: (s: never) => T): T => {
  const data = f.w.stored(`${collection}/${id}`)!;
  return from({ id, data: () => data } as never);
};
const requestOf = (id: string) => read('intercity_requests', id, IntercityRequest.fromFirestore);
const offerOf = (id: string) => read('intercity_offers', id, IntercityOffer.fromFirestore);
const bookingOf = (id: string) => read('intercity_bookings', id, IntercityBooking.fromFirestore);

/**
 * Answers what createRequest resolves to, which the callers use as the request's document id.
 */
async function postRequest(overrides: Parameters<typeof requestInput>[0] = {}, by: Person = RIDER) {
  return as(by, () => actions.createRequest(requestInput(overrides)));
}

/** A rider's request that the driver offered on and the rider accepted: the booking's id. */
async function acceptedBooking(overrides: Parameters<typeof requestInput>[0] = {}) {
  const requestId = await postRequest(overrides);
  await actions.sendOffer(offerInput(requestOf(requestId)));
  // The offer is found by its request rather than by position, since other offers may be stored.
  // The first match is taken, so this fits a request that holds a single offer.
  const offerId = Object.keys(f.w.all('intercity_offers')).find(
    (id) => offerOf(id).requestId === requestId,
  )!;
  return as(RIDER, () =>
    actions.acceptOffer({
      offer: offerOf(offerId),
      request: requestOf(requestId),
      riderPhone: PHONES[RIDER],
      riderPhoto: null,
    }),
  );
}

/**
 * The trip is read again for each booking, so a second booking starts from the seat count the
 * first one left. Anyone but RIDER books under the second name, which is how the cards are told
 * apart later.
 */
async function bookSeats(tripId: string, seats: number, by: Person = RIDER) {
  return as(by, () =>
    actions.bookSeat({
      trip: read('intercity_trips', tripId, IntercityTrip.fromFirestore),
      seats,
      riderName: by === RIDER ? 'Tendai Moyo' : 'Rudo Chikomo',
      riderPhone: PHONES[by],
      riderPhoto: null,
    }),
  );
}

/**
 * The person stays signed in after the page has opened. Records meant to be there from the start
 * have to be written before this call.
 */
async function openPage(person: Person = DRIVER) {
  f.w.as(person);
  const view = await renderScreen(f.kit, <DriverIntercityPage />, '/driver/intercity', '/driver');
  await settle();
  return view;
}

/**
 * Both screen and the result of within() fit this type, so the helpers work on the whole screen or
 * inside one card.
 */
type Scope = Pick<ReturnType<typeof within>, 'getByTestId'>;
/**
 * A text built from several JSX pieces has an array as its children, for example a number followed
 * by a label. Joining the pieces gives the sentence as it reads on screen.
 */
const textIn = (scope: Scope, id: string) => {
  const children: unknown = scope.getByTestId(id).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};
/**
 * Looks for the plain and the error snackbar alike and answers null when neither is up, so one
 * helper serves successes, refusals and the check that nothing was said.
 */
const snack = (): string | null => {
  const box = screen.queryByTestId('snackbar') ?? screen.queryByTestId('snackbar-error');
  return box ? String(within(box).getByRole('alert').props.children) : null;
};
const card = (id: string) => within(screen.getByTestId(id));
/**
 * Scoping to one page matters because the pager keeps the four pages mounted together; the empty
 * states below are found without changing tab.
 */
const tab = (name: 'requests' | 'offers' | 'trips' | 'passengers') =>
  within(screen.getByTestId(`driver-page-${name}`));
/**
 * getByRole throws unless exactly one element matches, so this also checks that two chips are
 * never selected at once.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).props.children;
/**
 * Counts the play calls over all the fake players, so the number does not depend on which player
 * was used or on the other calls it received.
 */
const played = () =>
  f.kit.fakes.audio.players.flatMap((p) => p.calls).filter((c) => c.op === 'play').length;

/**
 * Settles after the tap, so the writes and the redraw are done when it returns. Tests that need
 * two taps in quick succession call fireEvent.press themselves.
 */
async function press(testID: string, scope: Scope = screen) {
  fireEvent.press(scope.getByTestId(testID));
  await settle();
}

describe('the page', () => {
  it('follows chip taps and swipes, and pushes the post-trip form from its button', async () => {
    const { router } = await openPage();
    expect(selectedTab()).toBe('Requests');
    await press('driver-tab-3');
    expect(selectedTab()).toBe('Passengers');
    // An offset of 393 is one page width, which lands on the second page. Coming from the fourth
    // tab, this shows that the index is taken from where the scroll ended and not from the
    // direction of the swipe.
    fireEvent(screen.getByTestId('driver-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 393, y: 0 } },
    });
    await settle();
    expect(selectedTab()).toBe('My offers');
    await press('post-trip');
    // The form is pushed on top of the page, so the page stays mounted beneath it and can receive
    // the result when the form pops.
    expect(router.stack.map((e) => e.location)).toEqual([
      '/driver',
      '/driver/intercity',
      '/driver/intercity/post',
    ]);
    // The form closes with its confirmation; the page shows it.
    router.pop('Trip posted — customers can now call you');
    await settle();
    expect(screen.getByText('Trip posted — customers can now call you')).toBeTruthy();
  });

  it('shows each tab its empty state', async () => {
    // Nothing has been written in this fresh world, so each list arrives with data but without
    // entries, which differs from loading and from failing.
    await openPage();
    expect(tab('requests').getByText('No open requests')).toBeTruthy();
    expect(tab('offers').getByText('No offers sent')).toBeTruthy();
    expect(tab('trips').getByText('No posted trips')).toBeTruthy();
    expect(tab('passengers').getByText('No passengers yet')).toBeTruthy();
  });

  it('gives a driver not yet approved the notice and neither the tabs nor the button', async () => {
    // With an open request stored, the tabs would have something to show, so their absence below
    // comes from the approval check and not from an empty list.
    await postRequest();
    await openPage(PENDING_DRIVER);
    expect(screen.getByText(IntercitySentences.notApproved)).toBeTruthy();
    expect(screen.queryByTestId('driver-page-requests')).toBeNull();
    expect(screen.queryByTestId('post-trip')).toBeNull();
  });

  it('shows a failing list as the error state with its sentence', async () => {
    // The list is rendered alone with a ready-made error value, which reaches the error state
    // without having to break a live query.
    render(
      <LiveList
        look={driverLook}
        value={AsyncValue.error<readonly string[]>({
          code: 'unavailable',
          message: 'stream closed',
        })}
        keyOf={String}
        render={() => null}
        empty={null}
      />,
    );
    await act(flushAsync);
    // The sentence is chosen from the code 'unavailable'; the raw message 'stream closed' must not
    // reach the driver.
    expect(textIn(screen, 'error-state-text')).toBe(
      'Network problem — check your connection and try again.',
    );
  });
});

describe('the requests tab', () => {
  it("lists other riders' upcoming requests only, earliest first, with their facts", async () => {
    // The later departure is posted first, so a list left in creation order would fail. START
    // falls at 09:30 local time on 2 March: 30 hours on is tomorrow at 15:30, and 3 hours on is
    // today at 12:30.
    const later = await postRequest({ departureAt: new Date(START + 30 * HOUR) });
    const sooner = await postRequest(
      {
        departureAt: new Date(START + 3 * HOUR),
        rideType: 'private',
        offeredPrice: 12.5,
        passengers: 1,
        distanceKm: 438.6,
        pickupPoint: '',
        notes: '',
      },
      RIDER2,
    );
    // Posted by the signed-in driver, whose own request must not be offered back to him.
    const own = await postRequest({}, DRIVER);
    // Posted with the usual departure and then moved to an hour before START through the admin,
    // which gives a request that is still open but whose time has gone.
    const past = await postRequest({}, RIDER2);
    admin()
      .doc(`intercity_requests/${past}`)
      .update({ departureAt: Timestamp.fromMillis(START - HOUR) });
    // One offer from each of two drivers brings the count on the later card to 2. The sooner
    // request has none, and its facts line drops the offers part instead of showing zero.
    await actions.sendOffer(offerInput(requestOf(later)));
    await as(DRIVER2, () => actions.sendOffer(offerInput(requestOf(later))));
    await openPage();

    const ids = tab('requests')
      .getAllByTestId(/^open-request-/)
      .map((v) => String(v.props.testID).replace('open-request-', ''));
    // Comparing the whole array checks the order and the membership together: the past request and
    // the driver's own are both ruled out by it.
    expect(ids).toEqual([sooner, later]);
    expect(ids).not.toContain(own);

    const a = card(`open-request-${sooner}`);
    // The distance is rounded to whole kilometres, 438.6 to 439, while a price shows its cents
    // only when it has some: 12.5 becomes $12.50 and 40 stays $40.
    expect(textIn(a, 'request-facts')).toBe('1 passenger(s)  •  439 km');
    expect(textIn(a, 'request-price')).toBe('$12.50 whole car');
    expect(textIn(a, 'type-badge')).toBe('PRIVATE');
    expect(textIn(a, 'request-when')).toBe('Today • 12:30');
    expect(a.queryByText('Two bags')).toBeNull();

    const b = card(`open-request-${later}`);
    expect(textIn(b, 'request-facts')).toBe('2 passenger(s)  •  419 km  •  2 offer(s)');
    expect(textIn(b, 'request-price')).toBe('$40 per seat');
    expect(textIn(b, 'type-badge')).toBe('SHARING');
    expect(textIn(b, 'request-when')).toBe('Tomorrow • 15:30');
    expect(b.getByText('Avondale shops')).toBeTruthy();
    expect(b.getByText('Two bags')).toBeTruthy();
  });
});

describe('the offer sheet', () => {
  // Answers queries bound to the sheet's panel, because the request cards stay on screen behind
  // it.
  async function openSheet(requestId: string) {
    await press('make-offer', card(`open-request-${requestId}`));
    return within(screen.getByTestId('offer-sheet-panel'));
  }

  // The ride type picks the wording, per seat or whole car, and the field starts from the rider's
  // own price. It is filled as text, so 12.5 has to appear as 12.50.
  it.each([
    ['sharing', 40, '40', 'Your price per seat', 'Rider is offering $40 per seat'],
    ['private', 12.5, '12.50', 'Your price (whole car)', 'Rider is offering $12.50 for the car'],
  ])(
    'opens a %s request priced %p with its price, labels and party',
    async (rideType, offeredPrice, text, label, note) => {
      const id = await postRequest({ rideType, offeredPrice, passengers: 3 });
      await openPage();
      const sheet = await openSheet(id);
      expect(sheet.getByTestId('offer-price').props.value).toBe(text);
      expect(sheet.getByText(label)).toBeTruthy();
      expect(textIn(sheet, 'offer-rider-price')).toBe(note);
      expect(textIn(sheet, 'offer-sheet-route')).toBe('Harare → Bulawayo  •  3 pax');
    },
  );

  // Covers zero, a negative, letters, a decimal comma, two points and an empty field. A lenient
  // parse would read '12,50' as 12 and '1.2.3' as 1.2 and send a price the driver did not mean.
  it.each(['0', '-5', 'abc', '12,50', '1.2.3', ''])(
    'refuses the price %p and writes nothing',
    async (text) => {
      const id = await postRequest();
      await openPage();
      const sheet = await openSheet(id);
      fireEvent.changeText(sheet.getByTestId('offer-price'), text);
      await press('offer-send', sheet);
      expect(snack()).toBe(OfferSheetTexts.badPrice);
      expect(f.w.all('intercity_offers')).toEqual({});
      // The sheet stays open after the refusal, so the driver can correct the price without
      // starting over.
      expect(screen.getByTestId('offer-sheet-panel')).toBeTruthy();
    },
  );

  it('sends the typed price, the party, the vehicle and no blank message or cleared time', async () => {
    // Stored before the page opens, because the page loads the vehicle ahead of time and the offer
    // takes whatever is loaded when it is sent.
    admin().doc('vehicles/car1').set({
      assignedDriverId: DRIVER,
      status: 'active',
      approvalStatus: 'approved',
      make: 'Toyota',
      model: 'Corolla',
      color: 'White',
      plateNumber: 'AEZ 1234',
      year: 2018,
    });
    const id = await postRequest({ passengers: 3 });
    await openPage();
    const sheet = await openSheet(id);
    // The spaces around the price are dropped and 25 is stored as a number, while a message made
    // of spaces is stored as null and not as blank text.
    fireEvent.changeText(sheet.getByTestId('offer-price'), '  25 ');
    fireEvent.changeText(sheet.getByTestId('offer-message'), '   ');
    const day = { year: 2026, month: 3, day: 3 };
    // The answers are queued before the row is pressed, since one press leads through the date
    // picker and then the time picker.
    f.kit.fakes.datePicker.willPick(day);
    f.kit.fakes.timePicker.willPick({ hour: 6, minute: 45 });
    await press('offer-time', sheet);
    expect(textIn(sheet, 'offer-time-text')).toBe('Departure: Tomorrow • 06:45');
    // Clearing has to undo the proposal itself as well as its label: proposedDepartureAt is
    // expected to be null in the stored offer below.
    await press('offer-time-clear', sheet);
    expect(textIn(sheet, 'offer-time-text')).toBe('Propose a different time (optional)');
    // A tap while the offer is on its way sends nothing more.
    fireEvent.press(sheet.getByTestId('offer-send'));
    fireEvent.press(sheet.getByTestId('offer-send'));
    await settle();

    // Checked in the store as well as on screen, since two quick taps could write two offers while
    // the sheet closes just once.
    const offers = Object.values(f.w.all('intercity_offers'));
    expect(offers).toHaveLength(1);
    expect(offers[0]).toMatchObject({
      requestId: id,
      driverId: DRIVER,
      offeredPrice: 25,
      seats: 3,
      message: null,
      proposedDepartureAt: null,
      vehicleMake: 'Toyota',
      vehicleModel: 'Corolla',
      vehicleColor: 'White',
      vehiclePlate: 'AEZ 1234',
      status: 'sent',
    });
    expect(screen.queryByTestId('offer-sheet-panel')).toBeNull();
    expect(snack()).toBe(OfferSheetTexts.sent);
    // One sound for two taps shows that the second tap did not reach the success step either.
    expect(played()).toBe(1);
    expect(requestOf(id).offersCount).toBe(1);

    await press('driver-tab-1');
    const sent = tab('offers').getAllByTestId(/^my-offer-/);
    expect(sent).toHaveLength(1);
    expect(textIn(within(sent[0]), 'offer-status')).toBe('SENT');
    expect(textIn(within(sent[0]), 'offer-amount')).toBe('$25');
  });

  it("opens the pickers on the request's departure, and keeps the row when the time is dismissed", async () => {
    const id = await postRequest();
    await openPage();
    const sheet = await openSheet(id);
    // A day is picked but the time is dismissed. Half a choice must not become a proposal, so the
    // row keeps its first wording.
    f.kit.fakes.datePicker.willPick({ year: 2026, month: 3, day: 4 });
    f.kit.fakes.timePicker.willPick(null);
    await press('offer-time', sheet);
    expect(textIn(sheet, 'offer-time-text')).toBe('Propose a different time (optional)');
    const opened = f.kit.fakes.datePicker.requests[0];
    // The request leaves 24 hours after START, on 3 March at 09:30, and the pickers open on that.
    // The range runs from today, 2 March, to 60 days later: 29 days to the end of March, 30 for
    // April and one more give 1 May.
    expect(opened.initial).toEqual({ year: 2026, month: 3, day: 3 });
    expect(opened.first).toEqual({ year: 2026, month: 3, day: 2 });
    expect(opened.last).toEqual({ year: 2026, month: 5, day: 1 });
    expect(f.kit.fakes.timePicker.requests[0].initial).toEqual({ hour: 9, minute: 30 });
  });

  it("refuses a second open offer on the same request with the action's sentence", async () => {
    const id = await postRequest();
    // The first offer goes through the action before the page opens, so the sheet's attempt meets
    // an offer that is already open.
    await actions.sendOffer(offerInput(requestOf(id)));
    await openPage();
    const sheet = await openSheet(id);
    await press('offer-send', sheet);
    expect(snack()).toBe(IntercitySentences.alreadyOffered);
    expect(Object.keys(f.w.all('intercity_offers'))).toHaveLength(1);
    expect(screen.getByTestId('offer-sheet-panel')).toBeTruthy();
    // Written as not true because an idle button may leave busy out altogether. A button still
    // busy after a refusal would lock the driver out of a second try.
    expect(sheet.getByTestId('offer-send').props.accessibilityState?.busy).not.toBe(true);
  });
});

describe('the confirmation dialogs', () => {
  // Describes one destructive step, so that the same walk through its dialog can run for each of
  // them.
  interface DialogCase {
    name: string;
    /** Makes the record and opens the page on its tab; answers the card's testID. */
    setUp: () => Promise<string>;
    button: string;
    title: string;
    body: string;
    confirm: string;
    /** The stored status that shows whether the step ran. */
    status: () => string;
    before: string;
    after: string;
  }
  // The cases array is built while the tests are being collected, before any record exists. Each
  // setUp fills the ids in here and the status functions read them later.
  let bookingId = '';
  let tripId = '';
  let offerId = '';
  const cases: DialogCase[] = [
    {
      name: 'withdrawing an offer',
      setUp: async () => {
        const id = await postRequest();
        await actions.sendOffer(offerInput(requestOf(id)));
        // The first key will do here, as this test's world holds just the one offer sent above.
        offerId = Object.keys(f.w.all('intercity_offers'))[0];
        await openPage();
        await press('driver-tab-1');
        return `my-offer-${offerId}`;
      },
      button: 'offer-withdraw',
      title: 'Withdraw offer?',
      body: 'The rider will no longer see this offer.',
      confirm: 'Withdraw',
      status: () => offerOf(offerId).status,
      before: 'sent',
      after: 'withdrawn',
    },
    {
      name: 'cancelling a trip',
      setUp: async () => {
        tripId = await actions.postTrip(tripInput());
        await openPage();
        await press('driver-tab-2');
        return `my-trip-${tripId}`;
      },
      button: 'trip-cancel',
      title: TripCancelTexts.title,
      body: TripCancelTexts.body,
      confirm: 'Cancel trip',
      status: () => String(f.w.stored(`intercity_trips/${tripId}`)!.status),
      before: 'active',
      after: 'cancelled',
    },
    {
      name: 'completing a booking',
      setUp: async () => {
        // The booking must be under way before the page opens, because a confirmed booking shows
        // no complete button.
        bookingId = await acceptedBooking();
        await actions.startBooking(bookingId);
        await openPage();
        await press('driver-tab-3');
        return `booking-${bookingId}`;
      },
      button: 'booking-complete',
      title: 'Complete trip?',
      body: 'Mark this passenger as completed. Commission is settled and the rider can rate you.',
      confirm: 'Complete',
      status: () => bookingOf(bookingId).status,
      before: 'in_progress',
      after: 'completed',
    },
    {
      name: "cancelling an offer's booking",
      // This booking comes from a rider's request and the next case's from a posted trip. The two
      // share the button, the title and the final status, but the dialog must name the right
      // consequence: the request reopens here, the seats go back to the trip there.
      setUp: async () => {
        bookingId = await acceptedBooking();
        await openPage();
        await press('driver-tab-3');
        return `booking-${bookingId}`;
      },
      button: 'booking-cancel',
      title: 'Cancel booking?',
      body: 'This booking will be cancelled and the request reopened.',
      confirm: 'Cancel booking',
      status: () => bookingOf(bookingId).status,
      before: 'confirmed',
      after: 'cancelled_by_driver',
    },
    {
      name: "cancelling a trip's booking",
      setUp: async () => {
        const trip = await actions.postTrip(tripInput());
        // The driver posts the trip and the rider books on it; bookSeats hands the app back to the
        // driver before the page opens.
        bookingId = await bookSeats(trip, 1);
        await openPage();
        await press('driver-tab-3');
        return `booking-${bookingId}`;
      },
      button: 'booking-cancel',
      title: 'Cancel booking?',
      body: 'The seat(s) will be released back to your trip.',
      confirm: 'Cancel booking',
      status: () => bookingOf(bookingId).status,
      before: 'confirmed',
      after: 'cancelled_by_driver',
    },
  ];

  it.each(cases)(
    '$name: "Keep" and a tap outside start nothing, the confirm button does',
    async (c) => {
      const cardId = await c.setUp();
      // Looks the card up again for each opening, and checks the wording each time, so a dialog
      // reopened after being dismissed must still be complete.
      const open = async () => {
        await press(c.button, card(cardId));
        const dialog = within(screen.getByTestId('confirm-dialog'));
        expect(dialog.getByText(c.title)).toBeTruthy();
        expect(dialog.getByText(c.body)).toBeTruthy();
        return dialog;
      };
      let dialog = await open();
      await press('dialog-keep', dialog);
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      // The stored status is compared, and not only the dialog's absence, because a dismissal that
      // also ran the step would look the same on screen.
      expect(c.status()).toBe(c.before);

      await open();
      // Searched from the whole screen, since the barrier is the area around the dialog and not
      // one of its buttons.
      await press('dialog-barrier');
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      expect(c.status()).toBe(c.before);

      dialog = await open();
      expect(dialog.getByText(c.confirm)).toBeTruthy();
      await press('dialog-confirm', dialog);
      expect(c.status()).toBe(c.after);
      // A step that succeeds leaves no snackbar, so any text here would be a refusal.
      expect(snack()).toBeNull();
    },
  );
});

describe('the trips tab and the passengers sheet', () => {
  it('follows the seats through bookings and cancels; a private trip has no seat chip', async () => {
    const shared = await actions.postTrip(tripInput({ seats: 4, price: 12.5 }));
    const whole = await actions.postTrip(tripInput({ tripType: 'private', seats: 1, price: 90 }));
    // One seat and then two leave 4 - 3 = 1, the '1/4 left  •  3 booked' expected below.
    const first = await bookSeats(shared, 1);
    const second = await bookSeats(shared, 2, RIDER2);
    await openPage();
    await press('driver-tab-2');
    const sharedCard = card(`my-trip-${shared}`);
    expect(textIn(sharedCard, 'trip-seats')).toBe('1/4 left  •  3 booked');
    expect(textIn(sharedCard, 'trip-price')).toBe('$12.50 per seat');
    const wholeCard = card(`my-trip-${whole}`);
    // A private trip is sold as a whole car, so a count of seats left would mean nothing to the
    // driver.
    expect(wholeCard.queryByTestId('trip-seats')).toBeNull();
    expect(textIn(wholeCard, 'trip-price')).toBe('$90 whole car');

    // The rider's own cancel and the driver's from the passengers sheet both give seats back.
    await as(RIDER, () => actions.cancelBooking(bookingOf(first), true));
    // The cancel came from the rider while the page was open, so the card has to catch up through
    // its live list: 1 + 1 = 2 seats left.
    await settle();
    expect(textIn(card(`my-trip-${shared}`), 'trip-seats')).toBe('2/4 left  •  2 booked');

    await press('trip-passengers', card(`my-trip-${shared}`));
    const sheet = within(screen.getByTestId('passengers-sheet'));
    expect(textIn(sheet, 'passengers-title')).toBe('Passengers • Harare → Bulawayo');
    // Parts of a card, such as booking-status, share the prefix. Keeping the names that end in 36
    // hex digits and hyphens leaves the cards themselves, one for each booking id.
    const cards = sheet
      .getAllByTestId(/^booking-/)
      .filter((v) => /^booking-[0-9a-f-]{36}$/.test(String(v.props.testID)));
    // The cancelled booking is still listed beside the open one, so the driver can see who dropped
    // out.
    expect(cards).toHaveLength(2);
    // The sheet's title already names the route, so its cards leave out the line that the
    // passengers tab shows.
    expect(sheet.queryByTestId('booking-route')).toBeNull();
    const cancelled = within(sheet.getByTestId(`booking-${first}`));
    expect(textIn(cancelled, 'booking-status')).toBe('CANCELLED');
    expect(cancelled.queryByTestId('booking-start')).toBeNull();
    const open = within(sheet.getByTestId(`booking-${second}`));
    expect(textIn(open, 'booking-rider')).toBe('Rudo Chikomo');
    // The total is the seats times the seat price: 2 × 12.50 = 25.
    expect(textIn(open, 'booking-seats')).toBe('2 seat(s)  •  $25 total');
    await press('booking-cancel', open);
    // The dialog is searched from the screen and not from the sheet, as it opens above the sheet.
    await press('dialog-confirm');
    expect(bookingOf(second).status).toBe('cancelled_by_driver');
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    await settle();
    // The driver's cancel returns the last two seats, 2 + 2 = 4, which brings the trip back to its
    // full count.
    expect(textIn(card(`my-trip-${shared}`), 'trip-seats')).toBe('4/4 left  •  0 booked');
  });

  it('shows a cancelled trip without its cancel button, still opening its passengers', async () => {
    const trip = await actions.postTrip(tripInput());
    // A second trip, never booked, gives the sheet its empty sentence later on; the different city
    // tells the two cards apart on screen.
    const empty = await actions.postTrip(tripInput({ toCity: 'Mutare' }));
    const booked = await bookSeats(trip, 2);
    await openPage();
    await press('driver-tab-2');
    await press('trip-cancel', card(`my-trip-${trip}`));
    await press('dialog-confirm');
    // Looked up after the cancel, which also shows that a cancelled trip stays in the list instead
    // of disappearing.
    const c = card(`my-trip-${trip}`);
    expect(textIn(c, 'trip-status')).toBe('CANCELLED');
    expect(c.queryByTestId('trip-cancel')).toBeNull();
    // The trip's booking that had not started is cancelled with it.
    expect(bookingOf(booked).status).toBe('cancelled_by_driver');
    await press('trip-passengers', c);
    const sheet = within(screen.getByTestId('passengers-sheet'));
    expect(textIn(within(sheet.getByTestId(`booking-${booked}`)), 'booking-status')).toBe(
      'CANCELLED',
    );
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    await settle();
    await press('trip-passengers', card(`my-trip-${empty}`));
    expect(
      within(screen.getByTestId('passengers-sheet')).getByText(
        'No passengers have booked this trip yet.',
      ),
    ).toBeTruthy();
  });
});

describe('the passengers tab', () => {
  it('starts and completes a booking, after which the rider can rate it', async () => {
    const id = await acceptedBooking();
    await openPage();
    await press('driver-tab-3');
    // A function, so that each check searches for the card again after a status change has redrawn
    // it.
    const c = () => card(`booking-${id}`);
    expect(textIn(c(), 'booking-route')).toBe('Harare  →  Bulawayo');
    expect(textIn(c(), 'booking-rider')).toBe('Tendai Moyo');
    // The rider asked for 2 seats at $40 each, so the total is 2 × 40 = 80.
    expect(textIn(c(), 'booking-seats')).toBe('2 seat(s)  •  $80 total');
    expect(textIn(c(), 'booking-status')).toBe('CONFIRMED');
    expect(c().queryByTestId('booking-complete')).toBeNull();
    // Rating before the end is refused.
    await expect(as(RIDER, () => actions.rateBooking(bookingOf(id), 5, null))).rejects.toThrow(
      IntercitySentences.notCompleted,
    );

    // A second tap while the start is under way runs nothing more (and so no refusal).
    fireEvent.press(c().getByTestId('booking-start'));
    fireEvent.press(c().getByTestId('booking-start'));
    await settle();
    expect(bookingOf(id).status).toBe('in_progress');
    // Had the second tap run the start again, it would have met a booking no longer confirmed and
    // its refusal would show here.
    expect(snack()).toBeNull();
    expect(textIn(c(), 'booking-status')).toBe('IN PROGRESS');
    expect(c().queryByTestId('booking-start')).toBeNull();
    // The start plays one sound despite two taps. Completing adds one more, which makes the total
    // of 2 checked further down.
    expect(played()).toBe(1);

    await press('booking-complete', c());
    await press('dialog-confirm');
    expect(bookingOf(id).status).toBe('completed');
    expect(textIn(c(), 'booking-status')).toBe('COMPLETED');
    expect(c().queryByTestId('booking-complete')).toBeNull();
    expect(c().queryByTestId('booking-cancel')).toBeNull();
    expect(played()).toBe(2);

    // The booking is read again here, so the rating is given on the completed record and not on
    // the one refused earlier.
    await as(RIDER, () => actions.rateBooking(bookingOf(id), 4, 'Smooth'));
    expect(bookingOf(id).ratedByRider).toBe(true);
  });

  // The last value tells whether the button asks first: a start runs at once, a cancel passes
  // through the dialog.
  it.each([
    ['start', 'in_progress', 'booking-start', IntercitySentences.bookingNotConfirmed, false],
    ['cancel', 'completed', 'booking-cancel', IntercitySentences.bookingNotActive, true],
  ])(
    "a %s refused by the stored status shows the action's sentence",
    async (_step, status, button, sentence, confirm) => {
      const id = await acceptedBooking();
      await openPage();
      await press('driver-tab-3');
      // Moved on elsewhere, before this card heard of it.
      admin().doc(`intercity_bookings/${id}`).update({ status });
      // Pressed without settling after the write above, while the card still shows the old status
      // and therefore still has the button.
      fireEvent.press(card(`booking-${id}`).getByTestId(button));
      if (confirm) {
        // Lets the dialog come up before its confirm button is looked for.
        await act(flushAsync);
        fireEvent.press(screen.getByTestId('dialog-confirm'));
      }
      await settle();
      expect(snack()).toBe(sentence);
      // The stored status is still the one written through the admin, so the refused step changed
      // nothing.
      expect(bookingOf(id).status).toBe(status);
    },
  );

  it('dials the rider, says when the number cannot be dialled, and has a dim button without one', async () => {
    const withPhone = await acceptedBooking();
    const trip = await actions.postTrip(tripInput());
    // Books through the action itself because bookSeats passes a phone number each time, and this
    // rider must have none.
    const noPhone = await as(RIDER2, () =>
      actions.bookSeat({
        trip: read('intercity_trips', trip, IntercityTrip.fromFirestore),
        seats: 1,
        riderName: 'Rudo Chikomo',
        riderPhone: null,
        riderPhoto: null,
      }),
    );
    await openPage();
    await press('driver-tab-3');
    await press('booking-call', card(`booking-${withPhone}`));
    expect(f.kit.fakes.launcher.launches.map((l) => l.address)).toEqual([`tel:${PHONES[RIDER]}`]);
    expect(snack()).toBeNull();

    // From here the fake device can open no address, as on a tablet without a dialler. The
    // snackbar then carries the number, which the driver can dial by other means.
    f.kit.fakes.launcher.handles = () => false;
    await press('booking-call', card(`booking-${withPhone}`));
    expect(snack()).toBe(`Cannot dial ${PHONES[RIDER]}`);

    // Taken after the attempts above, so the comparison measures just the tap on the dim button.
    const before = f.kit.fakes.launcher.launches.length;
    const dim = card(`booking-${noPhone}`).getByTestId('booking-call');
    expect(dim.props.accessibilityState).toMatchObject({ disabled: true });
    await press('booking-call', card(`booking-${noPhone}`));
    expect(f.kit.fakes.launcher.launches).toHaveLength(before);
  });
});
