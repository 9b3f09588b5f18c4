/*
 * Tests the overlay card that offers a ride request in its own window: the price band, the texts
 * it falls back to, and the exact order of outside steps on Accept and Dismiss. Preference writes
 * and removals, the app launch and the window's send and close all append to one shared list, so a
 * test can compare a whole run with one expected sequence. Time is a fake clock that the tests
 * push forward by hand, after which they check that list and what the card shows.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flushAsync } from '../../../../platform/clock/fake';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { RequestOverlayCard, type OverlayCardWindow } from './RequestOverlayCard';

/**
 * The fare is a string here, as the card has to parse it; the tests spread this object and
 * override single fields.
 */
const payload = {
  mode: 'request',
  rideId: 'ride-1',
  pickupAddress: 'Samora Machel Ave',
  destinationAddress: 'Borrowdale',
  suggestedFare: '6.5',
  riderName: 'Tendai',
  requestAtMs: 1,
};

/** The window side as the card sees it, with every call logged in order. */
class RecordingWindow implements OverlayCardWindow {
  readonly log: string[] = [];
  readonly sent: unknown[] = [];
  sendFails = false;
  sendHangs = false;
  closeFails = false;
  constructor(private readonly record: (entry: string) => void) {}
  /**
   * Logged before it can fail or hang, so the list shows that the step was tried, not that it
   * worked.
   */
  async send(data: unknown): Promise<void> {
    this.record('message');
    this.sent.push(data);
    // A promise that does not settle, standing for a window that gives no answer.
    if (this.sendHangs) return new Promise<void>(() => {});
    if (this.sendFails) throw new Error('The window is gone.');
  }
  async close(): Promise<void> {
    this.record('close');
    if (this.closeFails) throw new Error('The window would not close.');
  }
}

let kit: ScreenKit;
/**
 * Made anew before each test. The wrappers below look the variable up when called, so they append
 * to the current test's list.
 */
let calls: string[];
let window: RecordingWindow;

beforeEach(() => {
  kit = screenKit();
  calls = [];
  window = new RecordingWindow((entry) => calls.push(entry));
  // The card's outside steps, in the order they happen.
  const prefs = kit.fakes.preferences;
  for (const name of ['setString', 'setDouble', 'setInt', 'setBool', 'remove'] as const) {
    // Taken and bound before the method is replaced; calling it by name inside the wrapper would
    // call the wrapper again without end.
    const original = prefs[name].bind(prefs) as (...args: unknown[]) => Promise<void>;
    (prefs as unknown as Record<string, unknown>)[name] = (key: string, ...rest: unknown[]) => {
      // The four setters share the word "write", so the expected order names the key and not the
      // value type.
      calls.push(`${name === 'remove' ? 'remove' : 'write'} ${key}`);
      return original(key, ...rest);
    };
  }
  const front = kit.fakes.bringToFront;
  const launch = front.launch.bind(front);
  front.launch = () => {
    calls.push('launch');
    return launch();
  };
});
afterEach(() => kit.restore());

const show = (p: Record<string, unknown> = payload) =>
  renderScreen(kit, <RequestOverlayCard payload={p} window={window} />);

const text = (testID: string) => screen.getByTestId(testID);
/**
 * A control without an accessibility state counts as enabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Five fake seconds in steps of one, with pending promises flushed in between, so a timer that is
 * started only after an earlier step has finished still gets its turn. One jump of 5000 could end
 * before such a timer exists.
 */
async function finish() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await kit.fakes.clock.advance(1000);
      await flushAsync();
    });
  }
}

