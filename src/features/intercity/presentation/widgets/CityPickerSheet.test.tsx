/*
 * Drives the city picker from the press that opens it to the value its promise resolves with. A
 * small button component inside an overlay host calls the picker, and the tests then type in the
 * search field, tap rows or press the barrier, reading the rows back by test id. What the promise
 * gives is pushed to a shared array that is emptied at each opening. The kit must exist before
 * anything renders, so it is made before each test and restored after it.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flushAsync } from '../../../../platform/clock/fake';
import { OverlayHost, useOverlays } from '../../../shared/presentation/widgets/overlays';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { zwCities, type ZwCity } from '../../data/zwCities';
import { NO_CITY_MATCH, showCityPicker } from './CityPickerSheet';

let kit: ScreenKit;
beforeEach(() => {
  kit = screenKit();
});
afterEach(() => kit.restore());

const HARARE = zwCities.find((c) => c.name === 'Harare')!;
/**
 * Gets one entry per resolved promise, so `[null]` (dismissed) can be told from `[]` (still open).
 */
let results: (ZwCity | null)[];

function Opener({ exclude }: { exclude: ZwCity | null }) {
  const overlays = useOverlays();
  return (
    <Pressable
      testID="open"
      onPress={() => void showCityPicker(overlays, exclude).then((c) => results.push(c))}
    >
      <Text>open</Text>
    </Pressable>
  );
}

async function openPicker(exclude: ZwCity | null = null) {
  results = [];
  await renderScreen(
    kit,
    <OverlayHost>
      <Opener exclude={exclude} />
    </OverlayHost>,
  );
  fireEvent.press(screen.getByTestId('open'));
  // The press only starts the opening; pending work is flushed inside `act` so that its state
  // updates are applied before a test queries the tree.
  await act(flushAsync);
}

/**
 * Turns row ids into names in tree order: 'city-row-Gweru' gives 'Gweru'. With no rows it returns
 * an empty array, since `queryAll` does not throw.
 */
const listed = () =>
  screen
    .queryAllByTestId(/^city-row-/)
    .map((row) => String(row.props.testID).slice('city-row-'.length));

const search = (text: string) => fireEvent.changeText(screen.getByTestId('city-search'), text);

describe('the city picker', () => {
  // 'ma' also matches inside a name, so Kadoma stands between Masvingo and Marondera: the order is
  // the table's, not one of best match.
  it.each<[string, ZwCity | null, string[]]>([
    ['ma', null, ['Masvingo', 'Kadoma', 'Marondera']],
    ['  FALLS  ', null, ['Victoria Falls']],
    ['zz', null, []],
    ['har', HARARE, []],
    ['', HARARE, zwCities.filter((c) => c.name !== 'Harare').map((c) => c.name)],
  ])('lists %j (excluding %s) in table order', async (query, exclude, expected) => {
    await openPicker(exclude);
    search(query);
    expect(listed()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText(NO_CITY_MATCH)).toBeTruthy();
    else expect(screen.queryByText(NO_CITY_MATCH)).toBeNull();
  });

  it('lists 23 cities with Harare excluded', async () => {
    await openPicker(HARARE);
    expect(listed()).toHaveLength(23);
    expect(listed()).not.toContain('Harare');
  });

  it('shows the clear button for a single space with the whole list, and clears the field', async () => {
    await openPicker();
    expect(screen.queryByTestId('city-search-clear')).toBeNull();
    // A space is text to the field, so the button appears, yet it trims to nothing in the filter
    // and all 24 cities stay.
    search(' ');
    expect(screen.getByTestId('city-search-clear')).toBeTruthy();
    expect(listed()).toHaveLength(24);
    search('bul');
    expect(listed()).toEqual(['Bulawayo']);
    fireEvent.press(screen.getByTestId('city-search-clear'));
    expect(screen.getByTestId('city-search').props.value).toBe('');
    expect(screen.queryByTestId('city-search-clear')).toBeNull();
    expect(listed()).toHaveLength(24);
  });

  it('resolves with the tapped city and closes', async () => {
    await openPicker();
    search('gwe');
    fireEvent.press(screen.getByTestId('city-row-Gweru'));
    await act(flushAsync);
    // Comparing the whole array also proves that one tap resolves the promise only once.
    expect(results.map((c) => c?.name)).toEqual(['Gweru']);
    expect(screen.queryByTestId('city-picker-sheet')).toBeNull();
  });

  it('resolves with nothing when dismissed', async () => {
    await openPicker();
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    await act(flushAsync);
    expect(results).toEqual([null]);
    expect(screen.queryByTestId('city-picker-sheet')).toBeNull();
  });
});
