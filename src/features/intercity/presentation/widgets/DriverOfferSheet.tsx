// The sheet in which a driver answers one rider's open intercity request: a price (the rider's at
// first), an optional other departure time and an optional message; sending writes one offer.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { AppColors, textStyle, toRnColor } from '../../../../core/theme';
import { addToDay, calendarDayOf, midnightOf } from '../../../../core/utils/calendarDay';
import { nowMillis } from '../../../../core/utils/clock';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { KirufaText, PremiumButton } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { clampDay } from '../../../../platform/datePicker/types';
import { currentUserQuery } from '../../../auth/presentation/bloc/authProviders';
import { driverVehicleQuery } from '../../../driver/presentation/bloc/driverQueries';
import { ModalSheetFrame } from '../../../shared/presentation/widgets/ModalSheetFrame';
import {
  useMountedRef,
  useOverlays,
  type Overlays,
} from '../../../shared/presentation/widgets/overlays';
import type { IntercityRequest } from '../../data/models/IntercityRequest';
import { IntercityActions } from '../bloc/IntercityActions';
import { PICKER_ACCENT, trimmedOrNull } from '../bloc/intercityForm';
import { money, parseOfferPrice } from './driverIntercityFormat';
import { whenText } from './driverIntercityParts';
import { SheetTitle, confirmationSnack, errorSnack } from './hubParts';

export const OfferSheetTexts = {
  signIn: 'Sign in to send an offer',
  badPrice: 'Enter a valid price',
  sent: 'Offer sent — wait for the rider to accept',
} as const;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/**
 * Counted from today in `pickTime`, so the day picker's range covers today and the 60 days after
 * it.
 */
const LATEST_DAYS = 60;

/** Opens the offer sheet on `request`; does not wait for it to close. */
export function showOfferSheet(
  overlays: Overlays,
  request: IntercityRequest,
  actions: IntercityActions,
): void {
  // `onSent` is wrapped so that it closes the sheet without a value; nobody reads the result, and
  // the promise is dropped on purpose.
  void overlays.open(
    'sheet',
    (close) => <OfferSheet request={request} actions={actions} onSent={() => close()} />,
    { dismissible: true, testID: 'offer-sheet' },
  ).closed;
}

/**
 * Keeps the driver's draft (price, message, proposed time) in local state until `send` turns it
 * into one offer, so dismissing the sheet discards it. `pickTime` and `send` each have their own
 * ref as a lock, and both check `mounted` after waiting, because the sheet can be dismissed while
 * a picker or the write is still pending.
 */
