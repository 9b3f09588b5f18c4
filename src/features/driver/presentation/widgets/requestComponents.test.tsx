/*
 * Tests the driver's three views of incoming ride requests: a sheet for making a counter-offer, a
 * popup with a countdown, and a queue of waiting tiles. Entries come from one builder, and
 * callbacks write into plain counters or arrays that the assertions read afterwards. The sheet and
 * popup tests also re-render the mounted component with a changed feed or entry, to check what
 * survives an update and what closes or restarts. The popup tests run on fake timers, so their
 * seconds pass only when a test advances them.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { AppColors } from '../../../../core/theme/AppColors';
import { toRnColor } from '../../../../core/theme/color';
import type { RequestEntry } from '../bloc/requestDisplay';
import { RequestDetailSheetView } from './RequestDetailSheet';
import { PriorityRequestPopup, priorityPopupKey } from './PriorityRequestPopup';
import { QueuedRequestsOverlay, tileDelay } from './QueuedRequestsOverlay';

/**
 * Overrides are spread last, so they can replace a field with a value of the wrong type, or with
 * `undefined` to blank it while the key remains.
 */
const request = (overrides: Record<string, unknown> = {}): RequestEntry => ({
  id: 'ride-1',
  riderName: 'Tendai Moyo',
  riderRating: 4.9,
  pickupAddress: 'Samora Machel Ave',
  destAddress: 'Borrowdale',
  suggestedFare: 6.5,
  ...overrides,
});

/**
 * JSX that mixes literals and expressions yields an array of children, so the pieces are joined
 * before comparing.
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  const children = node.props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};

/**
 * A node without an accessibility state counts as enabled.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Flattens nested style arrays and merges them in order, so a later colour wins as it does in
 * React Native; falsy entries add nothing.
 */
const colourOf = (testID: string) => {
  const style = [screen.getByTestId(testID).props.style].flat(3);
  return Object.assign({}, ...style).color;
};

