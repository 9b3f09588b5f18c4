import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { WebViewImplementation } from '../../../../platform/webView';
import { FakeWebView, fakeWebView } from '../../../../platform/webView/fake';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import type { CheckoutHosts } from '../../data/checkoutAddresses';
import { CheckoutTexts, PesepayCheckoutPage } from './PesepayCheckoutPage';
import { openCheckout, type CheckoutResult } from './checkoutRoute';

const hosts: CheckoutHosts = {
  gatewayHosts: ['pay.example'],
  ownOrigins: ['http://127.0.0.1:8080'],
};
const GATEWAY_PAGE = 'https://pay.example/checkout/1';

/** A status function whose answers the test gives, one per check, in the order asked. */
function statusScript() {
  const waiting: ((status: string | null) => void)[] = [];
  let answered = 0;
  return {
    asked: () => waiting.length,
    check: (reference: string) => {
      expect(reference).toBe('REF-1');
      return new Promise<string | null>((resolve) => waiting.push(resolve));
    },
    /** Answers the oldest check not yet answered. */
    answer(status: string | null) {
      waiting[answered++](status);
    },
  };
}

let kit: ScreenKit;
beforeEach(() => {
  kit = screenKit();
});
afterEach(() => kit.restore());

async function open(status = statusScript(), redirectUrl = GATEWAY_PAGE) {
  const view = await renderScreen(
    kit,
    <WebViewImplementation value={FakeWebView}>
      <PesepayCheckoutPage
        redirectUrl={redirectUrl}
        referenceNumber="REF-1"
        title="Top up wallet"
        checkStatus={status.check}
        hosts={hosts}
      />
    </WebViewImplementation>,
    undefined,
    '/wallet/topup',
  );
  let result: CheckoutResult | 'open' = 'open';
  void openCheckout(view.router, { redirectUrl, referenceNumber: 'REF-1', title: 'x' }).then(
    (r) => (result = r),
  );
  await act(() => kit.fakes.clock.advance(0));
  return {
    view,
    status,
    result: () => result,
    stack: () => view.router.stack.map((e) => e.location),
    advance: (ms: number) => act(() => kit.fakes.clock.advance(ms)),
    settle: () => act(() => kit.fakes.clock.advance(0)),
  };
}

describe('the poll', () => {
  it('asks 80 times and closes with "PENDING" at 243 s', async () => {
    const page = await open();
    await page.advance(2_999);
    expect(page.status.asked()).toBe(0);
    for (let tick = 1; tick <= 80; tick++) {
      await page.advance(tick === 1 ? 1 : 3_000);
      page.status.answer('PENDING');
    }
    await page.settle();
    expect(page.status.asked()).toBe(80);
    expect(page.result()).toBe('open');
    await page.advance(3_000);
    expect(page.status.asked()).toBe(80);
    expect(page.result()).toBe('PENDING');
    expect(page.stack()).toEqual(['/wallet', '/wallet/topup']);
  });

  it.each(['SUCCESS', 'FAILED', 'CANCELLED'] as const)(
    'closes with "%s" once the server says it, after words that are not final',
    async (word) => {
      const page = await open();
      for (const answer of ['success', null, 'PROCESSING', word]) {
        await page.advance(3_000);
        page.status.answer(answer);
        await page.settle();
        expect(page.result()).toBe(answer === word ? word : 'open');
      }
      await page.advance(30_000);
      expect(page.status.asked()).toBe(4);
    },
  );

  it('closes once when two checks in flight both answer "SUCCESS"', async () => {
    const page = await open();
    await page.advance(6_000);
    expect(page.status.asked()).toBe(2);
    page.status.answer('SUCCESS');
    page.status.answer('SUCCESS');
    await page.settle();
    expect(page.result()).toBe('SUCCESS');
    expect(page.stack()).toEqual(['/wallet', '/wallet/topup']);
  });

  it('stops when the page goes away', async () => {
    const page = await open();
    await page.advance(3_000);
    page.view.unmount();
    await page.advance(30_000);
    expect(page.status.asked()).toBe(1);
  });
});

