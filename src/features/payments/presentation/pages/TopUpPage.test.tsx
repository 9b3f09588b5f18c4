/*
 * Runs the top-up screen against a fake payment client, a fake clock and a recording router, so no
 * real payment, wait or navigation happens. Each test opens the screen through open(), which hands
 * back helpers to pay, move time and read the route stack, while the small readers below it fetch
 * what is on screen. Status checks stay unanswered until a test answers them by index, which lets
 * answers arrive late, together or not at all. The kit and the payment client's host list are set
 * before each test and put back after it, because both are shared state.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EXAMPLE_PHONE } from '../../../../core/constants/deployment';
import { SoundService } from '../../../../core/services/SoundService';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { PesepayException, PesepayService } from '../../data/services/PesepayService';
import { CHECKOUT_PATH } from './checkoutRoute';
import { TopUpPage, TopUpTexts, type TopUpPayments } from './TopUpPage';

const CHECKOUT = 'https://pay.example/checkout/1';

/** A payment client whose starts and status answers the test gives. */
function fakePayments(start: () => Promise<Record<string, unknown>>) {
  // Records what the screen passed to the client, so a test can show both the arguments sent and
  // that a refused entry sent nothing.
  const starts: { amount: number; phoneNumber: string }[] = [];
  // One resolver for each status check, in the order asked: answer(0, ...) settles the check made
  // at 3 s, answer(1, ...) the one at 6 s.
  const waiting: ((status: string | null) => void)[] = [];
  const payments: TopUpPayments = {
    initiateTopUp: (amount, phoneNumber) => {
      starts.push({ amount, phoneNumber });
      return start();
    },
    checkTransactionStatus: () => new Promise((resolve) => waiting.push(resolve)),
  };
  return {
    payments,
    starts,
    asked: () => waiting.length,
    answer: (index: number, status: string | null) => waiting[index](status),
  };
}

let kit: ScreenKit;
beforeEach(() => {
  kit = screenKit();
  SoundService._reset();
  // Only pay.example counts as a gateway host here, so CHECKOUT opens while a page on
  // elsewhere.example is refused.
  PesepayService._setForTesting({ hosts: { gatewayHosts: ['pay.example'], ownOrigins: [] } });
});
afterEach(() => {
  // Null takes the test's host list away again, so it does not leak into later tests.
  PesepayService._setForTesting({ hosts: null });
  SoundService._reset();
  kit.restore();
});

async function open(start: () => Promise<Record<string, unknown>> = async () => ({})) {
  const fake = fakePayments(start);
  const view = await renderScreen(
    kit,
    <TopUpPage payments={fake.payments} />,
    '/wallet/topup',
    '/wallet',
  );
  // Time moves inside act, so state changes made by timers are rendered before the next
  // expectation.
  const advance = (ms: number) => act(() => kit.fakes.clock.advance(ms));
  return {
    ...fake,
    view,
    advance,
    stack: () => view.router.stack.map((e) => e.location),
    // Advancing by 0 ms passes no time; it lets promises that have already settled reach the
    // screen.
    settle: () => advance(0),
    // Types a number, presses pay and lets the start settle. The default number is valid, so tests
    // that are not about the phone can call it without arguments.
    async pay(phone = '0771 234 567') {
      fireEvent.changeText(screen.getByTestId('ecocash-number'), phone);
      fireEvent.press(screen.getByTestId('pay-button'));
      await advance(0);
    },
  };
}

const heroAmount = () => screen.getByTestId('top-up-amount').props.children as string;
/**
 * Matches the three forms the label can take, and fails if none is on screen.
 */
const payLabel = () =>
  screen.getAllByText(/^(Pay \$|Minimum \$|Maximum \$)/).map((t) => t.props.children)[0];
/**
 * Looks up every preset by its test id, so a chip that is not rendered fails the test instead of
 * counting as unselected.
 */
const selectedChips = () =>
  [2, 5, 10, 20, 50, 100].filter(
    (v) => screen.getByTestId(`amount-chip-${v}`).props.accessibilityState?.selected,
  );
/**
 * Adds up the play calls of all players, so a second sound is counted even if another player makes
 * it.
 */
const plays = () =>
  kit.fakes.audio.players.flatMap((p) => p.calls).filter((c) => c.op === 'play').length;
const heavy = () => kit.fakes.haptics.played.filter((h) => h === 'heavy').length;