describe('the counter-offer sheet', () => {
  const feedWith = (...entries: RequestEntry[]) => AsyncValue.data(entries);

  // By default the feed already holds the entry, so the sheet starts with its request present.
  // `feedTo` re-renders with the same props and another feed, which keeps the sheet mounted with
  // its price and state.
  function openSheet(entry: RequestEntry, feed = feedWith(entry)) {
    const calls = { send: [] as number[], skip: 0, close: 0 };
    const props = {
      request: entry,
      onSend: (price: number) => calls.send.push(price),
      onSkip: () => calls.skip++,
      onClose: () => calls.close++,
    };
    const view = render(<RequestDetailSheetView {...props} feed={feed} />);
    const feedTo = (next: AsyncValue<readonly RequestEntry[]>) =>
      view.rerender(<RequestDetailSheetView {...props} feed={next} />);
    return { calls, feedTo };
  }

  // The expected bounds match 70% and 130% of the fare, rounded to the nearest 0.50 with halves
  // going up: 7.5 gives 5.25 and 9.75, shown as $5.50 and $10.00. At 0.5 both bounds meet, so no
  // step is possible yet the price can be sent; at 0 sending is disabled too. A missing fare opens
  // as 5.
  it.each([
    [undefined, '$5.00', '$3.50 – $6.50', false, false],
    [10, '$10.00', '$7.00 – $13.00', false, false],
    [12, '$12.00', '$8.50 – $15.50', false, false],
    [7.5, '$7.50', '$5.50 – $10.00', false, false],
    [3, '$3.00', '$2.00 – $4.00', false, false],
    [1, '$1.00', '$0.50 – $1.50', false, false],
    [0.5, '$0.50', '$0.50 – $0.50', true, false],
    [0, '$0.00', '$0.00 – $0.00', true, true],
  ])(
    'a suggested fare of %p opens at %s in the range %s (steps disabled: %p, send disabled: %p)',
    (fare, price, range, stepsDisabled, sendDisabled) => {
      const { calls } = openSheet(request({ suggestedFare: fare }));
      expect(text('request-sheet-price')).toBe(price);
      expect(text('request-sheet-range')).toBe(`Range: ${range}`);
      expect(isDisabled('request-sheet-minus')).toBe(stepsDisabled);
      expect(isDisabled('request-sheet-plus')).toBe(stepsDisabled);
      expect(isDisabled('request-sheet-send')).toBe(sendDisabled);
      fireEvent.press(screen.getByTestId('request-sheet-send'));
      // The press is made in every case, so a disabled button must also report nothing; `slice(1)`
      // drops the dollar sign to get the number back.
      expect(calls.send).toEqual(sendDisabled ? [] : [Number(price.slice(1))]);
    },
  );

  it('steps an off-grid fare by 0.50 until the bound, then disables that step', () => {
    const { calls } = openSheet(request({ suggestedFare: 4.3 }));
    const seen = [text('request-sheet-price')];
    // The third press would reach 2.80, below the lower bound, so the price stops at 3.00 instead.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('request-sheet-minus'));
      seen.push(text('request-sheet-price'));
    }
    expect(seen).toEqual(['$4.30', '$3.80', '$3.30', '$3.00']);
    expect(isDisabled('request-sheet-minus')).toBe(true);
    expect(isDisabled('request-sheet-plus')).toBe(false);
    // Five presses lead from 3.00 to 5.50, the upper bound; the sixth must change nothing.
    for (let i = 0; i < 6; i++) fireEvent.press(screen.getByTestId('request-sheet-plus'));
    expect(text('request-sheet-price')).toBe('$5.50');
    expect(isDisabled('request-sheet-plus')).toBe(true);
    fireEvent.press(screen.getByTestId('request-sheet-send'));
    expect(calls.send).toEqual([5.5]);
  });

  // The flags count both as booleans and as the text 'true'. A first ride raises the level to high
  // and replaces the message, whereas a new account only adds a suffix to the ordinary one.
  it.each([
    [{ nearAuthority: 'true' }, 'stay', 'Pickup near a police/council office — stay alert.'],
    [
      { nearAuthority: true, riderNew: 'true', nearAuthorityName: 'Harare Central Police' },
      'stay',
      'Pickup near Harare Central Police — stay alert. (new account)',
    ],
    [
      { nearAuthority: 'true', riderFirstRide: 'true' },
      'high',
      'First-time rider requesting at a police/council office — high alert.',
    ],
  ])('the flags %p show the %s banner', (flags, level, warning) => {
    openSheet(request(flags));
    expect(screen.getByTestId(`request-sheet-warning-${level}`)).toBeTruthy();
    expect(text('request-sheet-warning')).toBe(warning);
  });

  // Text other than 'true' does not set a flag, and a first ride without the authority flag raises
  // no banner.
  it.each([{ nearAuthority: false }, { nearAuthority: 'yes', riderFirstRide: true }, {}])(
    'no banner for %p',
    (flags) => {
      openSheet(request(flags));
      expect(screen.queryByTestId('request-sheet-warning')).toBeNull();
    },
  );

  // A count may arrive as text; one that can't be read as a number is treated like a missing one.
  // The first-ride flag outranks the count, so four completed rides still read "First ride".
  it.each([
    [{ riderCompletedRides: 1 }, '1 trip'],
    [{ riderCompletedRides: '1' }, '1 trip'],
    [{ riderCompletedRides: 17 }, '17 trips'],
    [{}, 'First ride'],
    [{ riderCompletedRides: 'several' }, 'First ride'],
    [{ riderCompletedRides: 4, riderFirstRide: true }, 'First ride'],
  ])('the rider with %p shows the pill %p', (trips, pill) => {
    openSheet(request(trips));
    expect(within(screen.getByTestId('rider-trips-chip')).getByText(pill)).toBeTruthy();
  });

  // The unit is chosen before rounding: 0.9996 km is below one kilometre, so it is shown in metres
  // and rounds to 1000 m.
  it.each([
    [0.9996, '1000 m'],
    [1.0, '1.0 km'],
    [0.42, '420 m'],
  ])('a distance of %p km reads %p', (distanceKm, shown) => {
    openSheet(request({ distanceKm }));
    expect(screen.getByTestId('request-sheet-distance')).toHaveTextContent(shown);
  });

  // A distance that isn't a number and an empty comment are left out like missing ones, while
  // names, addresses and the rating have fallback texts.
  it('shows the fallbacks, and no distance, trip line or comment, for a bare entry', () => {
    openSheet({ id: 'ride-1', riderComment: '', distanceKm: 'near' });
    expect(text('request-sheet-name')).toBe('Rider');
    expect(text('request-sheet-rating')).toBe('5.0');
    expect(text('request-sheet-pickup')).toBe('Pickup');
    expect(text('request-sheet-destination')).toBe('Destination');
    for (const id of ['request-sheet-distance', 'request-sheet-trip', 'request-sheet-comment'])
      expect(screen.queryByTestId(id)).toBeNull();
  });

  it('shows the trip distance and the comment when the entry has them', () => {
    openSheet(request({ estimatedDistance: 9.44, riderComment: 'Gate 2, blue house' }));
    expect(text('request-sheet-trip')).toBe('Trip distance: 9.4 km');
    expect(
      within(screen.getByTestId('request-sheet-comment')).getByText('Gate 2, blue house'),
    ).toBeTruthy();
  });

  it('closes itself once when its request leaves the feed before a price was sent', () => {
    const entry = request();
    const other = request({ id: 'ride-2' });
    const { calls, feedTo } = openSheet(entry, feedWith(other, entry));
    // Only the order changes here, so the request still counts as present.
    feedTo(feedWith(entry, other));
    expect(calls.close).toBe(0);
    feedTo(feedWith(other));
    expect(calls.close).toBe(1);
    // The loading feed lacks the request as well, but the sheet has already asked to close and
    // must not ask again.
    feedTo(AsyncValue.loading());
    expect(calls.close).toBe(1);
  });

  it.each([
    ['a failed feed', AsyncValue.error(new Error('gone'))],
    ['a loading feed', AsyncValue.loading()],
  ])('counts %s as one without the request', (_label, feed) => {
    const { calls, feedTo } = openSheet(request());
    feedTo(feed as AsyncValue<readonly RequestEntry[]>);
    expect(calls.close).toBe(1);
  });

  // Absence matters only when the feed changes after opening; otherwise a sheet opened during
  // loading would close at once.
  it('does not close for the feed it opened with, even a loading one', () => {
    const { calls } = openSheet(request(), AsyncValue.loading());
    expect(calls.close).toBe(0);
  });

  // The number 42 and the text '42' are the same request; a strict comparison would close the
  // sheet here.
  it('compares ids in their text form', () => {
    const { calls, feedTo } = openSheet(request({ id: 42 }));
    feedTo(feedWith(request({ id: '42' })));
    expect(calls.close).toBe(0);
  });

  // Once a price is sent, the request's departure no longer triggers `onClose`.
  it('stays open after "Send offer" when the request leaves the feed', () => {
    const { calls, feedTo } = openSheet(request());
    fireEvent.press(screen.getByTestId('request-sheet-send'));
    feedTo(feedWith());
    expect(calls).toEqual({ send: [6.5], skip: 0, close: 0 });
  });

  // With no id there is nothing to look for in the feed, so an empty feed is not taken as the
  // request's departure.
  it('never closes itself for a request without an id', () => {
    const { id: _id, ...withoutId } = request();
    const { calls, feedTo } = openSheet(withoutId);
    feedTo(feedWith());
    expect(calls.close).toBe(0);
  });

  it('keeps the entry it opened with and reports a skip', () => {
    const entry = request();
    const { calls, feedTo } = openSheet(entry);
    fireEvent.press(screen.getByTestId('request-sheet-plus'));
    // The feed now carries a fare of 20 for the same ride, but the price the driver has stepped
    // from 6.50 to 7.00 must stay.
    feedTo(feedWith(request({ suggestedFare: 20 })));
    expect(text('request-sheet-price')).toBe('$7.00');
    fireEvent.press(screen.getByTestId('request-sheet-skip'));
    expect(calls.skip).toBe(1);
  });
});

