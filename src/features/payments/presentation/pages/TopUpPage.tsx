// The driver's wallet top-up: pick an amount, give the EcoCash number and pay through the
// gateway, on its checkout page or by a prompt on the phone whose outcome this screen asks the
// server for. The server credits the wallet; after a success the screen closes a second later.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { EXAMPLE_PHONE } from '../../../../core/constants/deployment';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { AppColors, toRnColor } from '../../../../core/theme';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { AuroraBackground, KirufaText, PremiumButton } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import type { Timer } from '../../../../platform/clock/types';
import { useAppRouter } from '../../../../app/routes/navigation';
import { Appear } from '../../../shared/presentation/widgets/Appear';
import {
  OverlayHost,
  useMountedRef,
  useOverlays,
} from '../../../shared/presentation/widgets/overlays';
import {
  isFinalStatus,
  PesepayService,
  type PaymentStartResult,
} from '../../data/services/PesepayService';
import {
  amountAfterCustomText,
  chargedAmount,
  customAmountFilter,
  dollars,
  phoneFilter,
  TOP_UP_INITIAL,
  TOP_UP_MAX,
  TOP_UP_MIN,
  TOP_UP_PRESETS,
  _validateZwPhone,
} from '../bloc/topUpInput';
import {
  AmountChip,
  AmountHero,
  CustomAmountField,
  EcocashCard,
  PhoneField,
  SecurityFooter,
  Section,
  StatusBanner,
  type BannerTone,
} from '../widgets/TopUpWidgets';
import { openCheckout, readPaymentStart } from './checkoutRoute';

/** How often the phone prompt's outcome is asked, and how many times before giving up. */
export const PROMPT_POLL_MS = 3000;
/**
 * The last check goes out at 60 × 3 s = 180 s, and the tick after it, at 183 s, gives up, which
 * leaves the last check 3 s to be answered.
 */
export const PROMPT_MAX_CHECKS = 60;
/** How long "Top-up successful!" shows before the screen closes. */
export const CLOSE_AFTER_SUCCESS_MS = 1000;

/**
 * The minimum and maximum sentences are built from the same limits that topUp tests, so changing a
 * limit changes its message too.
 */
export const TopUpTexts = {
  starting: 'Starting secure checkout…',
  checkPhone: 'Check your phone for the EcoCash prompt…',
  couldNotStart: 'Payment could not start. Please try again.',
  noReference: 'Payment did not return a reference. Try again.',
  success: 'Top-up successful!',
  pending: 'Still pending. If the money left your account it will reflect shortly.',
  promptGaveUp: 'Still pending. Check your wallet later — if it did not go through, try again.',
  closed: 'If you already paid, it will reflect shortly — check your wallet before trying again.',
  failed: (word: string) => `Payment ${word}. Please try again.`,
  minimum: `Minimum top-up is $${dollars(TOP_UP_MIN)}`,
  maximum: `Maximum top-up is $${dollars(TOP_UP_MAX)}`,
} as const;

/** The payment client the screen uses: the real one unless a test gives its own. */
export interface TopUpPayments {
  /**
   * Called with the amount from chargedAmount and the trimmed phone number. A rejection is turned
   * into banner text by friendlyError.
   */
  initiateTopUp(amount: number, phoneNumber: string): Promise<PaymentStartResult>;
  /**
   * Null, a rejection and any word that is not final all mean "ask again" to the poll.
   */
  checkTransactionStatus(referenceNumber: string): Promise<string | null>;
}

/**
 * The body is a component of its own so that its useOverlays call runs beneath the OverlayHost
 * rendered here.
 */
export function TopUpPage({ payments = PesepayService }: { payments?: TopUpPayments }) {
  return (
    <OverlayHost testID="page-TopUpPage">
      <TopUpBody payments={payments} />
    </OverlayHost>
  );
}

/**
 * What the banner shows; null in the state means no banner. Whether the banner looks busy is kept
 * apart, in busy.
 */
interface Status {
  text: string;
  tone: BannerTone;
}

/**
 * Holds the form and the course of a payment. topUp starts it, then either the checkout page's
 * closing word or pollPrompt's final answer ends in handleResult, which shows the outcome.
 */
