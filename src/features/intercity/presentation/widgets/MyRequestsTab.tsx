// The hub's "My requests" tab: the rider's own trip requests with the count of drivers' offers,
// and the sheet of the offers on one request, where the rider accepts one.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { AppColors, toRnColor } from '../../../../core/theme';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { GlassCard, KirufaText, PremiumButton } from '../../../../core/widgets';
import { currentUserQuery } from '../../../auth/presentation/bloc/authProviders';
import { ModalSheetFrame } from '../../../shared/presentation/widgets/ModalSheetFrame';
import { useMountedRef, useOverlays } from '../../../shared/presentation/widgets/overlays';
import type { IntercityOffer } from '../../data/models/IntercityOffer';
import type { IntercityRequest } from '../../data/models/IntercityRequest';
import { intercityActionsProvider } from '../bloc/IntercityActions';
import { myIntercityRequestsProvider, offersForRequestProvider } from '../bloc/intercityQueries';
import { dateStr, offersText, statusLabel } from './hubFormat';
import {
  Chip,
  DriverRow,
  PriceBlock,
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
 * Shown by `accept` when the profile phone is empty or all blanks; the offers sheet stays open
 * behind it.
 */
export const PHONE_FOR_ACCEPT = 'Add a phone number to your profile first';
export const OFFER_ACCEPTED = 'Offer accepted — see it under "My bookings"';

/**
 * Any `rideType` other than 'private' is priced and labelled as a shared ride, with no separate
 * check for an unknown word.
 */
const isPrivate = (request: IntercityRequest) => request.rideType === 'private';
/**
 * Decides whether a card can be tapped or cancelled. A request with offers ('offered') counts as
 * open just like one still waiting ('pending').
 */
const isOpen = (request: IntercityRequest) =>
  request.status === 'pending' || request.status === 'offered';
/**
 * Drops the two closed statuses instead of keeping the open ones, so a request that is neither
 * open nor closed still gets a card, though one without the offers pill and the cancel button. The
 * filter runs before `LiveList` gets the value, so a rider whose requests are all cancelled or
 * expired hands it an empty list.
 */
const notClosed = (requests: readonly IntercityRequest[]) =>
  requests.filter((r) => r.status !== 'cancelled' && r.status !== 'expired');
/**
 * An offer is listed while its status is 'sent'; one that was accepted, withdrawn or rejected
 * leaves the sheet when the live value brings its new status.
 */
const sentOnly = (offers: readonly IntercityOffer[]) => offers.filter((o) => o.status === 'sent');

/**
 * Joins the rider's live requests to the two things a card can do: open the offers sheet or cancel
 * after a confirmation. The tab keeps no copy of the list, so what it shows follows
 * `myIntercityRequestsProvider`.
 */
export function MyRequestsTab() {
  const requests = useAtomValue(myIntercityRequestsProvider);
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const actions = useAtomValue(intercityActionsProvider);
  const openSheet = useOneSheet();
  // Returns the overlay's `closed` promise to `useOneSheet`, which can tell from it when the sheet
  // has gone. The sheet holds the request object as it was at the tap, while its offers are read
  // live by the request's id.
  const openOffers = (request: IntercityRequest) =>
    openSheet(
      () =>
        overlays.open(
          'sheet',
          (close) => <OffersSheet request={request} onAccepted={() => close()} />,
          { dismissible: true, testID: 'offers-sheet' },
        ).closed,
    );
  // Runs in order: ask, stop on a refusal, then send the cancellation.
  const cancel = async (request: IntercityRequest) => {
    const yes = await confirmStep(overlays, {
      title: 'Cancel request?',
      text: 'Your request will be closed and drivers will no longer see it.',
      confirm: 'Cancel request',
    });
    if (!yes) return;
    try {
      // Nothing is removed from the list here. The card goes when the provider delivers the
      // request as 'cancelled' and `notClosed` filters it out.
      await actions.cancelRequest(request.id);
    } catch (error) {
      // The rider may have left the tab during the await, so the error is shown only while the tab
      // is still mounted.
      if (mounted.current) errorSnack(overlays, friendlyError(error));
    }
  };
  return (
    <LiveList
      value={AsyncValue.map(requests, notClosed)}
      look={hubLook}
      keyOf={(r) => r.id}
      render={(request) => (
        <RequestCard
          request={request}
          onOpen={() => openOffers(request)}
          onCancel={() => void cancel(request)}
        />
      )}
      empty={
        <EmptyState
          look={hubLook}
          icon="inbox"
          title="No active requests"
          body={
            'Tap "Request ride" to post a trip request. Drivers will send you offers you can accept here.'
          }
        />
      }
    />
  );
}

/**
 * Shows the rider's own asking price as stored, without multiplying: a shared request for 3
 * passengers at 10 reads 10 "per seat" here, while an offer of 10 on it reads 30 in the sheet.
 */
function RequestCard({
  request,
  onOpen,
  onCancel,
}: {
  request: IntercityRequest;
  onOpen: () => void;
  onCancel: () => void;
}) {
  // One flag drives the button role, the press handler, the offers pill and the cancel row, so a
  // request that is no longer open turns into a plain, inert card.
  const open = isOpen(request);
  return (
    <Pressable
      testID={`request-${request.id}`}
      accessibilityRole={open ? 'button' : undefined}
      disabled={!open}
      onPress={open ? onOpen : undefined}
    >
      <GlassCard>
        <View style={hubStyles.headRow}>
          <Tag text={isPrivate(request) ? 'PRIVATE' : 'SHARING'} color={AppColors.textMedium} />
          <StatusChip label={statusLabel(request.status)} testID="request-status" />
          <View style={hubStyles.grow} />
          <KirufaText weight={500} size={12} color="textMedium">
            {dateStr(request.departureAt)}
          </KirufaText>
        </View>
        <KirufaText weight={700} size={16} color="textHigh" numberOfLines={1}>
          {`${request.fromCity}  →  ${request.toCity}`}
        </KirufaText>
        <KirufaText weight={500} size={13} color="textMedium" style={styles.detail}>
          {`${request.passengers} passenger(s)  •  ${Math.round(request.distanceKm)} km`}
        </KirufaText>
        <View style={hubStyles.priceRow}>
          <PriceBlock
            amount={request.offeredPrice}
            caption={isPrivate(request) ? 'offering' : 'per seat'}
            testID="request-price"
          />
          {open ? <OffersPill count={request.offersCount} /> : null}
        </View>
        {open ? (
          <View style={styles.cancelRow}>
            <TextButton
              label="Cancel request"
              color={AppColors.error}
              onPress={onCancel}
              testID="cancel-request"
            />
          </View>
        ) : null}
      </GlassCard>
    </Pressable>
  );
}

/**
 * Muted at a count of 0 and lit in the primary colour from 1 upwards. The icon and text take their
 * colour through `AppColors.inkOf`, whereas the border uses the plain one.
 */
function OffersPill({ count }: { count: number }) {
  const lit = count >= 1;
  const ink = lit ? AppColors.primary : AppColors.textMedium;
  return (
    <View
      testID="offers-pill"
      style={[
        styles.pill,
        {
          backgroundColor: toRnColor(lit ? 0x29f5333f : AppColors.surface3),
          borderColor: toRnColor(lit ? AppColors.primary : AppColors.borderSubtle),
        },
      ]}
    >
      <MaterialIcons name="local-offer" size={14} color={toRnColor(AppColors.inkOf(ink))} />
      <KirufaText weight={700} size={12} color={AppColors.inkOf(ink)} testID="offers-pill-text">
        {offersText(count)}
      </KirufaText>
    </View>
  );
}

/** The offer's total: the whole-car price of a private request, else price × passengers. */
export function offerTotal(offer: IntercityOffer, request: IntercityRequest): number {
  // An offer of 80 on a private request totals 80 for any number of passengers; an offer of 12.5
  // on a shared request for 3 totals 37.5.
  return isPrivate(request) ? offer.offeredPrice : offer.offeredPrice * request.passengers;
}

/**
 * Lists the offers still in 'sent' and lets the rider accept one. The parent passes `onAccepted`
 * to close the overlay, so the sheet itself doesn't know how it was opened.
 */
function OffersSheet({
  request,
  onAccepted,
}: {
  request: IntercityRequest;
  onAccepted: () => void;
}) {
  const offers = useAtomValue(offersForRequestProvider(request.id));
  const actions = useAtomValue(intercityActionsProvider);
  const overlays = useOverlays();
  // One acceptance at a time; the tapped offer shows the spinner.
  const step = useOneStep<string>();
  // The id of the offer being accepted, or null when idle. The matching card gets the spinner, and
  // while it is not null no card receives an `onAccept` handler.
  const accepting = step.busy;

  const accept = async (offer: IntercityOffer) => {
    // Asks the step itself, not the rendered `accepting`, because a second tap can arrive before
    // the re-render has taken the handlers away.
    if (step.isRunning()) return;
    // Read at the moment of the tap, so the phone and photo sent are the current ones; without a
    // loaded user the tap does nothing.
    const user = AsyncValue.valueOr(currentUserQuery.value, null);
    if (user === null) return;
    // Trimming serves this test alone: a phone of blanks counts as missing, and a real one is
    // passed on as stored. Returning before `step.run` means no spinner starts.
    if (user.phone.trim() === '') {
      errorSnack(overlays, PHONE_FOR_ACCEPT);
      return;
    }
    // The offer's id is the busy key that the cards compare with their own id. The first function
    // does the work and the second holds what follows an acceptance.
    await step.run(
      offer.id,
      () =>
        actions.acceptOffer({
          offer,
          request,
          riderPhone: user.phone,
          riderPhoto: user.profilePhoto,
        }),
      () => {
        void SoundService.instance.play(AppSound.rideAccepted);
        // The sheet is told to close before the confirmation is opened, so the message does not
        // come up under it.
        onAccepted();
        confirmationSnack(overlays, OFFER_ACCEPTED);
      },
    );
  };

  return (
    <ModalSheetFrame heightFraction={0.7} dragRange={[0.4, 0.92]} testID="offers">
      <SheetTitle
        icon="local-offer"
        color={AppColors.primary}
        title={`Offers • ${request.fromCity} → ${request.toCity}`}
      />
      <LiveList
        value={AsyncValue.map(offers, sentOnly)}
        look={hubLook}
        keyOf={(o) => o.id}
        animate={false}
        inset={0}
        render={(offer) => (
          <OfferCard
            offer={offer}
            request={request}
            busy={accepting === offer.id}
            onAccept={accepting === null ? () => void accept(offer) : undefined}
          />
        )}
        empty={
          <EmptyState
            look={hubLook}
            icon="hourglass-empty"
            title="No offers yet"
            body="Drivers on this route will send offers shortly. Check back soon."
          />
        }
      />
    </ModalSheetFrame>
  );
}

/**
 * Draws one offer with its total already worked out by `offerTotal`. The card holds no state:
 * `busy` and `onAccept` both come from the sheet's single step.
 */
function OfferCard({
  offer,
  request,
  busy,
  onAccept,
}: {
  offer: IntercityOffer;
  request: IntercityRequest;
  busy: boolean;
  onAccept?: () => void;
}) {
  // A driver may propose another time; without one the request's own departure stands. For a
  // request at 08:00 and a proposal of 09:30 the chip reads 09:30 and "New time" appears beside
  // it.
  const departure = offer.proposedDepartureAt ?? request.departureAt;
  return (
    <GlassCard raised accent={AppColors.success} testID={`offer-${offer.id}`}>
      <DriverRow driver={offer} />
      <View style={hubStyles.chips}>
        <Chip icon="schedule" text={dateStr(departure)} color={AppColors.info} />
        {offer.proposedDepartureAt ? (
          <Chip icon="update" text="New time" color={AppColors.warning} testID="offer-new-time" />
        ) : null}
      </View>
      {offer.message ? (
        <KirufaText weight={500} size={12} color="textMedium" style={hubStyles.note}>
          {offer.message}
        </KirufaText>
      ) : null}
      <View style={hubStyles.priceRow}>
        <PriceBlock
          amount={offerTotal(offer, request)}
          caption={isPrivate(request) ? 'whole car' : 'total'}
          testID="offer-price"
        />
        <View style={styles.accept}>
          <PremiumButton
            label="Accept"
            icon="check"
            height={44}
            loading={busy}
            onPressed={onAccept}
            testID="offer-accept"
          />
        </View>
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  detail: { marginTop: 4 },
  cancelRow: { alignItems: 'flex-end', marginTop: 6 },
  accept: { width: 124 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
