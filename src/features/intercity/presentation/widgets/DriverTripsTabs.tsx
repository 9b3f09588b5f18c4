// The last two tabs of the driver's intercity page: the trips the driver posted (each opening its
// passengers sheet, a running one cancellable) and every booking made with the driver, on whose
// card the driver calls the rider and starts, completes or cancels the booking.
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { AppColors, toRnColor, withOpacity } from '../../../../core/theme';
import { friendlyError } from '../../../../core/utils/friendlyError';
import {
  GlassCard,
  KirufaAvatar,
  KirufaText,
  Spinner,
  type IconName,
} from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { openWithFallback, telAddress } from '../../../../platform/launcher/types';
import { ModalSheetFrame } from '../../../shared/presentation/widgets/ModalSheetFrame';
import {
  useMountedRef,
  useOverlays,
  type Overlays,
} from '../../../shared/presentation/widgets/overlays';
import type { IntercityBooking } from '../../data/models/IntercityBooking';
import type { IntercityTrip } from '../../data/models/IntercityTrip';
import { BookingSource, BookingStatus, TripStatus } from '../../data/models/intercityConstants';
import { intercityActionsProvider } from '../bloc/IntercityActions';
import {
  driverIntercityBookingsProvider,
  myIntercityTripsProvider,
  tripBookingsProvider,
} from '../bloc/intercityQueries';
import { money } from './driverIntercityFormat';
import { Divider, errorSnack, useOneStep } from './hubParts';
import {
  CardHead,
  DriverListTab,
  IconTextButton,
  PlaceLine,
  RouteTitle,
  StatusPill,
  TypeBadge,
  confirmDialog,
  driverStyles,
} from './driverIntercityParts';
import { driverLook, listState } from './liveList';

/**
 * Short local name for toRnColor, which turns the theme's colours into values that React Native
 * styles and icons accept.
 */
const rn = toRnColor;

/**
 * The wording of the trip-cancelling dialog. MyTripCard spreads the whole object into the options
 * of confirmDialog, so the keys have to keep the names that dialog expects.
 */
export const TripCancelTexts = {
  title: 'Cancel trip?',
  // Cancelling a trip also cancels its bookings that have not started (the action does both).
  body: 'This removes your posted trip from the board and cancels its bookings that have not started.',
  confirm: 'Cancel trip',
} as const;

/**
 * Holds no state itself: DriverListTab gets the provider to read and a function that draws one
 * trip, and the icon, title and body are for the empty list. Each MyTripCard keeps its own busy
 * state, so cancelling one trip leaves the buttons of the others alone.
 */
export function DriverTripsTab() {
  return (
    <DriverListTab
      list={myIntercityTripsProvider}
      render={(trip) => <MyTripCard trip={trip} />}
      icon="directions-car"
      title="No posted trips"
      body={
        'Tap "Post trip" to announce an intercity trip. Passengers book seats in-app and appear here.'
      }
    />
  );
}

/**
 * One posted trip. All figures come straight from the trip prop and nothing is changed locally
 * after a cancel, so the card shows a new status only once the list hands it an updated trip.
 */
