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
  RIDER2,
  START,
  tripInput,
  type IntercityWorld,
  type Person,
} from '../../testing/intercityTestWorld';
import { IntercityActions } from '../bloc/IntercityActions';
import { IntercityRequest } from '../../data/models/IntercityRequest';
import { IntercityBooking } from '../../data/models/IntercityBooking';
import { IntercityHubPage } from './IntercityHubPage';

let kit: ScreenKit;
let w: IntercityWorld;
const actions = new IntercityActions();

beforeEach(async () => {
  kit = screenKit();
  w = await intercityWorld();
});
afterEach(async () => {
  await w.close();
  kit.restore();
});

async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await w.settle();
      await flushAsync();
    });
  }
  settleAnimations();
}

async function as<T>(person: Person, work: () => Promise<T>): Promise<T> {
  w.as(person);
  try {
    return await work();
  } finally {
    w.as(RIDER);
  }
}

const postTrip = (overrides: Parameters<typeof tripInput>[0] = {}, by: Person = DRIVER) =>
  as(by, () => actions.postTrip(tripInput(overrides)));

async function request(id: string): Promise<IntercityRequest> {
  const data = w.stored(`intercity_requests/${id}`)!;
  return IntercityRequest.fromFirestore({ id, data: () => data });
}
function booking(id: string): IntercityBooking {
  const data = w.stored(`intercity_bookings/${id}`)!;
  return IntercityBooking.fromFirestore({ id, data: () => data });
}

async function openHub() {
  const view = await renderScreen(kit, <IntercityHubPage />, '/customer/intercity');
  await settle();
  return view;
}

const page = (name: 'trips' | 'requests' | 'bookings') =>
  within(screen.getByTestId(`hub-page-${name}`));
const textOf = (id: string, scope = screen) => {
  const children = scope.getByTestId(id).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};
const snack = () => screen.queryByTestId('snackbar')?.findByProps({ accessibilityRole: 'alert' });
const snackText = (): string | null => {
  const plain = screen.queryByTestId('snackbar');
  const error = screen.queryByTestId('snackbar-error');
  const box = plain ?? error;
  if (!box) return null;
  return within(box).getByRole('alert').props.children;
};
void snack;

async function tap(testID: string, scope = screen) {
  fireEvent.press(scope.getByTestId(testID));
  await settle();
}

async function pickCity(field: 'route-from' | 'route-to', name: string) {
  await tap(field);
  await tap(`city-row-${name}`);
}

const bookings = () => Object.values(w.all('intercity_bookings'));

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
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    await settle();
    expect(textOf('route-to-text')).toBe('To');

    await tap('route-swap');
    expect(textOf('route-from-text')).toBe('From');
    expect(textOf('route-to-text')).toBe('Harare');
    expect(page('trips').getByText('Pick your route')).toBeTruthy();
    await tap('route-from');
    expect(screen.queryByTestId('city-row-Harare')).toBeNull();
  });

  it('shows the date as Today, Tomorrow or day/month/year, keeping it when the picker is dismissed', async () => {
    await openHub();
    expect(textOf('route-date-text')).toBe('Today');
    const later = new Date(START + 26 * HOUR);
    kit.fakes.datePicker.willPick({
      year: later.getFullYear(),
      month: later.getMonth() + 1,
      day: later.getDate(),
    });
    await tap('route-date');
    expect(textOf('route-date-text')).toBe('Tomorrow');
    const opened = kit.fakes.datePicker.requests[0];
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
    kit.fakes.datePicker.willPick({ year: 2026, month: 3, day: 20 });
    await tap('route-date');
    expect(textOf('route-date-text')).toBe('20/3/2026');
    kit.fakes.datePicker.willPick(null);
    await tap('route-date');
    expect(textOf('route-date-text')).toBe('20/3/2026');
  });

  it('pushes the request form from the floating button', async () => {
    const { router } = await openHub();
    await tap('request-ride');
    expect(router.stack.map((e) => e.location)).toEqual([
      '/customer',
      '/customer/intercity',
      '/customer/intercity/request',
    ]);
  });
});
