// The hub's "Going my way" tab: the trips drivers posted on the picked city pair, each with a
// button that books seats (or the whole car of a private trip) in a sheet.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { AppColors, toRnColor } from '../../../../core/theme';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { GlassCard, KirufaText, PremiumButton } from '../../../../core/widgets';
import { currentUserQuery } from '../../../auth/presentation/bloc/authProviders';
import { ModalSheetFrame } from '../../../shared/presentation/widgets/ModalSheetFrame';
import { useOverlays, type Overlays } from '../../../shared/presentation/widgets/overlays';
import type { IntercityTrip } from '../../data/models/IntercityTrip';
import type { ZwCity } from '../../data/zwCities';
import { intercityActionsProvider } from '../bloc/IntercityActions';
import { IntercityRoute, routeTripsProvider } from '../bloc/intercityQueries';
import { dateStr } from './hubFormat';
import {
  Chip,
  CounterBtn,
  Divider,
  DriverRow,
  MoneyText,
  PriceBlock,
  RouteLines,
  SheetTitle,
  confirmationSnack,
  errorSnack,
  hubStyles,
  useOneSheet,
  useOneStep,
} from './hubParts';
import { EmptyState, LiveList, hubLook } from './liveList';

/**
 * Shown by `book` when the profile phone is empty or all blanks; no booking is sent in that case.
 */
export const PHONE_FOR_BOOKING = 'Add a phone number to your profile so the driver can reach you';
export const SEAT_BOOKED = 'Seat booked — find the driver under "My bookings"';

/**
 * Any other `tripType` is treated as a trip sold by the seat.
 */
const isPrivate = (trip: IntercityTrip) => trip.tripType === 'private';
/**
 * The top of the seat counter. A private trip is booked as one unit whatever its seat count, so it
 * gives 1; a shared trip with 3 seats left gives 3.
 */
const maxSeats = (trip: IntercityTrip) => (isPrivate(trip) ? 1 : trip.seatsAvailable);

/**
 * Needs both cities before it looks for trips; with either one missing it shows the prompt and
 * `RouteTrips` is not mounted, so no trips are asked for.
 */
export function TripsTab({ from, to }: { from: ZwCity | null; to: ZwCity | null }) {
  if (from === null || to === null) {
    return (
      <EmptyState
        look={hubLook}
        icon="alt-route"
        title="Pick your route"
        body="Choose a departure and destination city above to see drivers heading your way."
      />
    );
  }
  // The key joins both names, as in "Harare>Mutare", so picking another pair, or swapping the two,
  // mounts a new `RouteTrips` and its hook state starts afresh.
  return <RouteTrips key={`${from.name}>${to.name}`} from={from.name} to={to.name} />;
}

/**
 * Reads the live trips of one city pair and opens the booking sheet for the tapped one. The trips
 * are passed to the list unfiltered, so full ones stay visible.
 */
function RouteTrips({ from, to }: { from: string; to: string }) {
  const trips = useAtomValue(routeTripsProvider(new IntercityRoute(from, to)));
  const overlays = useOverlays();
  // Held here, not in the card, so all the cards of the route share one guard and two quick taps
  // on different trips go through the same `useOneSheet`.
  const oneSheet = useOneSheet();
  const openSheet = (trip: IntercityTrip) => oneSheet(() => openBookSheet(overlays, trip));
  return (
    <LiveList
      value={trips}
      look={hubLook}
      keyOf={(t) => t.id}
      render={(trip) => <TripCard trip={trip} onBook={() => openSheet(trip)} />}
      empty={
        <EmptyState
          look={hubLook}
          icon="directions-car"
          title="No drivers on this route yet"
          body={`No posted trips from ${from} to ${to}. Tap "Request ride" and drivers will send you offers.`}
        />
      }
    />
  );
}

/**
 * Shows the unit price, not a total: per seat on a shared trip, the whole car on a private one.
 * The seats chip reads as left over total, for example "2/4 seats", and is replaced by "Private"
 * on a private trip.
 */