function MyTripCard({ trip }: { trip: IntercityTrip }) {
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const actions = useAtomValue(intercityActionsProvider);
  // Drives the spinner on the cancel button, and turns true only after the driver has confirmed.
  const [busy, setBusy] = useState(false);
  // Guards against a second cancel from the first tap onwards. It is a ref because a state value
  // would only be seen after the next render, and because busy is still false while the dialog is
  // open.
  const cancelling = useRef(false);
  // A private trip is sold as one unit, so its price reads "whole car" and the seat chip is left
  // out; any other type is priced per seat.
  const isPrivate = trip.tripType === 'private';
  // A full trip has no seats left to sell but can still be called off, so both statuses keep the
  // cancel button. In any other status the button is not rendered.
  const running = trip.status === TripStatus.active || trip.status === TripStatus.full;

  const openPassengers = () => {
    // The vibration is not awaited, and its rejection is swallowed, so a device without haptics
    // neither delays the sheet nor raises an unhandled rejection.
    void platform.haptics.lightImpact().catch(() => {});
    showTripPassengers(overlays, trip);
  };

  // Asks first, then cancels through the shared actions. A failure becomes a snack on this page;
  // success shows no message of its own.
  const cancel = async () => {
    if (cancelling.current) return;
    // Has to be set before the first await. Otherwise two quick taps would both get past the check
    // above and open two dialogs.
    cancelling.current = true;
    try {
      const yes = await confirmDialog(overlays, { ...TripCancelTexts, danger: true });
      // The card may have gone while the dialog was open, for example because the list changed. In
      // that case even a "yes" is dropped and no request is sent.
      if (!yes || !mounted.current) return;
      setBusy(true);
      await actions.cancelTrip(trip.id);
    } catch (error) {
      // The request may fail after the driver has left the page, and then there is no card left to
      // report it on.
      if (mounted.current) errorSnack(overlays, friendlyError(error));
    } finally {
      // Runs on every way out, including the early return after a "no", so the driver can tap the
      // button again. Without it one declined dialog would block cancelling for as long as the
      // card lives.
      cancelling.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The seat label combines three counts: with 4 seats in total, 1 available and 3 confirmed it
  // reads "1/4 left  •  3 booked". The counts are printed as stored; none is computed from the
  // others.
  return (
    <GlassCard accent={AppColors.info} testID={`my-trip-${trip.id}`}>
      <CardHead when={trip.departureAt}>
        <TypeBadge isPrivate={isPrivate} />
        <StatusPill status={trip.status} testID="trip-status" />
      </CardHead>
      <RouteTitle from={trip.fromCity} to={trip.toCity} />
      <View style={driverStyles.row}>
        <KirufaText
          weight={700}
          size={14}
          color="textHigh"
          style={[driverStyles.tabular, driverStyles.grow]}
          testID="trip-price"
        >
          {`$${money(trip.price)} ${isPrivate ? 'whole car' : 'per seat'}`}
        </KirufaText>
        {isPrivate ? null : (
          <SeatChip
            label={`${trip.seatsAvailable}/${trip.seatsTotal} left  •  ${trip.confirmedSeats} booked`}
          />
        )}
      </View>
      <Divider />
      <View style={styles.between}>
        <IconTextButton
          icon="people"
          label="Passengers"
          color={AppColors.textHigh}
          onPress={openPassengers}
          testID="trip-passengers"
        />
        {running ? (
          <IconTextButton
            icon="close"
            label="Cancel trip"
            color={AppColors.errorInk}
            onPress={() => void cancel()}
            busy={busy}
            testID="trip-cancel"
          />
        ) : null}
      </View>
    </GlassCard>
  );
}

/**
 * Both the fill and the border are the same amber at low opacity (0.14 and 0.3), while the icon
 * and text use the separate ink colour to stay readable on it.
 */
function SeatChip({ label }: { label: string }) {
  const amber = AppColors.warning;
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: rn(withOpacity(amber, 0.14)), borderColor: rn(withOpacity(amber, 0.3)) },
      ]}
    >
      <MaterialIcons name="event-seat" size={14} color={rn(AppColors.warningInk)} />
      <KirufaText testID="trip-seats" weight={700} size={12} color={AppColors.warningInk}>
        {label}
      </KirufaText>
    </View>
  );
}

/** Opens the sheet of one trip's bookings; does not wait for it to close. */
export function showTripPassengers(overlays: Overlays, trip: IntercityTrip): void {
  // The sheet keeps the trip object it was opened with, so its title is fixed, while the bookings
  // below are read from their provider and follow later changes.
  void overlays.open('sheet', () => <TripPassengersSheet trip={trip} />, {
    dismissible: true,
    testID: 'passengers-sheet',
  }).closed;
}

/**
 * Lists the bookings of one trip at 60 % of the height. It reuses BookingCard, so starting,
 * completing and cancelling work here just as they do in the passengers tab.
 */
function TripPassengersSheet({ trip }: { trip: IntercityTrip }) {
  // This call is repeated on every render, so the provider must return the same atom for the same
  // trip id; jotai would take a fresh atom each time as a new subscription.
  const bookings = useAtomValue(tripBookingsProvider(trip.id));
  // A non-null result takes the place of the whole body under the title. Only when it is null does
  // the code below choose between the empty text and the list.
  const state = listState(bookings, driverLook);
  // The status is checked again in both branches because the value can be read only in the data
  // state; the empty array is the fallback for the others. The gap goes above each card but the
  // first, so the list starts flush under the title.
  return (
    <ModalSheetFrame heightFraction={0.6}>
      <View style={[driverStyles.row, styles.sheetTitle]}>
        <MaterialIcons name="people" size={22} color={rn(AppColors.textHigh)} />
        <KirufaText
          testID="passengers-title"
          font="display"
          weight={700}
          size={17}
          color="textHigh"
          numberOfLines={1}
          style={styles.sheetTitleText}
        >
          {`Passengers • ${trip.fromCity} → ${trip.toCity}`}
        </KirufaText>
      </View>
      {state ??
        (bookings.status === 'data' && bookings.value.length === 0 ? (
          <View style={styles.centre}>
            <KirufaText weight={500} size={14} color="textMedium" align="center">
              No passengers have booked this trip yet.
            </KirufaText>
          </View>
        ) : (
          <ScrollView style={driverStyles.grow} contentContainerStyle={styles.sheetList}>
            {(bookings.status === 'data' ? bookings.value : []).map((b, i) => (
              <View key={b.id} style={i > 0 ? styles.gap : null}>
                <BookingCard booking={b} showRoute={false} />
              </View>
            ))}
          </ScrollView>
        ))}
    </ModalSheetFrame>
  );
}

