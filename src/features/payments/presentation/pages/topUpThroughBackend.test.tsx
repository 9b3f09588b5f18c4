// A top-up from the screen to the wallet on the in-process back end: the real payment client,
// the server's functions and its development gateway, the checkout page shown as the router
// pushes it.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AppNavigatorProvider } from '../../../../app/routes/navigation';
import { SoundService } from '../../../../core/services/SoundService';
import { WebViewImplementation } from '../../../../platform/webView';
import { FakeWebView, fakeWebView } from '../../../../platform/webView/fake';
import {
  accountBackend,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { PesepayService } from '../../data/services/PesepayService';
import { CHECKOUT_PATH } from './checkoutRoute';
import { PesepayCheckoutPage, type PesepayCheckoutPageProps } from './PesepayCheckoutPage';
import { TopUpPage, TopUpTexts } from './TopUpPage';

const UID = 'driver-1';
let kit: ScreenKit;
let b: AccountBackend;

// Each test gets a fresh kit and back end. The driver starts approved with $20.00 and nothing
// held, so a $5 credit ends at 25 and a failed payment leaves 20.
beforeEach(async () => {
  kit = screenKit();
  SoundService._reset();
  b = await accountBackend(UID);
  b.t.backend.admin.doc(`driver_profiles/${UID}`).set({ approvalStatus: 'approved' });
  b.t.backend.admin.doc(`wallets/${UID}`).set({ balance: 20, heldAmount: 0 });
  // The in-process server links its development checkout at its own default address.
  PesepayService._setForTesting({
    hosts: { gatewayHosts: [], ownOrigins: ['http://127.0.0.1:8080'] },
  });
});
// The payment hosts and the sound service are module-wide and not part of the kit, so they are put
// back by hand; otherwise their settings would carry over to the next test.
afterEach(async () => {
  PesepayService._setForTesting({ hosts: null });
  await b.close();
  SoundService._reset();
  kit.restore();
});

/**
 * These two helpers read the server's records directly, so the assertions check what was stored
 * and not only what the screen says.
 */
const wallet = () => b.t.backend.admin.doc(`wallets/${UID}`).get().data();
const transactions = () =>
  b.t.backend.admin
    .collection('wallet_transactions')
    .get()
    .map((d) => d.data() ?? {});

// The test never picks an amount, so the $5 is what the screen starts with.
it.each([
  ['SUCCESS', 25, TopUpTexts.success],
  ['FAILED', 20, 'Payment FAILED. Please try again.'],
] as const)(
  'a $5 top-up decided %s at the gateway leaves the wallet at $%d and says so',
  async (decision, balance, sentence) => {
    const view = await renderScreen(kit, <TopUpPage />, '/wallet/topup', '/wallet');
    const { router } = view;
    fireEvent.changeText(screen.getByTestId('ecocash-number'), '077 123 4567');
    fireEvent.press(screen.getByTestId('pay-button'));
    await settleScreen(b);

    // The pushed entry carries the checkout page's props. They are taken from the stack so that
    // the page can be rendered below with exactly what the top-up screen passed on.
    const top = router.stack[router.stack.length - 1];
    expect(top.location).toBe(CHECKOUT_PATH);
    const props = top.props as PesepayCheckoutPageProps;
    expect(props.redirectUrl).toMatch(/^http:\/\/127\.0\.0\.1:8080\/dev\/checkout\//);
    // The record exists as PENDING before the payer decides, under the same reference number as
    // the checkout.
    expect(transactions()).toEqual([
      expect.objectContaining({
        amount: 5,
        status: 'PENDING',
        referenceNumber: props.referenceNumber,
      }),
    ]);
    // This second tree shares the store and the router with the top-up screen, so closing the
    // checkout hands its result to the screen that waits for it.
    const checkout = render(
      <Provider store={kit.store}>
        <AppNavigatorProvider navigator={router}>
          <WebViewImplementation value={FakeWebView}>
            <PesepayCheckoutPage {...props} />
          </WebViewImplementation>
        </AppNavigatorProvider>
      </Provider>,
    );
    expect(fakeWebView.shown?.uri).toBe(props.redirectUrl);

    // Still pending on the first check; the payer decides; the next check sees it.
    await act(() => kit.fakes.clock.advance(3_000));
    await settleScreen(b);
    expect(router.stack.map((e) => e.location)).toContain(CHECKOUT_PATH);
    b.t.services.devGateway!.decide(props.referenceNumber, decision);
    await act(() => kit.fakes.clock.advance(3_000));
    await settleScreen(b);
    // The checkout was rendered apart from the router's stack, so the test has to take it down
    // itself.
    checkout.unmount();

    // Queried through `view`, because `screen` refers to the latest render, which was the
    // checkout.
    expect(view.getByText(sentence)).toBeTruthy();
    expect(wallet()?.balance).toBe(balance);
    // Still a single row: the pending record itself took the final status, and no second one was
    // added.
    expect(transactions().map((tx) => [tx.amount, tx.status])).toEqual([[5, decision]]);
  },
);