describe('the priority popup', () => {
  // Fake timers have to be in place before the popup mounts, or its countdown would run on real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The key comes from the entry, so `show` keeps the mounted popup while the key is unchanged and
  // mounts a fresh one, with a new countdown, when it differs.
  function showPopup(entry: RequestEntry) {
    const calls = { bid: 0, skip: 0, timeout: 0 };
    const popup = (e: RequestEntry) => (
      <View>
        <PriorityRequestPopup
          key={priorityPopupKey(e)}
          request={e}
          onBid={() => calls.bid++}
          onSkip={() => calls.skip++}
          onTimeout={() => calls.timeout++}
        />
      </View>
    );
    const view = render(popup(entry));
    return { calls, show: (e: RequestEntry) => view.rerender(popup(e)) };
  }
  const countdown = () => text('priority-popup-countdown');
  // Wrapped in `act` so that state updates from the timers are rendered before the next assertion.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // The lifetime defaults to 60 s, is held between 5 and 120, and loses its fraction: 7.9 counts
  // from 7.
  it.each([
    [undefined, 60],
    [3, 5],
    [600, 120],
    [7.9, 7],
  ])('ttlSeconds %p counts down from %p s and times out once at the end', (ttlSeconds, total) => {
    const { calls } = showPopup(request(ttlSeconds === undefined ? {} : { ttlSeconds }));
    expect(countdown()).toBe(`NEW REQUEST  ·  ${total}s`);
    // Seconds are rounded up, so 50 ms before the end still reads 1s; the next 100 ms cross the
    // end, and the later 5 s show that the timeout doesn't repeat.
    advance(total * 1000 - 50);
    expect(countdown()).toBe('NEW REQUEST  ·  1s');
    expect(calls.timeout).toBe(0);
    advance(100);
    expect(countdown()).toBe('NEW REQUEST  ·  0s');
    expect(calls.timeout).toBe(1);
    advance(5000);
    expect(calls.timeout).toBe(1);
  });

  it('turns amber at 5 seconds left', () => {
    showPopup(request({ ttlSeconds: 8 }));
    expect(colourOf('priority-popup-countdown')).toBe(toRnColor(AppColors.primary));
    // With 5.1 s left the text rounds up to 6s and keeps the primary colour; 200 ms later 4.9 s
    // are left, which reads 5s and turns amber.
    advance(2900);
    expect(countdown()).toBe('NEW REQUEST  ·  6s');
    expect(colourOf('priority-popup-countdown')).toBe(toRnColor(AppColors.primary));
    advance(200);
    expect(countdown()).toBe('NEW REQUEST  ·  5s');
    expect(colourOf('priority-popup-countdown')).toBe(toRnColor(AppColors.warning));
  });

  it('is amber from the start with 5 seconds to live', () => {
    showPopup(request({ ttlSeconds: 5 }));
    expect(colourOf('priority-popup-countdown')).toBe(toRnColor(AppColors.warning));
  });

  it('keeps the countdown for the same request and restarts it for a new first request', () => {
    const { calls, show } = showPopup(request());
    advance(20_000);
    // The id is the same and only the rider's name differs, so the 20 s already elapsed still
    // count.
    show(request({ riderName: 'Tendai M.' }));
    expect(countdown()).toBe('NEW REQUEST  ·  40s');
    show(request({ id: 'ride-2' }));
    expect(countdown()).toBe('NEW REQUEST  ·  60s');
    // That makes 65 s since the first popup appeared, so a first countdown left running would have
    // fired by now.
    advance(45_000);
    expect(calls.timeout).toBe(0);
    advance(15_000);
    expect(calls.timeout).toBe(1);
  });

  it('a popup that goes before its countdown ends calls nothing', () => {
    const calls = { timeout: 0 };
    const view = render(
      <PriorityRequestPopup
        request={request()}
        onBid={() => {}}
        onSkip={() => {}}
        onTimeout={() => calls.timeout++}
      />,
    );
    advance(30_000);
    // Unmounting at 30 s of the default 60 must stop the countdown; the next 60 s would otherwise
    // reach its end.
    view.unmount();
    advance(60_000);
    expect(calls.timeout).toBe(0);
  });

  it('bids from the button or the card, skips from the cross or the button', () => {
    const { calls } = showPopup(request());
    fireEvent.press(screen.getByTestId('priority-popup-bid'));
    fireEvent.press(screen.getByTestId('priority-popup'));
    fireEvent.press(screen.getByTestId('priority-popup-skip'));
    fireEvent.press(screen.getByTestId('priority-popup-close'));
    expect(calls).toEqual({ bid: 2, skip: 2, timeout: 0 });
  });

  it('shows $0.00 without a suggested fare, and the distance when known', () => {
    showPopup(request({ suggestedFare: undefined, distanceKm: 0.9996 }));
    expect(text('priority-popup-fare')).toBe('$0.00');
    expect(screen.getByTestId('priority-popup-distance')).toHaveTextContent('1000 m');
  });
});

