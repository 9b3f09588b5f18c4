// What the rider's request form and the driver's trip form share: the departure and its card,
// the stepped price, and the posting with its busy state, problems and confirmation.
import React, { useRef, useState, type MutableRefObject } from 'react';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { AppColors } from '../../../../core/theme';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { GlassCard } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { useOverlays, useSnackbarClearance } from '../../../shared/presentation/widgets/overlays';
import {
  DEFAULT_DEPARTURE_AHEAD_MS,
  SUGGESTED_PRICE,
  departureLabel,
  pickDeparture,
  priceOf,
  stepPrice,
  type PriceState,
} from '../bloc/intercityForm';
import { RowTile, formHaptic } from './IntercityFormParts';
import { showFormConfirmation, showFormProblem, type FormProblemLook } from './formSnackbars';

type FormHaptic = Parameters<typeof formHaptic>[0];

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

/** The price: the suggestion until stepped, each step with the form's haptic. */
export function usePriceSteps(suggestion: number, haptic: FormHaptic) {
  const [priceState, setPriceState] = useState<PriceState>(SUGGESTED_PRICE);
  return {
    edited: priceState.edited,
    price: priceOf(priceState, suggestion),
    step(direction: 1 | -1) {
      formHaptic(haptic);
      setPriceState(stepPrice(priceState, suggestion, direction));
    },
    /** Back to the suggestion. */
    reset() {
      setPriceState(SUGGESTED_PRICE);
    },
  };
}

/**
 * The posting of a form: one at a time, with the form's problems in its look; once posted the
 * form sounds, confirms and closes with the confirmation, which the opener may show again.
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
  return { busy, isPosting: () => posting.current, problem, post, onBarHeight: setBarHeight };
}