describe('the price band', () => {
  // The ranges fit 30 percent either side, rounded to the nearest 0.50 with halves going up: 12.5
  // gives 8.75 and 16.25, shown as 9.00 and 16.50. A fare that is missing or does not parse
  // becomes 5. The 2.675 row guards the cents, since plain toFixed(2) would give 2.67.
  it.each([
    ['"12.5"', '12.5', '$12.50', 'Range $9.00 – $16.50'],
    ['a missing fare', undefined, '$5.00', 'Range $3.50 – $6.50'],
    ['a fare that does not parse', 'abc', '$5.00', 'Range $3.50 – $6.50'],
    ['"10"', '10', '$10.00', 'Range $7.00 – $13.00'],
    ['half a cent', '2.675', '$2.68', 'Range $2.00 – $3.50'],
  ])('%s gives %s', async (_name, suggestedFare, price, range) => {
    await show({ ...payload, suggestedFare });
    expect(text('overlay-price')).toHaveTextContent(price, { exact: true });
    expect(text('overlay-range')).toHaveTextContent(range, { exact: true });
  });

  // From 5.00 three taps reach 6.50, the top of the band. Six taps down from there cover 3.00 and
  // end exactly on 3.50.
  it('steps by 0.50 and stops at both ends of the band', async () => {
    await show({ ...payload, suggestedFare: '5' });
    fireEvent.press(text('overlay-plus'));
    fireEvent.press(text('overlay-plus'));
    fireEvent.press(text('overlay-plus'));
    expect(text('overlay-price')).toHaveTextContent('$6.50');
    expect(disabled('overlay-plus')).toBe(true);
    for (let i = 0; i < 6; i++) fireEvent.press(text('overlay-minus'));
    expect(text('overlay-price')).toHaveTextContent('$3.50');
    expect(disabled('overlay-minus')).toBe(true);
    expect(disabled('overlay-plus')).toBe(false);
  });

  // Zero parses, so it is not replaced by the 5.00 used for a bad fare. Its band is a single
  // point, which leaves no room to step either way.
  it('a fare of "0.0" shows $0.00 with both steps and Accept disabled', async () => {
    await show({ ...payload, suggestedFare: '0.0' });
    expect(text('overlay-price')).toHaveTextContent('$0.00');
    expect(['overlay-minus', 'overlay-plus', 'overlay-accept'].map(disabled)).toEqual([
      true,
      true,
      true,
    ]);
    fireEvent.press(text('overlay-accept'));
    await finish();
    expect(calls).toEqual([]);
  });

  it('the same payload pushed again keeps a raised price; a new ride starts over', async () => {
    let push: (p: Record<string, unknown>) => void = () => {};
    // Holds the payload in state so that a push updates the mounted card. Rendering a new card
    // instead would lose the raised price and prove nothing.
    function Host() {
      const [current, setCurrent] = React.useState<Record<string, unknown>>(payload);
      push = setCurrent;
      return <RequestOverlayCard payload={current} window={window} />;
    }
    await renderScreen(kit, <Host />);
    fireEvent.press(text('overlay-plus'));
    expect(text('overlay-price')).toHaveTextContent('$7.00');
    // Only the request time differs, so 6.50 plus one step stays at 7.00; the changed ride id
    // below is what resets the price.
    act(() => push({ ...payload, requestAtMs: 2 }));
    expect(text('overlay-price')).toHaveTextContent('$7.00');
    act(() => push({ ...payload, rideId: 'ride-2', suggestedFare: '4' }));
    expect(text('overlay-price')).toHaveTextContent('$4.00');
  });
});

describe('the request', () => {
  // Below one kilometre the text is in metres, above it in kilometres with one decimal. Zero,
  // blank and unreadable values hide the label.
  it.each([
    ['0.35', '350 m'],
    ['2.04', '2.0 km'],
    ['0', null],
    ['', null],
    ['far', null],
  ])('a distance of %p shows %p', async (distanceKm, shown) => {
    await show({ ...payload, distanceKm });
    if (shown === null) expect(screen.queryByTestId('overlay-distance')).toBeNull();
    else expect(text('overlay-distance')).toHaveTextContent(shown);
  });

  it('falls back for blank texts and shows the trip distance and note when given', async () => {
    // Built without the base payload, so the destination is missing altogether while the pickup is
    // blank and the name empty; all three have to fall back.
    await show({
      rideId: 'ride-1',
      pickupAddress: '  ',
      riderName: '',
      riderRating: 'x',
      estimatedDistance: '9.44',
      riderComment: ' Blue gate ',
    });
    expect(text('overlay-pickup')).toHaveTextContent('Pickup');
    expect(text('overlay-destination')).toHaveTextContent('Destination');
    expect(text('overlay-rider-name')).toHaveTextContent('Rider');
    expect(text('overlay-rider-rating')).toHaveTextContent('5.0');
    expect(text('overlay-trip')).toHaveTextContent('Trip distance: 9.4 km');
    expect(text('overlay-note')).toHaveTextContent('Blue gate');
  });

  it('a rider photo that is not a web address shows the initial', async () => {
    await show({ ...payload, riderPhoto: 'file:///x.jpg' });
    expect(screen.getByText('T')).toBeTruthy();
  });
});