describe('the request queue', () => {
  // An entry without an id is still listed: its test ids end in nothing, and skipping it reports
  // an empty string. `opened` holds a single entry, so pressing a tile's skip button must not open
  // the tile as well.
  it('lists the waiting requests, opens and skips them', () => {
    const opened: RequestEntry[] = [];
    const skipped: string[] = [];
    const first = request();
    const noId = { riderName: 'Chipo', suggestedFare: undefined };
    render(
      <QueuedRequestsOverlay
        requests={[first, noId]}
        onOpen={(r) => opened.push(r)}
        onSkip={(id) => skipped.push(id)}
      />,
    );
    expect(text('request-queue-count')).toBe('2');
    expect(text('request-tile-fare-ride-1')).toBe('$6.50');
    expect(text('request-tile-fare-')).toBe('$0.00');
    fireEvent.press(screen.getByTestId('request-tile-ride-1'));
    fireEvent.press(screen.getByTestId('request-tile-skip-ride-1'));
    fireEvent.press(screen.getByTestId('request-tile-skip-'));
    expect(opened).toEqual([first]);
    expect(skipped).toEqual(['ride-1', '']);
  });

  // The delay grows by 40 ms a tile and stops at 280 from index 7 on, so a long queue doesn't keep
  // its last tiles hidden for longer.
  it.each([
    [0, 0],
    [1, 40],
    [6, 240],
    [7, 280],
    [12, 280],
  ])('the tile at %p fades in after %p ms', (index, delay) => {
    expect(tileDelay(index)).toBe(delay);
  });
});
