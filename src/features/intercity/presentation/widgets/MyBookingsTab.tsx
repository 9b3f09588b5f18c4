// The hub's "My bookings" tab: every intercity booking of the rider, with the call to the
// driver, the cancelling of a confirmed booking and the rating of a completed trip.
import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { AppColors, textStyle, toRnColor } from '../../../../core/theme';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { GlassCard, KirufaText, PremiumButton } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { openWithFallback, telAddress } from '../../../../platform/launcher/types';
import { ModalSheetFrame } from '../../../shared/presentation/widgets/ModalSheetFrame';
import { useMountedRef, useOverlays } from '../../../shared/presentation/widgets/overlays';
import type { IntercityBooking } from '../../data/models/IntercityBooking';
import { intercityActionsProvider } from '../bloc/IntercityActions';
import { myIntercityBookingsProvider } from '../bloc/intercityQueries';
import { dateStr, statusLabel } from './hubFormat';
import {
  Chip,
  Divider,
  DriverRow,
  PriceBlock,
  RouteLines,
  SheetTitle,
  StatusChip,
  Tag,
  TextButton,
  confirmStep,
  confirmationSnack,
  errorSnack,
  hubStyles,
  useOneSheet,
  useOneStep,
} from './hubParts';
import { EmptyState, LiveList, hubLook } from './liveList';

/**
 * Shown when the rider taps the call button of a booking that has no usable driver number.
 */
export const NO_DRIVER_CONTACT = 'Driver contact not available yet';
export const RATING_THANKS = 'Thanks for the rating!';

/**
 * A trip can be rated once, and only after it is completed; the card uses this to decide whether
 * to offer the rating.
 */
const canRate = (b: IntercityBooking) => b.isCompleted && !b.ratedByRider;

/**
 * Reads the live bookings and owns the three things a rider can do with one. The cards below only
 * report taps, so dialogs, calls and error messages are all handled here.
 */
export function MyBookingsTab() {
  const bookings = useAtomValue(myIntercityBookingsProvider);
  const actions = useAtomValue(intercityActionsProvider);
  const overlays = useOverlays();
  const mounted = useMountedRef();
  // Opens sheets through one guard, which takes a function returning the promise of the sheet's
  // closing. That is why rate hands over the closed promise instead of dropping it.
  const openSheet = useOneSheet();
  const call = async (booking: IntercityBooking) => {
    // A missing number and a blank one are treated alike, and both end in the message below
    // instead of an attempt to dial.
    const phone = booking.driverPhone?.trim() ?? '';
    if (phone === '') {
      errorSnack(overlays, NO_DRIVER_CONTACT);
      return;
    }
    void platform.haptics.lightImpact().catch(() => {});
    const opened = await openWithFallback(platform.launcher, telAddress(phone));
    // Opening the dialler is awaited, so the tab may be gone by the time the answer arrives.
    if (!opened && mounted.current) errorSnack(overlays, `Cannot dial ${phone}`);
  };
  // Confirms, then cancels. Success shows no message here; the changed status reaches the card
  // through the bookings provider.
  const cancel = async (booking: IntercityBooking) => {
    const yes = await confirmStep(overlays, {
      title: 'Cancel booking?',
      text: `This releases your seat and cancels the trip with ${booking.driverName}.`,
      confirm: 'Cancel booking',
    });
    if (!yes) return;
    try {
      // True marks the rider as the one cancelling; the driver's card calls the same action with
      // false.
      await actions.cancelBooking(booking, true);
    } catch (error) {
      if (mounted.current) errorSnack(overlays, friendlyError(error));
    }
  };
  // The sheet closes itself through onRated after a rating, and as it is dismissible the rider can
  // also leave it without rating.
  const rate = (booking: IntercityBooking) =>
    openSheet(
      () =>
        overlays.open('sheet', (close) => <RateSheet booking={booking} onRated={() => close()} />, {
          dismissible: true,
          testID: 'rate-sheet',
        }).closed,
    );
  // Cards are keyed by booking id, so a card stays tied to its booking when the list changes
  // order.
  return (
    <LiveList
      value={bookings}
      look={hubLook}
      keyOf={(b) => b.id}
      render={(booking) => (
        <BookingCard
          booking={booking}
          onCall={() => void call(booking)}
          onCancel={() => void cancel(booking)}
          onRate={() => rate(booking)}
        />
      )}
      empty={
        <EmptyState
          look={hubLook}
          icon="confirmation-number"
          title="No bookings yet"
          body="Book a seat or accept a driver offer and your confirmed trips will show up here."
        />
      }
    />
  );
}

/**
 * Draws one booking without touching any provider; what it offers depends only on the booking's
 * own fields.
 */
