/*
 * Checks the driver's wallet screen as a person sees it, against an in-process back end. Tests
 * seed wallet and transaction records through the admin handle, then call `open`, which renders
 * the page and lets back-end work and animations come to rest before anything is queried. The
 * glide test also writes after opening, to show that the screen follows its records live. A
 * transaction counter is shared by the file and reset before each test, since it supplies document
 * ids, default descriptions and default times.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Timestamp } from '../../../../backend';
import { AppColors, toRnColor, withOpacity } from '../../../../core/theme';
import { settleScreen } from '../../../shared/testing/accountTestKit';
import { renderScreen, settleAnimations } from '../../../shared/testing/screenTestKit';
import { signedInScreen } from '../../../shared/testing/signedInScreen';
import { WalletPage } from './WalletPage';

const UID = 'driver-1';
const env = signedInScreen(UID);

beforeEach(() => {
  // Restarting the count keeps "Movement 52" the 52nd record of its own test, whatever ran before.
  // The variable is declared further down, which works because this callback runs only after the
  // module has loaded.
  txCount = 0;
});

const admin = () => env.b.t.backend.admin;
let txCount = 0;
/**
 * Omitted fields get defaults through `??`, so an explicit 0 or empty string is stored as given;
 * the $0.00 and empty-status tests rely on that.
 */
function addTransaction(fields: {
  amount?: number;
  status?: string;
  description?: string;
  at?: Date;
}) {
  // Counted up before use: the first record is tx-1 at 15:01 on 4 March, and each later default is
  // one minute newer, so the last one added sorts first.
  txCount += 1;
  admin()
    .doc(`wallet_transactions/tx-${txCount}`)
    .set({
      userId: UID,
      type: 'TOP_UP',
      amount: fields.amount ?? 1,
      status: fields.status ?? 'SUCCESS',
      description: fields.description ?? `Movement ${txCount}`,
      createdAt: Timestamp.fromMillis((fields.at ?? new Date(2026, 2, 4, 15, txCount)).getTime()),
    });
}

/**
 * Settles the back end before the animations, because a wallet record that arrives starts a new
 * glide of the balance. The other way round, the figure could still be moving when a test reads
 * it.
 */
async function open() {
  const view = await renderScreen(env.kit, <WalletPage />, '/wallet', '/driver');
  await settleScreen(env.b);
  settleAnimations();
  return view;
}

/**
 * Reads the figure as currently displayed, so it also works in the middle of a glide.
 */
const balance = () => screen.getByTestId('wallet-balance').props.children as string;

describe('the balance card', () => {
  it('shows the available balance and the held amount', async () => {
    // 12.5 less the 2 held leaves the 10.50 expected below.
    admin().doc(`wallets/${UID}`).set({ balance: 12.5, heldAmount: 2 });
    await open();
    expect(balance()).toBe('$10.50');
    expect(within(screen.getByTestId('held-tile')).getByText('$2.00')).toBeTruthy();
    expect(screen.getByText('held for active ride')).toBeTruthy();
  });

  // In the second row 0.5 − 2 gives −1.5, shown with its sign after the "$". The null row writes
  // no record at all, and the page then falls back to zero figures.
  it.each([
    ['no held amount', '$5.00', { balance: 5, heldAmount: 0 }, false],
    ['a balance below the held amount', '$-1.50', { balance: 0.5, heldAmount: 2 }, true],
    ['no wallet record', '$0.00', null, false],
  ])('with %s shows %s', async (_name, shown, wallet, heldLine) => {
    if (wallet) admin().doc(`wallets/${UID}`).set(wallet);
    await open();
    expect(balance()).toBe(shown);
    expect(screen.queryByTestId('held-tile') !== null).toBe(heldLine);
  });

  it('glides to a balance the server credits, and the new transaction comes first', async () => {
    admin().doc(`wallets/${UID}`).set({ balance: 20, heldAmount: 0 });
    addTransaction({ amount: 20, description: 'Opening credit' });
    await open();
    expect(balance()).toBe('$20.00');
    admin().doc(`wallets/${UID}`).update({ balance: 25 });
    // Months count from 0, so this is 5 March, a day after the opening credit's default time;
    // newest first puts it at index 0.
    addTransaction({ amount: 5, description: 'Wallet top-up', at: new Date(2026, 2, 5, 9, 0) });
    await settleScreen(env.b);
    // Half of the 700 ms glide. The cubic ease-out has then covered 1 − 0.5³ = 87.5% of the way,
    // about $24.38, so neither end figure may show.
    act(() => jest.advanceTimersByTime(350));
    expect(balance()).not.toMatch(/^\$(20|25)\.00$/);
    settleAnimations();
    expect(balance()).toBe('$25.00');
    expect(within(screen.getByTestId('transaction-0')).getByText('Wallet top-up')).toBeTruthy();
    expect(within(screen.getByTestId('transaction-1')).getByText('Opening credit')).toBeTruthy();
  });

  it('pushes the top-up screen from "Top Up"; the three dots do nothing', async () => {
    const { router } = await open();
    fireEvent.press(screen.getByTestId('wallet-more'));
    expect(router.location).toBe('/wallet');
    fireEvent.press(screen.getByText('Top Up'));
    await act(() => env.kit.fakes.clock.advance(0));
    // Comparing the whole stack shows that the top-up screen lies over the wallet and does not
    // replace it.
    expect(router.stack.map((e) => e.location)).toEqual(['/driver', '/wallet', '/wallet/topup']);
  });

  it('closes on the back arrow with a light haptic', async () => {
    const { router } = await open();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(router.stack.map((e) => e.location)).toEqual(['/driver']);
    expect(env.kit.fakes.haptics.played).toEqual(['light']);
  });
});