describe('the amount', () => {
  it('opens at $5 with its chip selected and the pay label at 5.00', async () => {
    await open();
    expect(heroAmount()).toBe('5.00');
    expect(selectedChips()).toEqual([5]);
    expect(payLabel()).toBe('Pay $5.00 USD');
    expect(screen.getByPlaceholderText(EXAMPLE_PHONE)).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter any amount (min $2)')).toBeTruthy();
    expect(screen.getByText('Up to $500 per top-up.')).toBeTruthy();
  });

  // Each row starts from the initial $5. Text such as "0", "." or "1..2" leaves that amount
  // standing, an empty field makes it 0.00, and "7a$" is filtered down to 7.
  it.each([
    ['1,5', '1.50', 'Minimum $2 top-up'],
    ['0', '5.00', 'Pay $5.00 USD'],
    ['', '0.00', 'Minimum $2 top-up'],
    ['.', '5.00', 'Pay $5.00 USD'],
    ['1..2', '5.00', 'Pay $5.00 USD'],
    ['10', '10.00', 'Pay $10.00 USD'],
    ['12.5', '12.50', 'Pay $12.50 USD'],
    ['600', '600.00', 'Maximum $500 top-up'],
    ['7a$', '7.00', 'Pay $7.00 USD'],
  ])('typed as %p reads %s, the button %p, and no chip is selected', async (text, hero, label) => {
    await open();
    fireEvent.changeText(screen.getByTestId('custom-amount'), text);
    expect(heroAmount()).toBe(hero);
    expect(payLabel()).toBe(label);
    // Typing "10" gives the amount of a preset, yet its chip stays unselected, because a chip
    // counts as selected only while the custom field is empty.
    expect(selectedChips()).toEqual(text === '' && hero === '5.00' ? [5] : []);
    const enabled = label.startsWith('Pay');
    expect(screen.getByTestId('pay-button').props.accessibilityState.disabled).toBe(!enabled);
  });

  it('a chip takes its amount and clears the custom text', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('custom-amount'), '33');
    fireEvent.press(screen.getByTestId('amount-chip-20'));
    expect(screen.getByTestId('custom-amount').props.value).toBe('');
    expect(heroAmount()).toBe('20.00');
    expect(selectedChips()).toEqual([20]);
    // One selection haptic in all: typing gives none, the chip gives one.
    expect(kit.fakes.haptics.played).toEqual(['selection']);
  });
});

describe('the pay action', () => {
  // The third value is what the client must receive, or null where the number is refused. Inner
  // blanks are sent as typed; only those around the number are trimmed.
  it.each([
    ['the national form with inner blanks', '077 123 4567', '077 123 4567'],
    ['the country code with "+" and blanks', '+263 771234567', '+263 771234567'],
    ['the country code without "+"', '263771234567', '263771234567'],
    ['blanks around it', ' 0771234567 ', '0771234567'],
    ['eleven digits', '07712345678', null],
    ['ten digits not beginning 07', '0871234567', null],
    ['nothing', '', null],
  ])('takes a number in %s: %p, sending %p', async (_name, phone, sent) => {
    // A start with a reference but no checkout address leads to the phone prompt, so no checkout
    // route opens in these rows.
    const page = await open(async () => ({ referenceNumber: 'REF-1' }));
    await page.pay(phone);
    if (sent !== null) {
      expect(page.starts).toEqual([{ amount: 5, phoneNumber: sent }]);
    } else {
      expect(page.starts).toEqual([]);
      expect(screen.getByTestId('snackbar-error')).toBeTruthy();
      expect(
        screen.getByText(`Enter a Zimbabwe mobile number (e.g. ${EXAMPLE_PHONE})`),
      ).toBeTruthy();
    }
  });

  it.each([
    [
      'a refusal',
      async () => {
        throw new PesepayException('Enter an amount between $2 and $500.');
      },
      'Enter an amount between $2 and $500.',
    ],
    [
      'a refusal that does not read like a sentence',
      async () => {
        // friendlyError replaces a message that looks like program output with the fallback
        // sentence, while the refusal above is shown word for word.
        throw new PesepayException('TypeError: undefined is not a function {x}');
      },
      TopUpTexts.couldNotStart,
    ],
    [
      'a start without a reference, even with a checkout page',
      async () => ({ redirectUrl: CHECKOUT }),
      TopUpTexts.noReference,
    ],
    [
      'a checkout page on a host the app may not show',
      async () => ({ referenceNumber: 'REF-1', redirectUrl: 'https://elsewhere.example/pay' }),
      TopUpTexts.couldNotStart,
    ],
  ])('shows %s in the red banner and is ready again', async (_name, start, sentence) => {
    const page = await open(start);
    await page.pay();
    expect(screen.getByTestId('status-error')).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(page.stack()).toEqual(['/wallet', '/wallet/topup']);
    expect(screen.getByTestId('pay-button').props.accessibilityState.disabled).toBe(false);
  });

  it('opens the checkout and shows each word it closes with', async () => {
    const cases: [string, string, string][] = [
      ['FAILED', TopUpTexts.failed('FAILED'), 'error'],
      ['CANCELLED', 'Payment CANCELLED. Please try again.', 'error'],
      ['PENDING', TopUpTexts.pending, 'success'],
      ['CLOSED', TopUpTexts.closed, 'info'],
    ];
    // One screen makes all four payments in turn, which also proves that showing one payment's
    // outcome does not block the next one's.
    const page = await open(async () => ({ referenceNumber: 'REF-1', redirectUrl: CHECKOUT }));
    for (const [word, sentence, tone] of cases) {
      await page.pay();
      expect(page.stack()).toEqual(['/wallet', '/wallet/topup', CHECKOUT_PATH]);
      expect(page.view.router.stack[2].props).toEqual({
        redirectUrl: CHECKOUT,
        referenceNumber: 'REF-1',
        title: 'Top up wallet',
      });
      // The starting banner is still up because topUp is waiting for the checkout route to close.
      expect(screen.getByText(TopUpTexts.starting)).toBeTruthy();
      await act(async () => {
        // Popping with a word stands for the checkout page closing itself; openCheckout resolves
        // to that word.
        page.view.router.pop(word);
      });
      await page.settle();
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(screen.getByTestId(`status-${tone}`)).toBeTruthy();
    }
    expect(page.starts).toHaveLength(4);
  });

  it('after a paid checkout plays one sound, one heavy haptic and closes a second later', async () => {
    const page = await open(async () => ({ referenceNumber: 'REF-1', redirectUrl: CHECKOUT }));
    await page.pay();
    await act(async () => {
      page.view.router.pop('SUCCESS');
    });
    await page.settle();
    expect(screen.getByText(TopUpTexts.success)).toBeTruthy();
    expect([heavy(), plays()]).toEqual([1, 1]);
    // Stops 1 ms short of the closing delay, so the next step pins the close to exactly 1000 ms.
    await page.advance(999);
    expect(page.stack()).toEqual(['/wallet', '/wallet/topup']);
    await page.advance(1);
    expect(page.stack()).toEqual(['/wallet']);
  });
});