/**
 * These bookings can belong to different trips, so each card shows its route. The sheet of a
 * single trip turns that off, as its title already names both cities.
 */
export function DriverPassengersTab() {
  return (
    <DriverListTab
      list={driverIntercityBookingsProvider}
      render={(booking) => <BookingCard booking={booking} showRoute />}
      icon="airline-seat-recline-normal"
      title="No passengers yet"
      body="When a rider accepts your offer or books a seat on your trip, they appear here with their contact number."
    />
  );
}

/**
 * Names the step that is running. The buttons compare busy with these keys to decide which of them
 * shows the spinner.
 */
type Step = 'start' | 'complete' | 'cancel';

/**
 * One booking with the steps the driver can take on it. The card is shared by the sheet and the
 * passengers tab, and each instance has its own step guard, so work on one booking does not lock
 * another.
 */
function BookingCard({ booking, showRoute }: { booking: IntercityBooking; showRoute: boolean }) {
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const actions = useAtomValue(intercityActionsProvider);
  // One step at a time: the running step shows its spinner and the other buttons wait.
  const step = useOneStep<Step>({ haptic: false });
  // The key of the running step, or null when the card is idle.
  const busy = step.busy;

  // Common path of the three steps: the work goes to step.run together with a follow-up that plays
  // the sound. Nothing is caught here, so handling a failed action is left to step.run.
  const run = (key: Step, work: () => Promise<void>, sound: AppSound | null) =>
    step.run(key, work, () => {
      // Cancelling passes null and stays silent. The sound is not awaited, so the step does not
      // last until it has finished playing.
      if (sound !== null) void SoundService.instance.play(sound);
    });

  // Starting asks no question, unlike the other two steps: the tap goes straight to the action.
  const start = () => {
    if (step.isRunning()) return;
    void platform.haptics.mediumImpact().catch(() => {});
    void run('start', () => actions.startBooking(booking.id), AppSound.rideStarted);
  };

  // Asks before completing, because the dialog's text says this settles the commission and opens
  // the rating to the rider.
  const complete = async () => {
    // Checked before the dialog, so that no question is asked while another step is still running.
    if (step.isRunning()) return;
    const yes = await confirmDialog(overlays, {
      title: 'Complete trip?',
      body: 'Mark this passenger as completed. Commission is settled and the rider can rate you.',
      confirm: 'Complete',
    });
    // Everything is checked again because time has passed in the dialog: the driver may have
    // declined, the card may be gone, or another step may have started meanwhile.
    if (!yes || !mounted.current || step.isRunning()) return;
    await run('complete', () => actions.completeBooking(booking.id), AppSound.rideCompleted);
  };

  // The warning depends on where the booking came from. One made on a posted trip gives its seats
  // back to that trip; any other reopens the rider's request.
  const cancel = async () => {
    if (step.isRunning()) return;
    const yes = await confirmDialog(overlays, {
      title: 'Cancel booking?',
      body:
        booking.source === BookingSource.trip
          ? 'The seat(s) will be released back to your trip.'
          : 'This booking will be cancelled and the request reopened.',
      confirm: 'Cancel booking',
      danger: true,
    });
    if (!yes || !mounted.current || step.isRunning()) return;
    // The flag is false on the driver's side, while the rider's own tab passes true to the same
    // action. The action takes the whole booking, not just its id as the other two do.
    await run('cancel', () => actions.cancelBooking(booking, false), null);
  };

  // The action row exists only for an active booking. A confirmed one offers Start and Cancel, an
  // active one in any other status offers Complete and Cancel, and an inactive one loses the row
  // together with its divider. The pickup line is skipped when the point is null or empty.
  return (
    <GlassCard testID={`booking-${booking.id}`}>
      <CardHead when={booking.departureAt}>
        <StatusPill status={booking.status} testID="booking-status" />
      </CardHead>
      {showRoute ? (
        <RouteTitle from={booking.fromCity} to={booking.toCity} testID="booking-route" />
      ) : null}
      <View style={driverStyles.row}>
        <KirufaAvatar size={36} name={booking.riderName} photoUrl={booking.riderPhoto} />
        <View style={styles.riderText}>
          <KirufaText
            testID="booking-rider"
            weight={700}
            size={14}
            color="textHigh"
            numberOfLines={1}
          >
            {booking.riderName}
          </KirufaText>
          <KirufaText testID="booking-seats" weight={500} size={12} color="textMedium">
            {`${booking.seats} seat(s)  •  $${money(booking.totalPrice)} total`}
          </KirufaText>
        </View>
        <CallBtn phone={booking.riderPhone} />
      </View>
      {booking.pickupPoint ? <PlaceLine text={booking.pickupPoint} /> : null}
      {booking.isActive ? (
        <>
          <Divider />
          <View style={styles.actions}>
            {booking.status === BookingStatus.confirmed ? (
              <ActionBtn
                label="Start"
                icon="play-arrow"
                primary
                busy={busy === 'start'}
                disabled={busy !== null}
                onPress={start}
                testID="booking-start"
              />
            ) : (
              <ActionBtn
                label="Complete"
                icon="check"
                primary
                busy={busy === 'complete'}
                disabled={busy !== null}
                onPress={() => void complete()}
                testID="booking-complete"
              />
            )}
            <ActionBtn
              label="Cancel"
              icon="close"
              primary={false}
              busy={busy === 'cancel'}
              disabled={busy !== null}
              onPress={() => void cancel()}
              testID="booking-cancel"
            />
          </View>
        </>
      ) : null}
    </GlassCard>
  );
}

