/*
 * Runs the counter-offer sheet against a live feed and checks when it asks to be closed. Each test
 * gets a fresh world, opens the sheet on the feed's entry for one ride, and then makes that entry
 * go by time, by a skip or by removing the ride from the back end. The callbacks only record, so
 * the sheet stays mounted and a second close would show in the count.
 */
import React from 'react';
import { createStore, Provider } from 'jotai';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { incomingRequestsProvider, skippedRequestIdsProvider } from '../bloc/requestFeed';
import { driverWorld, RIDE, type DriverWorld } from '../../testing/driverTestWorld';
import { RequestDetailSheet } from './RequestDetailSheet';

// The sheet as the home opens it, following the driver's live feed on the in-process back end.
describe('the counter-offer sheet on the live feed', () => {
  let w: DriverWorld;
  beforeEach(async () => {
    w = await driverWorld();
  });
  afterEach(async () => {
    // The sheet goes before the world that feeds it.
    cleanup();
    await w.close();
  });

  async function openSheet() {
    const store = createStore();
    // The subscription keeps the feed mounted in the store, so it can load while the world
    // settles; the read below needs the entry to be there.
    store.sub(incomingRequestsProvider, () => {});
    await w.settle();
    const feed = store.get(incomingRequestsProvider);
    const entry = AsyncValue.valueOr(feed, []).find((item) => item.id === RIDE);
    expect(entry).toBeDefined();
    const calls = { send: [] as number[], close: 0 };
    render(
      <Provider store={store}>
        <RequestDetailSheet
          request={entry!}
          onSend={(price) => calls.send.push(price)}
          onSkip={() => {}}
          onClose={() => calls.close++}
        />
      </Provider>,
    );
    return { store, calls };
  }

  it('closes itself when its request expires while it is open', async () => {
    const { calls } = await openSheet();
    // At 160 seconds the request is still open; the next 10 take it past its expiry.
    await act(() => w.advance(160_000));
    expect(calls.close).toBe(0);
    await act(() => w.advance(10_000));
    expect(calls.close).toBe(1);
  });

  it('closes itself when the request is hidden by a skip', async () => {
    const { store, calls } = await openSheet();
    act(() => store.set(skippedRequestIdsProvider, new Set([RIDE])));
    expect(calls.close).toBe(1);
  });

  it('stays open after "Send offer" while the request goes', async () => {
    const { calls } = await openSheet();
    fireEvent.press(screen.getByTestId('request-sheet-send'));
    await act(() => w.t.backend.admin.treeRef(`ride_requests/${RIDE}`).remove());
    await act(() => w.settle());
    // No step was tapped, so the price sent is the one the sheet opened with.
    expect(calls).toEqual({ send: [6.5], close: 0 });
  });
});