function OfferSheet({
  request,
  actions,
  onSent,
}: {
  request: IntercityRequest;
  actions: IntercityActions;
  onSent: () => void;
}) {
  const overlays = useOverlays();
  const mounted = useMountedRef();
  // The initializer runs on the first render only, so a later change of the request's price does
  // not overwrite what the driver has typed.
  const [price, setPrice] = useState(() => money(request.offeredPrice));
  const [message, setMessage] = useState('');
  // Null means that no other time is proposed, and it is sent to the action as null.
  const [proposedAt, setProposedAt] = useState<Date | null>(null);
  // Drives the button's look and disables it, but takes effect only with the next render.
  // `sending` below changes at once, so a second press arriving before that render is still
  // stopped.
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const picking = useRef(false);
  const isPrivate = request.rideType === 'private';

  // Asks for a day, then for a time, and stores them as one instant. Cancelling either step leaves
  // the earlier proposal as it was, since state is set only at the end.
  const pickTime = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      // Opening the pickers again starts from the driver's last proposal; the rider's departure is
      // the start only while there is none.
      const base = (proposedAt ?? request.departureAt).getTime();
      const nowMs = nowMillis();
      // One offset, taken at the base instant, serves the day range, the wall clock and the final
      // sum. These must agree, or the stored time would differ from the one picked.
      const offset = platform.clock.utcOffsetMinutes(base);
      const first = calendarDayOf(nowMs, offset);
      const last = addToDay(first, { days: LATEST_DAYS });
      // A request whose departure has passed opens the picker on today.
      const day = await platform.datePicker.pick({
        initial: clampDay(calendarDayOf(base, offset), first, last),
        first,
        last,
        accentColor: PICKER_ACCENT,
      });
      // Also stops the time picker from opening over a page whose offer sheet has already gone.
      if (day === null || !mounted.current) return;
      // Shifts the instant by the offset so that the UTC getters read local time: 06:30 UTC with
      // an offset of 120 minutes gives hour 8 and minute 30. This date is only for reading the
      // clock and is not a real instant.
      const wall = new Date(base + offset * MINUTE_MS);
      const time = await platform.timePicker.pick({
        initial: { hour: wall.getUTCHours(), minute: wall.getUTCMinutes() },
        accentColor: PICKER_ACCENT,
      });
      if (time === null || !mounted.current) return;
      // Adds the time to the chosen day's midnight at the same offset: 08:30 adds 8 × 3,600,000 +
      // 30 × 60,000 = 30,600,000 ms.
      setProposedAt(
        new Date(midnightOf(day, offset) + time.hour * HOUR_MS + time.minute * MINUTE_MS),
      );
    } finally {
      // Runs after a cancel or an error as well; without it the time row would stay dead until the
      // sheet was opened anew.
      picking.current = false;
    }
  };

  // Checks the account first and the price second, and takes the lock only after both, so the
  // early returns have nothing to release. A failed check leaves the sheet open with its fields
  // intact.
  const send = async () => {
    if (sending.current) return;
    // Read at the moment of the press, not subscribed to, so a change of account does not redraw
    // the sheet.
    const account = AsyncValue.valueOr(currentUserQuery.value, null);
    if (account === null) {
      errorSnack(overlays, OfferSheetTexts.signIn);
      return;
    }
    const offeredPrice = parseOfferPrice(price);
    if (offeredPrice === null) {
      errorSnack(overlays, OfferSheetTexts.badPrice);
      return;
    }
    // A vehicle is optional here: when there is no value, its four fields go out as null and the
    // offer is still sent.
    const vehicle = AsyncValue.valueOr(driverVehicleQuery.value, null);
    // Not awaited, and a rejection is swallowed, so a device without haptics can't hold up the
    // offer.
    void platform.haptics.mediumImpact().catch(() => {});
    sending.current = true;
    setBusy(true);
    try {
      // The driver's and vehicle's details are passed as plain values read at this moment. The
      // seats are the request's passenger count, so the driver does not enter them, and the
      // message goes through `trimmedOrNull` first.
      await actions.sendOffer({
        request,
        driverName: account.name,
        driverPhoto: account.profilePhoto,
        driverRating: account.rating,
        driverTotalTrips: account.totalTrips,
        vehicleMake: vehicle?.make ?? null,
        vehicleModel: vehicle?.model ?? null,
        vehicleColor: vehicle?.color ?? null,
        vehiclePlate: vehicle?.plateNumber ?? null,
        offeredPrice,
        seats: request.passengers,
        proposedDepartureAt: proposedAt,
        message: trimmedOrNull(message),
      });
      // The write has succeeded by now. If the sheet was dismissed meanwhile, the offer stands,
      // but no sound or confirmation follows.
      if (!mounted.current) return;
      void SoundService.instance.play(AppSound.popup);
      onSent();
      confirmationSnack(overlays, OfferSheetTexts.sent);
    } catch (error) {
      // The sheet stays open after a failure with price, time and message kept, so the driver can
      // press send again.
      if (mounted.current) errorSnack(overlays, friendlyError(error));
    } finally {
      // The ref is released in any case; the state is set only while the sheet is mounted.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const input = textStyle({ weight: 600, size: 16, color: AppColors.textHigh });
  const field = {
    backgroundColor: toRnColor(AppColors.surface2),
    borderColor: toRnColor(AppColors.borderSubtle),
  };
  // The clear button sits inside the time row's own pressable. The innermost pressable takes the
  // press, so clearing the time does not open the pickers.
  return (
    <ModalSheetFrame testID="offer-sheet-panel">
      <SheetTitle icon="local-offer" color={AppColors.primary} title="Make an offer" />
      <KirufaText testID="offer-sheet-route" weight={600} size={14} color="textMedium">
        {`${request.fromCity} → ${request.toCity}  •  ${request.passengers} pax`}
      </KirufaText>
      <KirufaText weight={700} size={13} color="textHigh" style={styles.label}>
        {isPrivate ? 'Your price (whole car)' : 'Your price per seat'}
      </KirufaText>
      <View style={[styles.field, field]}>
        <KirufaText weight={700} size={16} color="textMedium">
          {'$ '}
        </KirufaText>
        <TextInput
          testID="offer-price"
          accessibilityLabel="Your price"
          value={price}
          onChangeText={setPrice}
          placeholder="0"
          placeholderTextColor={toRnColor(AppColors.textDisabled)}
          keyboardType="decimal-pad"
          style={[input, styles.input]}
        />
      </View>
      <KirufaText
        testID="offer-rider-price"
        weight={500}
        size={12}
        color="textMedium"
        style={styles.note}
      >
        {`Rider is offering $${money(request.offeredPrice)} ${isPrivate ? 'for the car' : 'per seat'}`}
      </KirufaText>
      <Pressable
        testID="offer-time"
        accessibilityRole="button"
        onPress={() => void pickTime()}
        style={[styles.field, styles.timeRow, field]}
      >
        <MaterialIcons name="schedule" size={20} color={toRnColor(AppColors.info)} />
        {proposedAt === null ? (
          <>
            <KirufaText
              testID="offer-time-text"
              weight={500}
              size={14}
              color="textDisabled"
              style={styles.grow}
            >
              Propose a different time (optional)
            </KirufaText>
            <MaterialIcons
              name="chevron-right"
              size={20}
              color={toRnColor(AppColors.textDisabled)}
            />
          </>
        ) : (
          <>
            <KirufaText
              testID="offer-time-text"
              weight={600}
              size={14}
              color="textHigh"
              style={styles.grow}
            >
              {`Departure: ${whenText(proposedAt)}`}
            </KirufaText>
            <Pressable
              testID="offer-time-clear"
              accessibilityRole="button"
              accessibilityLabel="Clear the proposed time"
              hitSlop={8}
              onPress={() => setProposedAt(null)}
            >
              <MaterialIcons name="close" size={20} color={toRnColor(AppColors.textMedium)} />
            </Pressable>
          </>
        )}
      </Pressable>
      <View style={[styles.field, styles.messageBox, field]}>
        <TextInput
          testID="offer-message"
          accessibilityLabel="Message to rider"
          value={message}
          onChangeText={setMessage}
          placeholder="Message to rider (optional)"
          placeholderTextColor={toRnColor(AppColors.textDisabled)}
          multiline
          numberOfLines={2}
          style={[textStyle({ weight: 500, size: 14, color: AppColors.textHigh }), styles.input]}
        />
      </View>
      <PremiumButton
        label="Send offer"
        icon="send"
        height={52}
        loading={busy}
        onPressed={busy ? undefined : () => void send()}
        style={styles.send}
        testID="offer-send"
      />
    </ModalSheetFrame>
  );
}

/**
 * `messageBox` comes after `field` in the style array and adds a ceiling: the message box has a
 * height between 50 and 76, while the other fields have only the minimum.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  label: { marginTop: 16, marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 14,
    minHeight: 50,
  },
  // The browser's focus ring is left out: the field's box is the outline.
  input: { flex: 1, paddingVertical: 10, outlineStyle: 'none', outlineWidth: 0 } as object,
  note: { marginTop: 6 },
  timeRow: { gap: 10, marginTop: 14 },
  messageBox: { marginTop: 12, maxHeight: 76 },
  send: { marginTop: 18 },
});