describe('the phone prompt', () => {
  const prompt = async () => ({ referenceNumber: 'REF-1' });

  it('asks 60 times and gives up at 183 s', async () => {
    const page = await open(prompt);
    await page.pay();
    expect(screen.getByText(TopUpTexts.checkPhone)).toBeTruthy();
    // 180 s at one check every 3 s makes 60 checks, none answered yet.
    await page.advance(180_000);
    expect(page.asked()).toBe(60);
    // "PENDING" is not a final status, so sixty such answers leave the banner as it was.
    for (let i = 0; i < 60; i++) page.answer(i, 'PENDING');
    await page.settle();
    expect(screen.getByText(TopUpTexts.checkPhone)).toBeTruthy();
    // The 61st tick, at 183 s, asks nothing and gives up.
    await page.advance(3_000);
    expect(page.asked()).toBe(60);
    expect(screen.getByTestId('status-error')).toBeTruthy();
    expect(screen.getByText(TopUpTexts.promptGaveUp)).toBeTruthy();
  });

  it('takes the first of two "SUCCESS" answers in flight: one haptic, one sound, one close', async () => {
    const page = await open(prompt);
    await page.pay();
    await page.advance(9_000);
    expect(page.asked()).toBe(3);
    // The lower-case word is not taken as final. Were it accepted, this first answer would use up
    // the payment and the success haptic and sound would be missing.
    page.answer(0, 'success');
    page.answer(1, 'SUCCESS');
    page.answer(2, 'SUCCESS');
    await page.settle();
    // A poll still running would make a fourth check in these 3 s.
    await page.advance(3_000);
    expect(page.asked()).toBe(3);
    expect([heavy(), plays()]).toEqual([1, 1]);
    await page.advance(1_000);
    expect(page.stack()).toEqual(['/wallet']);
    // Leaves time for a second close to show itself, had the third answer scheduled one.
    await page.advance(5_000);
    expect(page.stack()).toEqual(['/wallet']);
  });

  it('stops when the screen closes', async () => {
    const page = await open(prompt);
    await page.pay();
    await page.advance(3_000);
    page.view.unmount();
    await page.advance(60_000);
    expect(page.asked()).toBe(1);
  });

  it('never starts when the screen closed while the payment was starting', async () => {
    // Holds the start's resolver, so the test can finish the start after the screen has gone.
    let started: (result: Record<string, unknown>) => void = () => {};
    const page = await open(() => new Promise((resolve) => (started = resolve)));
    await page.pay();
    page.view.unmount();
    started({ referenceNumber: 'REF-1' });
    await page.advance(30_000);
    expect(page.asked()).toBe(0);
    // No timer is left either, so the late start did not set up a poll that would go on unseen.
    expect(kit.fakes.clock.pendingTimers).toBe(0);
  });

  it('shows a failed prompt in the red banner', async () => {
    const page = await open(prompt);
    await page.pay();
    await page.advance(3_000);
    page.answer(0, 'FAILED');
    await page.settle();
    expect(screen.getByText(TopUpTexts.failed('FAILED'))).toBeTruthy();
  });
});