describe('Accept', () => {
  // The full run of a successful accept. Other tests cut it up: from index 4 it is what follows
  // the key writes, and the last three entries are the clean-up that Dismiss shares.
  const order = [
    'write pending_accept_ride_id',
    'write pending_accept_fare',
    'write pending_accept_at',
    'write overlay_accept_in_progress',
    'message',
    'launch',
    'remove pending_overlay_request_payload',
    'remove pending_overlay_request_at',
    'close',
  ];

  it('writes the keys, sends the accept, raises the app and closes the window, in order', async () => {
    kit.fakes.clock.setNow(1_800_000_000_000);
    await show();
    fireEvent.press(text('overlay-plus'));
    fireEvent.press(text('overlay-accept'));
    // Flushes promises without moving the clock, which catches the card while the accept is still
    // under way.
    await act(flushAsync);
    expect(screen.getByText('Opening…')).toBeTruthy();
    expect(disabled('overlay-dismiss')).toBe(true);
    await finish();
    expect(calls).toEqual(order);
    expect(window.sent).toEqual([{ action: 'accept', rideId: 'ride-1', fare: 7 }]);
    expect(kit.fakes.preferences.snapshot()).toMatchObject({
      pending_accept_ride_id: 'ride-1',
      pending_accept_fare: 7,
      pending_accept_at: 1_800_000_000_000,
      overlay_accept_in_progress: true,
    });
    // A second tap after the run has finished must add nothing to the list.
    fireEvent.press(text('overlay-accept'));
    await finish();
    expect(calls).toEqual(order);
  });

  // The break steps are functions because kit and window do not exist yet when the table is built.
  // A failed first write skips the other three and goes on with the message; in the other rows the
  // whole order is kept, even where a step gives no answer.
  it.each<[string, () => void, string[]]>([
    [
      'the first key write fails',
      () => kit.fakes.preferences.store.failNext(),
      ['write pending_accept_ride_id', ...order.slice(4)],
    ],
    ['the message fails', () => (window.sendFails = true), order],
    ['the message never answers', () => (window.sendHangs = true), order],
    ['the bring-to-front fails', () => (kit.fakes.bringToFront.failure = new Error('no')), order],
    ['the bring-to-front never answers', () => (kit.fakes.bringToFront.hang = true), order],
    ['the window will not close', () => (window.closeFails = true), order],
  ])('keeps its order when %s', async (_name, breakIt, expected) => {
    breakIt();
    await show();
    fireEvent.press(text('overlay-accept'));
    await finish();
    expect(calls).toEqual(expected);
  });

  it('with an empty ride id does nothing and the card stays open', async () => {
    await show({ ...payload, rideId: '' });
    fireEvent.press(text('overlay-accept'));
    await finish();
    expect(calls).toEqual([]);
    expect(screen.getByText('Accept')).toBeTruthy();
  });

  // Two taps still give one clean-up: both removals and a single close.
  it('Dismiss forgets the stored request and closes the window once, telling the app nothing', async () => {
    await show();
    fireEvent.press(text('overlay-dismiss'));
    fireEvent.press(text('overlay-dismiss'));
    await finish();
    expect(calls).toEqual(order.slice(-3));
    expect(window.sent).toEqual([]);
  });
});