/**
 * Button of the action row, filled when primary and outlined in the error colour otherwise. It
 * keeps no state, so the caller decides when it is busy or blocked.
 */
function ActionBtn({
  label,
  icon,
  primary,
  busy,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  primary: boolean;
  busy: boolean;
  /**
   * Separate from busy so that the buttons can differ during one step. While "start" runs, Start
   * is busy and disabled and shows a spinner at full opacity, whereas Cancel is only disabled and
   * fades to 0.6.
   */
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // One colour for label, icon and spinner, so swapping the icon for the spinner does not change
  // the look.
  const ink = primary ? AppColors.white : AppColors.errorInk;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={() => {
        void platform.haptics.lightImpact().catch(() => {});
        onPress();
      }}
      style={[
        styles.actionBtn,
        primary
          ? { backgroundColor: rn(AppColors.primary) }
          : {
              backgroundColor: rn(AppColors.surface3),
              borderWidth: 1,
              borderColor: rn(withOpacity(AppColors.error, 0.5)),
            },
        disabled && !busy ? styles.waiting : null,
      ]}
    >
      {busy ? (
        <Spinner size={18} color={ink} />
      ) : (
        <MaterialIcons name={icon} size={18} color={rn(ink)} />
      )}
      <KirufaText weight={700} size={14} color={ink}>
        {label}
      </KirufaText>
    </Pressable>
  );
}

/**
 * Call button beside the rider. It stays in place, greyed out, when there is no number, so the row
 * keeps its layout.
 */
function CallBtn({ phone }: { phone: string | null }) {
  const overlays = useOverlays();
  const mounted = useMountedRef();
  // A null number and one made only of spaces both become the empty string, and both count as "no
  // number".
  const number = phone?.trim() ?? '';
  const enabled = number !== '';
  const call = async () => {
    // The Pressable is not given a disabled prop, only the accessibility state, so a tap without a
    // number does arrive here and has to end here.
    if (!enabled) return;
    void platform.haptics.lightImpact().catch(() => {});
    // Resolves to whether the address was opened. On false the number is shown in the snack, so
    // the driver can still dial it by hand.
    const opened = await openWithFallback(platform.launcher, telAddress(number));
    if (!opened && mounted.current) errorSnack(overlays, `Cannot dial ${number}`);
  };
  return (
    <Pressable
      testID="booking-call"
      accessibilityRole="button"
      accessibilityLabel={enabled ? `Call ${number}` : 'Call'}
      accessibilityState={{ disabled: !enabled }}
      onPress={() => void call()}
      style={[
        styles.call,
        enabled
          ? { backgroundColor: rn(AppColors.primary), borderColor: rn(AppColors.primary) }
          : { backgroundColor: rn(AppColors.surface3), borderColor: rn(AppColors.borderDefault) },
      ]}
    >
      <MaterialIcons
        name="phone"
        size={16}
        color={rn(enabled ? AppColors.white : AppColors.textDisabled)}
      />
      <KirufaText weight={700} size={13} color={enabled ? 'white' : 'textDisabled'}>
        Call
      </KirufaText>
    </Pressable>
  );
}

/**
 * A radius of 999 is far more than half the height of the chip and the call button, which gives
 * them fully round ends. In the action row both buttons have flex 1 and so share the width
 * equally.
 */
const styles = StyleSheet.create({
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
  },
  sheetTitle: { gap: 10, marginTop: 6, marginBottom: 12 },
  sheetTitleText: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  sheetList: { paddingBottom: 16 },
  gap: { marginTop: 12 },
  riderText: { flex: 1, marginLeft: 10 },
  actions: { flexDirection: 'row', gap: 12 },
  actionBtn: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  waiting: { opacity: 0.6 },
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
});