function TopUpBody({ payments }: { payments: TopUpPayments }) {
  const router = useAppRouter();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  // May lie outside the limits while the person types, for example 0 after the field is emptied;
  // payable and topUp keep such a value from being charged.
  const [amount, setAmount] = useState(TOP_UP_INITIAL);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status | null>(null);
  const [phone, setPhone] = useState('');
  const [custom, setCustom] = useState('');
  const customField = useRef<TextInput>(null);
  // The running prompt poll, kept so that leaving the screen or starting another poll can cancel
  // it.
  const poll = useRef<Timer | null>(null);
  // Each payment's outcome is shown once: a later answer of the same payment is ignored.
  const handled = useRef(0);
  // The number of the latest payment. The first one is 1, so handled starting at 0 means that no
  // outcome has been shown yet.
  const attempt = useRef(0);

  // Without this the interval would go on asking the server after the screen has closed.
  useEffect(() => () => poll.current?.cancel(), []);

  const show = (text: string, tone: BannerTone) => setStatus({ text, tone });

  const handleResult = useCallback(
    (payment: number, word: string | null) => {
      // Numbers only grow, so one comparison drops both repeats and older payments: once payment 2
      // is shown, a late word for payment 1 fails because 2 >= 1.
      if (!mounted.current || handled.current >= payment) return;
      handled.current = payment;
      if (word === 'SUCCESS') {
        void platform.haptics.heavyImpact();
        void SoundService.instance.play(AppSound.rideCompleted);
        setBusy(false);
        show(TopUpTexts.success, 'success');
        // The person may go back during this second, so mounted is checked again when the timer
        // fires; otherwise the pop would close whichever screen is then on top.
        platform.clock.setTimeout(() => {
          if (mounted.current) router.pop();
        }, CLOSE_AFTER_SUCCESS_MS);
      } else if (word === 'FAILED' || word === 'CANCELLED') {
        setBusy(false);
        show(TopUpTexts.failed(word), 'error');
      } else if (word === 'CLOSED') {
        setBusy(false);
        show(TopUpTexts.closed, 'info');
      } else {
        // Takes "PENDING", null and any other word. None of them proves a failure, so the text
        // says the money may still arrive.
        setBusy(false);
        show(TopUpTexts.pending, 'success');
      }
    },
    [mounted, router],
  );

  // Asks for the outcome on every tick without waiting for the previous answer, so several checks
  // can be in flight when the final word comes. The payment number travels with the poll, so its
  // outcome is credited to the right payment even if a newer one has begun.
  const pollPrompt = useCallback(
    (payment: number, referenceNumber: string) => {
      poll.current?.cancel();
      let ticks = 0;
      // Cancelling the timer stops new ticks but not requests already sent. This flag makes their
      // answers count for nothing once the poll has ended.
      let over = false;
      const timer = platform.clock.setInterval(() => {
        ticks += 1;
        if (ticks > PROMPT_MAX_CHECKS) {
          over = true;
          timer.cancel();
          // Giving up follows the same once-per-payment rule as handleResult, but marks the
          // payment itself because its text and tone differ from the "PENDING" ones there.
          if (!mounted.current || handled.current >= payment) return;
          handled.current = payment;
          setBusy(false);
          show(TopUpTexts.promptGaveUp, 'error');
          return;
        }
        // A failed check becomes null, which is not final, so a dropped connection costs one of
        // the 60 checks and does not end the poll.
        void payments
          .checkTransactionStatus(referenceNumber)
          .catch(() => null)
          .then((word) => {
            if (over || !isFinalStatus(word)) return;
            // Set before handleResult runs, so the next answer in flight stops at the test above.
            over = true;
            timer.cancel();
            handleResult(payment, word);
          });
      }, PROMPT_POLL_MS);
      poll.current = timer;
    },
    [handleResult, mounted, payments],
  );

  // Checks the entry, starts the payment and follows it to the checkout page or the phone prompt.
  // Every wait is followed by a mounted check, because the person can leave while the server is
  // answering.
  const topUp = async () => {
    // The button has no handler outside these limits; the test here covers the amount once more
    // before anything is sent.
    if (amount < TOP_UP_MIN || amount > TOP_UP_MAX) {
      overlays.showSnackbar(amount < TOP_UP_MIN ? TopUpTexts.minimum : TopUpTexts.maximum, {
        tone: 'error',
      });
      return;
    }
    // Null means the number is accepted; otherwise the result is the sentence to show.
    const phoneProblem = _validateZwPhone(phone);
    if (phoneProblem !== null) {
      overlays.showSnackbar(phoneProblem, { tone: 'error' });
      return;
    }
    void platform.haptics.mediumImpact();
    // Taken before the first wait, so this call keeps its own number whatever starts later.
    const payment = ++attempt.current;
    // Stays true through the checkout page or the prompt's polling, until an outcome or an error
    // clears it.
    setBusy(true);
    show(TopUpTexts.starting, 'success');
    let result: PaymentStartResult;
    try {
      result = await payments.initiateTopUp(chargedAmount(amount), phone.trim());
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(false);
      show(friendlyError(failure, { fallback: TopUpTexts.couldNotStart }), 'error');
      return;
    }
    if (!mounted.current) return;
    // Sorts the server's answer into four kinds. A missing reference comes first: even with a
    // checkout address, the payment's status could not be asked for without one.
    const start = readPaymentStart(result);
    switch (start.kind) {
      case 'noReference':
        setBusy(false);
        show(TopUpTexts.noReference, 'error');
        return;
      case 'refusedAddress':
        setBusy(false);
        show(TopUpTexts.couldNotStart, 'error');
        return;
      case 'checkout': {
        // Resolves when the checkout route closes. This screen stays mounted beneath it, with the
        // starting banner still up.
        const word = await openCheckout(router, {
          redirectUrl: start.redirectUrl,
          referenceNumber: start.referenceNumber,
          title: 'Top up wallet',
        });
        if (mounted.current) handleResult(payment, word);
        return;
      }
      case 'prompt':
        show(TopUpTexts.checkPhone, 'success');
        // Returns at once with busy still set; the poll clears it when it ends.
        pollPrompt(payment, start.referenceNumber);
        return;
    }
  };

  // Clearing the custom text is what lets the chip show as selected, since selection needs an
  // empty field as well as an equal amount.
  const selectPreset = (value: number) => {
    void platform.haptics.selectionClick();
    setAmount(value);
    setCustom('');
    customField.current?.blur();
    Keyboard.dismiss();
  };

  const onCustomChanged = (typed: string) => {
    const text = customAmountFilter(typed);
    setCustom(text);
    // Works from the current amount because some text does not change it: from $5, typing "."
    // keeps 5, "12.5" gives 12.5 and an empty field gives 0.
    setAmount((current) => amountAfterCustomText(text, current));
  };

  // Outside the limits the label names the limit instead of the amount: 1.5 reads "Minimum $2
  // top-up" and 600 reads "Maximum $500 top-up".
  const payLabel =
    amount < TOP_UP_MIN
      ? `Minimum $${TOP_UP_MIN} top-up`
      : amount > TOP_UP_MAX
        ? `Maximum $${TOP_UP_MAX} top-up`
        : `Pay $${dollars(amount)} USD`;
  // Both limits are included, so exactly $2 and exactly $500 can be paid, matching the test in
  // topUp.
  const payable = amount >= TOP_UP_MIN && amount <= TOP_UP_MAX;

  // Taps persist as "handled" so that a chip or the pay button reacts to the first tap while the
  // keyboard is open. The pay button gets no handler when the amount is not payable, which
  // disables it.
  return (
    <AuroraBackground intensity={0}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <View style={styles.bar}>
          <Pressable
            testID="back-button"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => router.pop()}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={toRnColor(AppColors.textHigh)} />
          </Pressable>
          <KirufaText role="titleLarge" color="textHigh" accessibilityRole="header">
            Top up wallet
          </KirufaText>
        </View>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="top-up-scroll"
        >
          <Appear delay={60} duration={220}>
            <AmountHero amount={amount} />
          </Appear>
          <Section title="Quick amounts" delay={120}>
            <View style={styles.chips}>
              {TOP_UP_PRESETS.map((value) => (
                <AmountChip
                  key={value}
                  value={value}
                  selected={custom === '' && amount === value}
                  onPress={() => selectPreset(value)}
                />
              ))}
            </View>
          </Section>
          <Section title="Custom amount" delay={180}>
            <CustomAmountField
              ref={customField}
              value={custom}
              onChangeText={onCustomChanged}
              hint={`Enter any amount (min $${TOP_UP_MIN})`}
            />
            <KirufaText role="bodySmall" color="textMedium" style={styles.ceiling}>
              {`Up to $${TOP_UP_MAX} per top-up.`}
            </KirufaText>
          </Section>
          <Section title="Pay with" delay={240}>
            <EcocashCard />
          </Section>
          <Section title="EcoCash number" delay={240}>
            <PhoneField
              value={phone}
              onChangeText={(text) => setPhone(phoneFilter(text))}
              hint={EXAMPLE_PHONE}
            />
          </Section>
          {status ? (
            <View style={styles.banner}>
              <StatusBanner text={status.text} tone={status.tone} busy={busy} />
            </View>
          ) : null}
          <Appear delay={300} duration={220} style={styles.pay}>
            <PremiumButton
              testID="pay-button"
              label={payLabel}
              height={52}
              loading={busy}
              onPressed={payable ? () => void topUp() : undefined}
            />
          </Appear>
          <Appear delay={360} duration={220}>
            <SecurityFooter />
          </Appear>
        </ScrollView>
      </SafeAreaView>
    </AuroraBackground>
  );
}

/**
 * The chips wrap onto further rows with an even gap, so the list of presets can grow without a
 * change here.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  ceiling: { marginTop: 8, marginLeft: 4 },
  banner: { marginTop: 22 },
  pay: { marginTop: 22 },
});