describe('the transactions', () => {
  it('say so when there are none', async () => {
    await open();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('Your payment history will appear here')).toBeTruthy();
    expect(screen.getByText('0 total')).toBeTruthy();
  });

  // Zero counts as a debit. The sign comes before the "$" here, unlike in the balance.
  it.each([
    [0, '-$0.00', 'debit-icon', AppColors.textHigh],
    [-3.2, '-$3.20', 'debit-icon', AppColors.textHigh],
    [10, '+$10.00', 'credit-icon', AppColors.successInk],
  ])('show an amount of %p as %s', async (amount, text, icon, colour) => {
    addTransaction({ amount });
    await open();
    const tile = within(screen.getByTestId('transaction-0'));
    expect(tile.getByText(text).props.style).toEqual(
      expect.objectContaining({ color: toRnColor(colour) }),
    );
    expect(tile.getByTestId(icon)).toBeTruthy();
  });

  // The lower-case row shows that the status is matched whatever its case; the last row is a
  // status without a colour of its own, which falls to the info colour.
  it.each([
    ['SUCCESS', 'Success', AppColors.success],
    ['COMPLETED', 'Completed', AppColors.success],
    ['FAILED', 'Failed', AppColors.error],
    ['CANCELLED', 'Cancelled', AppColors.error],
    ['pending', 'Pending', AppColors.warning],
    ['PROCESSING', 'Processing', AppColors.warning],
    ['REVERSED', 'Reversed', AppColors.info],
  ])('show the status %p as %p in its colour', async (status, label, colour) => {
    addTransaction({ status });
    await open();
    const pill = within(screen.getByTestId('transaction-0')).getByTestId('status-pill');
    expect(within(pill).getByText(label)).toBeTruthy();
    expect(pill.props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          backgroundColor: toRnColor(withOpacity(colour, 0.14)),
          borderColor: toRnColor(withOpacity(colour, 0.4)),
        }),
      ]),
    );
  });

  it('show no pill for an empty status, and the local time', async () => {
    // The date is built from local parts and shown in local time, so 15:07 reads 3:07 PM in
    // whatever time zone the test runs.
    addTransaction({ status: '', at: new Date(2026, 2, 4, 15, 7) });
    await open();
    const tile = within(screen.getByTestId('transaction-0'));
    expect(tile.queryByTestId('status-pill')).toBeNull();
    expect(tile.getByText('Mar 4, 3:07 PM')).toBeTruthy();
  });

  it('list the newest 50, the first eight sliding in and the rest without', async () => {
    // `i` runs from 0 to 51, so "Movement 52" is the newest at 10:51, and the limit of 50 drops
    // Movements 1 and 2. Indexes 0 to 7 have an entrance wrapper; index 8 is the first without.
    for (let i = 0; i < 52; i++) addTransaction({ at: new Date(2026, 2, 4, 10, i) });
    await open();
    expect(screen.getByText('50 total')).toBeTruthy();
    expect(within(screen.getByTestId('transaction-0')).getByText('Movement 52')).toBeTruthy();
    expect(screen.getByTestId('transaction-entrance-7')).toBeTruthy();
    expect(screen.getByTestId('transaction-8')).toBeTruthy();
    expect(screen.queryByTestId('transaction-entrance-8')).toBeNull();
  });
});
