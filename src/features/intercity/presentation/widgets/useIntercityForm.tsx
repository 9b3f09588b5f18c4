// What the rider's request form and the driver's trip form share: the screen with its header,
// scrolling body and post bar, the departure and its card, a stepped count, the stepped price
// and its card, and the posting with its busy state, problems and confirmation.
import React, { useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import type { AsyncValue } from '../../../../core/state/asyncValue';
import { AppColors } from '../../../../core/theme';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { AuroraBackground, GlassCard, GlassChip, KirufaText } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import {
  OverlayHost,
  useOverlays,
  useSnackbarClearance,
} from '../../../shared/presentation/widgets/overlays';
import {
  DEFAULT_DEPARTURE_AHEAD_MS,
  SUGGESTED_PRICE,
  canStepDown,
  departureAhead,
  departureLabel,
  pickDeparture,
  priceOf,
  stepPrice,
  whole,
  type PriceState,
} from '../bloc/intercityForm';
import {
  FormBottomBar,
  FormHeader,
  PriceAmount,
  PriceStepperRow,
  RowTile,
  formHaptic,
  formStyles,
} from './IntercityFormParts';
import { showFormConfirmation, showFormProblem, type FormProblemLook } from './formSnackbars';

type FormHaptic = Parameters<typeof formHaptic>[0];

/** A form screen's plain background and the host of its sheets, dialogs and snackbars. */
export function FormHost({ children }: { children: ReactNode }) {
  return (
    <AuroraBackground intensity={0}>
      <OverlayHost>{children}</OverlayHost>
    </AuroraBackground>
  );
}

/**
 * A form screen: the header whose back button closes it, the scrolling body clear of the
 * keyboard, and the post bar, whose button is off while `onSubmit` is absent.
 */
export function FormScreen({
  testID,
  title,
  backHaptic,
  submitLabel,
  posting,
  onSubmit,
  children,
}: {
  testID: string;
  title: string;
  backHaptic: boolean;
  submitLabel: string;
  posting: Pick<FormPosting, 'busy' | 'onBarHeight'>;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={[formStyles.page, { paddingTop: insets.top + 8 }]} testID={testID}>
      <FormHeader title={title} onBack={() => router.pop()} backHaptic={backHaptic} />
      <KeyboardAvoidingView style={formStyles.scroll} behavior="padding">
        <ScrollView
          style={formStyles.scroll}
          contentContainerStyle={formStyles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
      <FormBottomBar
        label={submitLabel}
        loading={posting.busy}
        onPress={onSubmit}
        onHeight={posting.onBarHeight}
      />
    </View>
  );
}

/** The departure, first some hours ahead, and its picking through the day and time pickers. */
export function useDeparture(mounted: MutableRefObject<boolean>) {
  const [departure, setDeparture] = useState(
    () => platform.clock.now() + DEFAULT_DEPARTURE_AHEAD_MS,
  );
  const pickDateTime = async () => {
    const next = await pickDeparture(departure, {
      datePicker: platform.datePicker,
      timePicker: platform.timePicker,
      nowMs: platform.clock.now(),
      utcOffsetMinutes: platform.clock.utcOffsetMinutes(),
      isShown: () => mounted.current,
    });
    if (next !== null && mounted.current) setDeparture(next);
  };
  return { departure, pickDateTime };
}

export function DepartureCard({ departure, onPress }: { departure: number; onPress: () => void }) {
  return (
    <GlassCard padding={0}>
      <RowTile
        testID="form-departure"
        icon="calendar-today"
        accent={AppColors.primary}
        title={departureLabel(departure, platform.clock.now(), platform.clock.utcOffsetMinutes())}
        placeholder={false}
        onPress={onPress}
      />
    </GlassCard>
  );
}

/**
 * A count stepped by one between 1 and `max`, each step with the form's haptic; `minus` and
 * `plus` are absent where the count may not go.
 */
export function useCount(initial: number, max: number, haptic: FormHaptic) {
  const [count, setCount] = useState(initial);
  const change = (delta: 1 | -1) => {
    formHaptic(haptic);
    setCount((n) => Math.min(max, Math.max(1, n + delta)));
  };
  return {
    count,
    minus: count > 1 ? () => change(-1) : undefined,
    plus: count < max ? () => change(1) : undefined,
  };
}

/** The price: the suggestion until stepped, each step with the form's haptic. */
export function usePriceSteps(suggestion: number, haptic: FormHaptic) {
  const [priceState, setPriceState] = useState<PriceState>(SUGGESTED_PRICE);
  const reset = () => setPriceState(SUGGESTED_PRICE);
  return {
    edited: priceState.edited,
    price: priceOf(priceState, suggestion),
    step(direction: 1 | -1) {
      formHaptic(haptic);
      setPriceState(stepPrice(priceState, suggestion, direction));
    },
    /** Back to the suggestion. */
    reset,
    /** Back to the suggestion at the "Suggested" chip, with the form's haptic. */
    suggest() {
      formHaptic(haptic);
      reset();
    },
  };
}

type PriceSteps = ReturnType<typeof usePriceSteps>;

/**
 * The price card: the label, the amount and its line, then minus, the "Suggested" chip and plus.
 * With `markEdited` the chip stands selected, its word lit, only while the price is the
 * suggestion. `children` come below the stepper.
 */
export function PriceCard({
  label,
  line,
  pricing,
  markEdited,
  children,
}: {
  label: string;
  line: string;
  pricing: PriceSteps;
  markEdited: boolean;
  children?: ReactNode;
}) {
  const dimmed = markEdited && pricing.edited;
  return (
    <GlassCard padding={18} testID="price-card">
      <PriceAmount label={label} amount={`$${whole(pricing.price)}`} line={line} />
      <PriceStepperRow
        onMinus={canStepDown(pricing.price) ? () => pricing.step(-1) : undefined}
        onPlus={() => pricing.step(1)}
        middle={
          <GlassChip
            testID="price-suggested"
            selected={markEdited ? !pricing.edited : undefined}
            onTap={pricing.suggest}
          >
            <KirufaText weight={700} size={13} color={dimmed ? 'textDisabled' : 'textHigh'}>
              Suggested
            </KirufaText>
          </GlassChip>
        }
      />
      {children}
    </GlassCard>
  );
}

/**
 * The posting of a form: one at a time, with the form's problems in its look; once posted the
 * form sounds, confirms and closes with the confirmation, which the opener may show again.
 * `submit` posts as the signed-in user after the checks both forms make, in their order.
 */
export function useFormPosting(
  mounted: MutableRefObject<boolean>,
  look: FormProblemLook,
  posted: string,
) {
  const router = useAppRouter();
  const overlays = useOverlays();
  const [busy, setBusy] = useState(false);
  const posting = useRef(false);
  const [barHeight, setBarHeight] = useState(0);
  useSnackbarClearance(barHeight);

  const problem = (text: string) => showFormProblem(overlays, text, look);
  const post = async (write: () => Promise<unknown>) => {
    formHaptic('medium');
    posting.current = true;
    setBusy(true);
    try {
      await write();
      if (mounted.current) {
        void SoundService.instance.play(AppSound.popup);
        showFormConfirmation(overlays, posted);
        router.pop(posted);
      }
    } catch (error) {
      if (mounted.current) problem(friendlyError(error));
    } finally {
      posting.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  /**
   * Posts as the signed-in user of `account` (nothing while nobody is): first the form's own
   * check, which gives its problem's sentence or the write; then a departure no longer ahead;
   * then a profile without a phone number.
   */
  const submit = async <U extends { phone: string }>(
    account: AsyncValue<U | null>,
    departure: number,
    texts: { departurePast: string; noPhone: string },
    check: (user: U) => string | (() => Promise<unknown>),
  ) => {
    if (posting.current) return;
    const user = account.status === 'data' ? account.value : null;
    if (user === null) return;
    const write = check(user);
    if (typeof write === 'string') return problem(write);
    if (!departureAhead(departure, platform.clock.now())) return problem(texts.departurePast);
    if (user.phone.trim() === '') return problem(texts.noPhone);
    await post(write);
  };
  return { busy, submit, onBarHeight: setBarHeight };
}

type FormPosting = ReturnType<typeof useFormPosting>;