describe('leaving', () => {
  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('checkout-close'))],
    ['the back button', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])(
    'through %s asks first; "Keep waiting" stays, "Cancel" closes as the person\'s own',
    async (_name, leave) => {
      const page = await open();
      await act(leave);
      expect(screen.getByText(CheckoutTexts.confirmTitle)).toBeTruthy();
      expect(screen.getByText(CheckoutTexts.confirmText)).toBeTruthy();
      fireEvent.press(screen.getByText(CheckoutTexts.keepWaiting));
      await page.settle();
      expect(screen.queryByText(CheckoutTexts.confirmTitle)).toBeNull();
      expect(page.result()).toBe('open');
      expect(fakeWebView.shown?.uri).toBe(GATEWAY_PAGE);
      // The poll went on meanwhile.
      await page.advance(3_000);
      expect(page.status.asked()).toBe(1);
      await act(leave);
      fireEvent.press(screen.getByText(CheckoutTexts.cancel));
      await page.settle();
      expect(page.result()).toBe('CLOSED');
      await page.advance(30_000);
      expect(page.status.asked()).toBe(1);
    },
  );

  it('loses to a final answer that comes while the confirmation is open', async () => {
    const page = await open();
    await page.advance(3_000);
    fireEvent.press(screen.getByTestId('checkout-close'));
    await page.settle();
    page.status.answer('SUCCESS');
    await page.settle();
    expect(page.result()).toBe('SUCCESS');
    expect(page.stack()).toEqual(['/wallet', '/wallet/topup']);
    // The person's later choice changes nothing.
    fireEvent.press(screen.getByText(CheckoutTexts.cancel));
    await page.settle();
    expect(page.result()).toBe('SUCCESS');
    expect(page.stack()).toEqual(['/wallet', '/wallet/topup']);
  });
});

describe('the web view', () => {
  it('loads the checkout page with the progress line while a page loads', async () => {
    await open();
    expect(fakeWebView.shown?.uri).toBe(GATEWAY_PAGE);
    expect(screen.getByTestId('checkout-progress')).toBeTruthy();
    act(() => fakeWebView.finishLoading());
    expect(screen.queryByTestId('checkout-progress')).toBeNull();
    act(() => fakeWebView.startLoading('https://pay.example/checkout/1/otp'));
    expect(screen.getByTestId('checkout-progress')).toBeTruthy();
  });

  it.each([
    ['a page of the gateway', 'https://pay.example/3ds', 'navigate', false],
    ['another host', 'https://elsewhere.example/help', 'prevent', true],
    ['the gateway over http', 'http://pay.example/3ds', 'prevent', true],
    ['an app intent', 'intent://pay#Intent;scheme=ecocash;end', 'prevent', false],
    ['a script', 'javascript:alert(1)', 'prevent', false],
  ])('lets %s (%s) %s, opening it outside the app: %p', async (_name, url, decision, outside) => {
    const page = await open();
    expect(fakeWebView.requestNavigation(url)).toBe(decision);
    await page.settle();
    expect(kit.fakes.launcher.launches.map((l) => l.address)).toEqual(outside ? [url] : []);
  });

  it.each([
    ['the gateway over https', GATEWAY_PAGE, true],
    ['our own back end over http', 'http://127.0.0.1:8080/dev/checkout/t1', false],
  ])('shows the lock on %s: %p', async (_name, url, lock) => {
    await open(statusScript(), url);
    expect(screen.getByText('Top up wallet')).toBeTruthy();
    expect(screen.queryByTestId('checkout-lock') !== null).toBe(lock);
  });

  it('loads no address it may not show', async () => {
    await open(statusScript(), 'https://elsewhere.example/pay');
    expect(fakeWebView.shown).toBeUndefined();
    expect(screen.getByTestId('checkout-refused')).toBeTruthy();
    expect(kit.fakes.launcher.launches).toEqual([]);
  });
});