function TripCard({ trip, onBook }: { trip: IntercityTrip; onBook: () => void }) {
  // Applies to private trips as well: with no seat available the button reads "Full" and has no
  // handler. The sheet therefore opens with at least one seat available, which makes its starting
  // count of 1 valid.
  const full = trip.seatsAvailable < 1;
  return (
    <GlassCard accent={AppColors.info} testID={`trip-${trip.id}`}>
      <RouteLines
        from={trip.fromCity}
        to={trip.toCity}
        trailing={`${Math.round(trip.distanceKm)} km`}
      />
      <Divider />
      <DriverRow driver={trip} />
      <View style={hubStyles.chips}>
        <Chip icon="schedule" text={dateStr(trip.departureAt)} color={AppColors.info} />
        {isPrivate(trip) ? (
          <Chip icon="lock" text="Private" color={AppColors.warning} />
        ) : (
          <Chip
            icon="event-seat"
            text={`${trip.seatsAvailable}/${trip.seatsTotal} seats`}
            color={AppColors.warning}
            testID="trip-seats"
          />
        )}
      </View>
      {trip.notes ? (
        <KirufaText weight={500} size={12} color="textMedium" style={hubStyles.note}>
          {trip.notes}
        </KirufaText>
      ) : null}
      <View style={hubStyles.priceRow}>
        <PriceBlock
          amount={trip.price}
          caption={isPrivate(trip) ? 'whole car' : 'per seat'}
          testID="trip-price"
        />
        <View style={styles.button}>
          {full ? (
            <PremiumButton label="Full" height={44} testID="trip-full" />
          ) : (
            <PremiumButton
              label="Book seat"
              icon="event-seat"
              height={44}
              onPressed={onBook}
              testID="trip-book"
            />
          )}
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * A plain function, not a component, so it can't call hooks and takes `overlays` as an argument.
 * It passes the same object to the sheet for its messages and returns the promise that settles
 * once the overlay is closed.
 */
function openBookSheet(overlays: Overlays, trip: IntercityTrip): Promise<unknown> {
  return overlays.open(
    'sheet',
    (close) => <BookSeatSheet trip={trip} onBooked={() => close()} overlays={overlays} />,
    { dismissible: true, testID: 'book-seat-sheet' },
  ).closed;
}

/**
 * Works on the trip as it was when tapped: the seat limit and the total are derived from that
 * object on each render, and only the seat count and the running step are state.
 */
function BookSeatSheet({
  trip,
  onBooked,
  overlays,
}: {
  trip: IntercityTrip;
  onBooked: () => void;
  overlays: Overlays;
}) {
  const actions = useAtomValue(intercityActionsProvider);
  // Kept between 1 and `max` by withholding handlers: minus has none below 2 and plus has none at
  // `max`. With 3 seats left, minus is inactive at 1 and plus at 3.
  const [seats, setSeats] = useState(1);
  const step = useOneStep();
  const busy = step.busy !== null;
  const max = maxSeats(trip);
  // A shared trip at 15 with 3 seats chosen shows 45; a private trip at 60 shows 60, as its price
  // already covers the car.
  const total = isPrivate(trip) ? trip.price : trip.price * seats;

  const book = async () => {
    // The step is asked directly because `busy` belongs to the last render, and a second tap may
    // come before the next one.
    if (step.isRunning()) return;
    const user = AsyncValue.valueOr(currentUserQuery.value, null);
    if (user === null) return;
    // Checked before the step starts, so the sheet stays open with its seat count and no spinner
    // appears.
    if (user.phone.trim() === '') {
      errorSnack(overlays, PHONE_FOR_BOOKING);
      return;
    }
    // There is a single thing to book here, so the busy key is just `true`. The seat count is sent
    // as 1 for a private trip, matching `maxSeats`.
    await step.run(
      true,
      () =>
        actions.bookSeat({
          trip,
          seats: isPrivate(trip) ? 1 : seats,
          riderName: user.name,
          riderPhone: user.phone,
          riderPhoto: user.profilePhoto,
        }),
      () => {
        void SoundService.instance.play(AppSound.rideAccepted);
        // Closes the sheet before the confirmation opens, as the offers sheet does after an
        // acceptance.
        onBooked();
        confirmationSnack(overlays, SEAT_BOOKED);
      },
    );
  };

  return (
    <ModalSheetFrame testID="book-seat">
      <SheetTitle
        icon="event-seat"
        color={AppColors.warning}
        title={isPrivate(trip) ? 'Book the whole car' : 'How many seats?'}
      />
      <KirufaText weight={600} size={14} color="textMedium">
        {`${trip.fromCity}  →  ${trip.toCity}`}
      </KirufaText>
      {isPrivate(trip) ? null : (
        <View style={styles.counterBlock}>
          <View style={styles.counterRow}>
            <CounterBtn
              icon="remove"
              label="Fewer seats"
              testID="seats-minus"
              onPress={seats >= 2 ? () => setSeats((n) => n - 1) : undefined}
            />
            <KirufaText
              testID="seats-count"
              font="display"
              weight={700}
              size={40}
              color="textHigh"
              style={styles.count}
            >
              {String(seats)}
            </KirufaText>
            <CounterBtn
              icon="add"
              label="More seats"
              testID="seats-plus"
              onPress={seats < max ? () => setSeats((n) => n + 1) : undefined}
            />
          </View>
          <KirufaText weight={500} size={13} color="textMedium" align="center">
            {`${max} seat(s) available`}
          </KirufaText>
        </View>
      )}
      <View style={[styles.totalBox, { borderColor: toRnColor(AppColors.borderDefault) }]}>
        <KirufaText weight={600} size={15} color="textMedium" style={hubStyles.grow}>
          Total
        </KirufaText>
        <MoneyText amount={total} color={AppColors.textHigh} testID="book-total" />
      </View>
      <PremiumButton
        label="Confirm booking"
        height={52}
        loading={busy}
        onPressed={busy ? undefined : () => void book()}
        testID="confirm-booking"
      />
    </ModalSheetFrame>
  );
}

/**
 * Digits of equal width and a minimum width on the count keep the minus and plus buttons from
 * shifting as the number changes.
 */
const styles = StyleSheet.create({
  button: { width: 140 },
  counterBlock: { marginTop: 18, alignItems: 'center' },
  counterRow: { flexDirection: 'row', alignItems: 'center', gap: 28, marginBottom: 6 },
  count: { minWidth: 48, textAlign: 'center', fontVariant: ['tabular-nums'] },
  totalBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginTop: 18,
    marginBottom: 16,
  },
});