function BookingCard({
  booking,
  onCall,
  onCancel,
  onRate,
}: {
  booking: IntercityBooking;
  onCall: () => void;
  onCancel: () => void;
  onRate: () => void;
}) {
  // Takes precedence over the call button, since both use the same place beside the price. A
  // completed, unrated booking shows Rate, an active one Call driver, and any other neither.
  const rateable = canRate(booking);
  // Cancelling is tied to the confirmed status, which is narrower than isActive: once the trip has
  // been started the rider can still call the driver but no longer cancel. The "You rated this
  // trip" line appears when ratedByRider is set, which is also what removes the Rate button.
  return (
    <GlassCard testID={`booking-${booking.id}`}>
      <View style={hubStyles.headRow}>
        <Tag
          text={booking.rideType === 'private' ? 'PRIVATE' : 'SHARING'}
          color={AppColors.textMedium}
        />
        <StatusChip label={statusLabel(booking.status)} testID="booking-status" />
        <View style={hubStyles.grow} />
        <KirufaText weight={500} size={12} color="textMedium">
          {dateStr(booking.departureAt)}
        </KirufaText>
      </View>
      <RouteLines from={booking.fromCity} to={booking.toCity} />
      <Divider />
      <DriverRow driver={booking} />
      <View style={hubStyles.chips}>
        <Chip
          icon="event-seat"
          text={`${booking.seats} seat(s)`}
          color={AppColors.warning}
          testID="booking-seats"
        />
        {booking.pickupPoint ? (
          <Chip icon="place" text={booking.pickupPoint} color={AppColors.info} grow />
        ) : null}
      </View>
      <View style={hubStyles.priceRow}>
        <PriceBlock amount={booking.totalPrice} caption="total" testID="booking-total" />
        {rateable ? (
          <View style={styles.button}>
            <PremiumButton
              label="Rate"
              icon="star"
              height={44}
              onPressed={onRate}
              testID="booking-rate"
            />
          </View>
        ) : booking.isActive ? (
          <View style={styles.button}>
            <PremiumButton
              label="Call driver"
              icon="phone"
              height={44}
              onPressed={onCall}
              testID="booking-call"
            />
          </View>
        ) : null}
      </View>
      {booking.status === 'confirmed' ? (
        <View style={styles.cancelRow}>
          <TextButton
            label="Cancel booking"
            color={AppColors.error}
            onPress={onCancel}
            testID="cancel-booking"
          />
        </View>
      ) : null}
      {booking.ratedByRider ? (
        <View style={styles.rated}>
          <MaterialIcons name="check-circle" size={16} color={toRnColor(AppColors.success)} />
          <KirufaText weight={600} size={13} color="successInk">
            You rated this trip
          </KirufaText>
        </View>
      ) : null}
    </GlassCard>
  );
}

/**
 * Collects stars and an optional comment for one booking. Both live only in this sheet, so closing
 * it without submitting discards them.
 */
function RateSheet({ booking, onRated }: { booking: IntercityBooking; onRated: () => void }) {
  const actions = useAtomValue(intercityActionsProvider);
  const overlays = useOverlays();
  // Starts at the full score, so submitting without touching the stars sends 5. The stars can set
  // only 1 to 5; there is no way back to none.
  const [stars, setStars] = useState(5);
  const [comment, setComment] = useState('');
  // There is just one step here, so true serves as its key and busy is either that or null.
  const step = useOneStep();
  const busy = step.busy !== null;

  const submit = async () => {
    // Stops a second tap that arrives before the button has been redrawn as busy, so a rating is
    // not sent twice.
    if (step.isRunning()) return;
    // The comment is trimmed, and a blank one is sent as null: "  great  " goes out as "great",
    // while three spaces count as no comment.
    const text = comment.trim();
    await step.run(
      true,
      () => actions.rateBooking(booking, stars, text === '' ? null : text),
      () => {
        // The sheet is closed first and the thanks follow, so the message is not tied to a sheet
        // that is about to disappear.
        onRated();
        confirmationSnack(overlays, RATING_THANKS);
      },
    );
  };

  // Each star compares its number with the current choice: after a tap on 3, stars 1 to 3 are
  // filled and 4 and 5 are outlines. The submit button loses its handler while busy, in addition
  // to the check in submit.
  return (
    <ModalSheetFrame testID="rate">
      <SheetTitle icon="star" color={AppColors.warning} title={`Rate ${booking.driverName}`} />
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            testID={`star-${n}`}
            accessibilityRole="button"
            accessibilityLabel={`${n} star${n === 1 ? '' : 's'}`}
            accessibilityState={{ selected: n <= stars }}
            hitSlop={4}
            onPress={() => {
              // Feedback only: it is not awaited and a failure is ignored, so the star is set
              // either way.
              void platform.haptics.selectionClick().catch(() => {});
              setStars(n);
            }}
          >
            <MaterialIcons
              name={n <= stars ? 'star' : 'star-border'}
              size={38}
              color={toRnColor(AppColors.warning)}
            />
          </Pressable>
        ))}
      </View>
      <View style={[styles.commentBox, { borderColor: toRnColor(AppColors.borderDefault) }]}>
        <TextInput
          testID="rate-comment"
          value={comment}
          onChangeText={setComment}
          placeholder="Add a comment (optional)"
          placeholderTextColor={toRnColor(AppColors.textDisabled)}
          multiline
          numberOfLines={2}
          autoCapitalize="none"
          style={[
            textStyle({ weight: 500, size: 14, color: AppColors.textHigh }),
            styles.commentInput,
          ]}
        />
      </View>
      <PremiumButton
        label="Submit rating"
        height={52}
        loading={busy}
        onPressed={busy ? undefined : () => void submit()}
        testID="rate-submit"
      />
    </ModalSheetFrame>
  );
}

/**
 * The comment grows from 48 to at most 72 units and then scrolls. Its cast is there for
 * outlineStyle, a web setting that hides the browser's focus ring.
 */
const styles = StyleSheet.create({
  button: { width: 140 },
  cancelRow: { alignItems: 'flex-start', marginTop: 6 },
  rated: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginVertical: 14 },
  commentBox: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, marginBottom: 16 },
  commentInput: {
    minHeight: 48,
    maxHeight: 72,
    paddingVertical: 10,
    textAlignVertical: 'top',
    outlineStyle: 'none',
  } as object,
});
