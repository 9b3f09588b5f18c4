/*
 * Checks which shortcut rows the rider home offers, how they read and what a tap passes on. The
 * choice of rows is tested first as a plain function over hand-made lists. The rendered tests then
 * write rides to a test backend and searches to fake preferences, draw the widgets, let the screen
 * settle and only then read or press them.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { GeoPoint, Timestamp } from '../../../../backend/values';
import { _pretty } from '../../../../core/utils/prettyAddress';
import {
  accountBackend,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import {
  RECENT_SEARCHES_KEY,
  RecentSearch,
  recentSearchesProvider,
} from '../../../shared/presentation/bloc/RecentSearchesNotifier';
import type { DestinationSuggestion } from '../bloc/frequentDestinations';
import { FIXED_PLACES, _recentDisplay } from './homeShortcuts';
import { QuickDestinations, ScheduledRidesChip, _RecentRow } from './HomeShortcuts';

/**
 * The place id is built from the address ("Home" gives "place-Home"), so a test can tell whose id
 * a row carries. Call it through an arrow inside `map`, or the index would arrive as `lat`.
 */
const frequent = (address: string, lat = -17.8): DestinationSuggestion => ({
  address,
  lat,
  lng: 31,
  placeId: `place-${address}`,
  count: 2,
});
const recent = (address: string) => new RecentSearch(address, -17.7, 31.1, null);
/**
 * Taken from the source list, so the expected rows follow a renamed place.
 */
const fixed = FIXED_PLACES.map((p) => p.address);

describe('_recentDisplay', () => {
  // Each case gives a name, the frequent destinations, the recent searches and the expected
  // labels. Labels match regardless of case and outer spaces: with "Home" frequent, " home " is
  // dropped, "Work" stays and two fixed places fill up to four. The Avondale case skips
  // `fixed[2]`, so it depends on that entry being the same place.
  it.each<[string, DestinationSuggestion[], RecentSearch[], string[]]>([
    ['no data: the first four fixed places', [], [], fixed.slice(0, 4)],
    [
      'a frequent and a recent search of one label: one row, the frequent one',
      [frequent('Avondale Shopping Centre')],
      [recent('  avondale shopping centre')],
      ['Avondale Shopping Centre', fixed[0], fixed[1], fixed[3]],
    ],
    [
      'five frequent: the first four, nothing else',
      ['A', 'B', 'C', 'D', 'E'].map((a) => frequent(a)),
      [recent('Recent')],
      ['A', 'B', 'C', 'D'],
    ],
    [
      'frequent, then recent (in order), then fixed places',
      [frequent('Home')],
      [recent('Work'), recent(' home ')],
      ['Home', 'Work', fixed[0], fixed[1]],
    ],
    [
      'a taken fixed place lets the fifth in',
      [],
      [recent(fixed[1].toUpperCase())],
      [fixed[1].toUpperCase(), fixed[0], fixed[2], fixed[3]],
    ],
    [
      'recent searches alone fill the rows',
      [],
      ['R1', 'R2', 'R3', 'R4', 'R5'].map(recent),
      ['R1', 'R2', 'R3', 'R4'],
    ],
  ])('%s', (_case, freq, rec, labels) => {
    expect(_recentDisplay(freq, rec).map((r) => r.address)).toEqual(labels);
  });

  // A frequent destination is turned into a new RecentSearch, hence `toEqual`; a recent search
  // must come back as the very same object, hence `toBe`.
  it('keeps a frequent destination’s point and place id, and a recent search as it is', () => {
    const search = recent('Work');
    const [first, second] = _recentDisplay([frequent('Home', -17.81)], [search]);
    expect(first).toEqual(new RecentSearch('Home', -17.81, 31, 'place-Home'));
    expect(second).toBe(search);
  });
});

describe('rendered', () => {
  const UID = 'rider-1';
  let kit: ScreenKit;
  let b: AccountBackend;

  // Each test gets its own kit and backend, so rides and preferences do not carry over.
  beforeEach(async () => {
    kit = screenKit();
    b = await accountBackend(UID);
  });
  afterEach(async () => {
    await b.close();
    kit.restore();
  });

  // The query gives an empty list when there are no rows, and the pattern accepts a single digit
  // only.
  const rowTexts = () =>
    screen.queryAllByTestId(/^quick-row-\d$/).map((row) => textOf(row as unknown as Node));
  type Node = { children: (Node | string)[] };
  // Icons are drawn as glyphs of the private-use area; only the words count.
  const textOf = (node: Node): string =>
    node.children
      .map((c) => (typeof c === 'string' ? c : textOf(c)))
      .join('')
      .replace(/[\uE000-\uF8FF]/g, '');

  // `minute` sets the times apart: 3 means requested 3 minutes and, for a scheduled ride only, due
  // 3 hours after the epoch.
  function putRide(id: string, status: string, address: string, minute = 1) {
    b.t.backend.admin.doc(`rides/${id}`).set({
      riderId: UID,
      driverId: null,
      status,
      destination: { geopoint: new GeoPoint(-17.8003, 31.0397), address },
      timestamps: {
        requested: Timestamp.fromMillis(minute * 60_000),
        ...(status === 'scheduled'
          ? { scheduledFor: Timestamp.fromMillis(minute * 3_600_000) }
          : {}),
      },
    });
  }

  it('lists the rows from the ride history and the recent searches, and books the stored label', async () => {
    putRide('r1', 'completed', 'Avondale Shopping Centre', 1);
    putRide('r2', 'completed', 'Avondale Shopping Centre', 2);
    await kit.fakes.preferences.setString(
      RECENT_SEARCHES_KEY,
      JSON.stringify([
        { a: '  avondale shopping centre', lat: -17.8, lng: 31.04, p: null },
        { a: 'XJ4R+Q5, Samora Machel Ave', lat: -17.83, lng: 31.05, p: null },
      ]),
    );
    // The searches must be stored before this first read and loaded before rendering, so that the
    // rows include them.
    await kit.store.get(recentSearchesProvider).loaded;
    const booked: [string, number, number][] = [];
    await renderScreen(kit, <QuickDestinations onBook={(...args) => booked.push(args)} />);
    await settleScreen(b);
    expect(rowTexts()).toEqual([
      'Avondale Shopping Centre',
      'Samora Machel Ave',
      fixed[0],
      fixed[1],
    ]);
    // Row 1 shows the short address but books the full stored one. Row 0 books the ride's point,
    // not the slightly different one of the matching search, which shows that the frequent entry
    // won.
    fireEvent.press(screen.getByTestId('quick-row-1'));
    fireEvent.press(screen.getByTestId('quick-row-0'));
    expect(booked).toEqual([
      ['XJ4R+Q5, Samora Machel Ave', -17.83, 31.05],
      ['Avondale Shopping Centre', -17.8003, 31.0397],
    ]);
  });

  it.each([
    [0, null],
    [1, '1 scheduled ride'],
    [3, '3 scheduled rides'],
  ])('with %i scheduled rides the chip reads %p', async (count, text) => {
    // The completed ride is there to prove that it is not counted; for a count of 0 it is the only
    // ride.
    for (let i = 0; i < count; i++) putRide(`s${i}`, 'scheduled', 'Borrowdale', i + 1);
    putRide('done', 'completed', 'Borrowdale');
    const { router } = await renderScreen(kit, <ScheduledRidesChip />);
    await settleScreen(b);
    if (text === null) {
      expect(screen.queryByTestId('scheduled-chip')).toBeNull();
      return;
    }
    expect(textOf(screen.getByTestId('scheduled-chip') as unknown as Node)).toBe(text);
    fireEvent.press(screen.getByTestId('scheduled-chip'));
    expect(router.location).toBe('/customer/scheduled');
  });
});

// Compares the functions themselves, so a separate copy with equal results would fail.
it('cleans the row label with the shared display form', () => {
  expect(_RecentRow._pretty).toBe(_pretty);
});
