// The first two tabs of the driver's intercity page: the riders' open requests, each answered
// through the offer sheet, and the offers the driver has sent, a pending one withdrawable.
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { AppColors, toRnColor } from '../../../../core/theme';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { GlassCard, KirufaAvatar, KirufaText } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { useMountedRef, useOverlays } from '../../../shared/presentation/widgets/overlays';
import type { IntercityOffer } from '../../data/models/IntercityOffer';
import type { IntercityRequest } from '../../data/models/IntercityRequest';
import { intercityActionsProvider } from '../bloc/IntercityActions';
import { allOpenRequestsProvider, myIntercityOffersProvider } from '../bloc/intercityQueries';
import { showOfferSheet } from './DriverOfferSheet';
import { money } from './driverIntercityFormat';
import { Divider, errorSnack } from './hubParts';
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
  whenText,
} from './driverIntercityParts';

const rn = toRnColor;

/**
 * Hands the provider itself, not its value, to the list tab, which leaves reading the list to that
 * shared component. This tab adds only the card and the texts for an empty list.
 */
export function DriverRequestsTab() {
  return (
    <DriverListTab
      list={allOpenRequestsProvider}
      render={(request) => <RequestCard request={request} />}
      icon="inbox"
      title="No open requests"
      body="Passenger ride requests will appear here. Send an offer with your price and a customer can accept it to book you."
    />
  );
}

/**
 * The ride type decides how the price is to be read, as an amount for the whole car or for each
 * seat, and the offer sheet makes the same distinction. Pickup point and notes are tested for
 * truth, so an empty string leaves out its line just as null does.
 */
function RequestCard({ request }: { request: IntercityRequest }) {
  const overlays = useOverlays();
  // Read here and passed on to the sheet, which takes the actions as a prop and does not look up
  // the provider.
  const actions = useAtomValue(intercityActionsProvider);
  const isPrivate = request.rideType === 'private';
  // For 3 passengers, 438.6 km and 2 offers this gives "3 passenger(s)  •  439 km  •  2 offer(s)";
  // with a count of 0 the last part is dropped along with its bullet.
  const facts =
    `${request.passengers} passenger(s)  •  ${Math.round(request.distanceKm)} km` +
    (request.offersCount >= 1 ? `  •  ${request.offersCount} offer(s)` : '');
  // The haptic tap is neither awaited nor allowed to fail loudly, so the sheet opens regardless.
  // The sheet gets the request as it was when this card last rendered.
  const makeOffer = () => {
    void platform.haptics.lightImpact().catch(() => {});
    showOfferSheet(overlays, request, actions);
  };
  return (
    <GlassCard accent={AppColors.info} testID={`open-request-${request.id}`}>
      <CardHead when={request.departureAt} whenTestID="request-when">
        <TypeBadge isPrivate={isPrivate} />
      </CardHead>
      <RouteTitle from={request.fromCity} to={request.toCity} />
      <KirufaText weight={500} size={13} color="textMedium" testID="request-facts">
        {facts}
      </KirufaText>
      {request.pickupPoint ? <PlaceLine text={request.pickupPoint} /> : null}
      {request.notes ? (
        <KirufaText weight={500} size={13} color="textMedium" style={driverStyles.italic}>
          {request.notes}
        </KirufaText>
      ) : null}
      <Divider />
      <View style={driverStyles.row}>
        <KirufaAvatar size={36} name={request.riderName} photoUrl={request.riderPhoto} />
        <View style={styles.riderText}>
          <KirufaText weight={700} size={14} color="textHigh" numberOfLines={1}>
            {request.riderName}
          </KirufaText>
          <KirufaText
            weight={700}
            size={13}
            color="textMedium"
            style={driverStyles.tabular}
            testID="request-price"
          >
            {`$${money(request.offeredPrice)} ${isPrivate ? 'whole car' : 'per seat'}`}
          </KirufaText>
        </View>
        <Pressable
          testID="make-offer"
          accessibilityRole="button"
          onPress={makeOffer}
          style={[styles.makeOffer, { backgroundColor: rn(AppColors.primary) }]}
        >
          <MaterialIcons name="local-offer" size={16} color={rn(AppColors.white)} />
          <KirufaText weight={700} size={13} color="white">
            Make offer
          </KirufaText>
        </Pressable>
      </View>
    </GlassCard>
  );
}

/**
 * Built like the requests tab, but over the driver's own offers; the two tabs share no state here.
 */
export function DriverOffersTab() {
  return (
    <DriverListTab
      list={myIntercityOffersProvider}
      render={(offer) => <OfferCard offer={offer} />}
      icon="local-offer"
      title="No offers sent"
      body="Open the Requests tab and send an offer on a passenger request. Your offers and their status show up here."
    />
  );
}

/**
 * Shows one sent offer, with the status choosing both the card's accent and its foot. The card
 * keeps no copy of the status: after a withdrawal it changes only when the list passes in a new
 * `offer` or drops the card.
 */
function OfferCard({ offer }: { offer: IntercityOffer }) {
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const actions = useAtomValue(intercityActionsProvider);
  // Held from the opening of the dialog until the withdrawal has finished, so repeated presses
  // can't stack dialogs or send the call twice. Being a ref, it causes no render, and the button
  // looks the same meanwhile.
  const withdrawing = useRef(false);
  // Any status other than 'accepted' and 'sent' gives undefined, so no accent colour is passed to
  // the card.
  const accent =
    offer.status === 'accepted'
      ? AppColors.success
      : offer.status === 'sent'
        ? AppColors.info
        : undefined;

  // Asks first, then calls the action with the offer's id. The lock is taken before the dialog
  // opens, not after the answer, because the wait for the driver is the longest gap in which a
  // second press could arrive.
  const withdraw = async () => {
    if (withdrawing.current) return;
    withdrawing.current = true;
    try {
      const yes = await confirmDialog(overlays, {
        title: 'Withdraw offer?',
        body: 'The rider will no longer see this offer.',
        confirm: 'Withdraw',
        danger: true,
      });
      // Declining returns from inside the `try`, so the `finally` still frees the lock and the
      // driver can ask again later.
      if (!yes) return;
      await actions.withdrawOffer(offer.id);
    } catch (error) {
      // The list can drop this card while the call is pending; an error that arrives after that is
      // not shown.
      if (mounted.current) errorSnack(overlays, friendlyError(error));
    } finally {
      // Released on success, refusal and failure alike. No mounted check is needed, since writing
      // a ref does not touch React state.
      withdrawing.current = false;
    }
  };

  // The foot is one of three: a pending offer gets the withdraw button, an accepted one the note
  // about the Passengers tab, and the rest get nothing. `isPending` is tested first, so the button
  // and the note can't appear together. A missing proposed time or message leaves out its block.
  return (
    <GlassCard accent={accent} testID={`my-offer-${offer.id}`}>
      <CardHead when={offer.createdAt}>
        <StatusPill status={offer.status} testID="offer-status" />
      </CardHead>
      <View style={driverStyles.row}>
        <View style={driverStyles.grow}>
          <KirufaText
            font="display"
            weight={700}
            size={24}
            color="textHigh"
            style={driverStyles.tabular}
            testID="offer-amount"
          >
            {`$${money(offer.offeredPrice)}`}
          </KirufaText>
          <KirufaText weight={500} size={12} color="textMedium">
            {`${offer.seats} seat(s) offered`}
          </KirufaText>
        </View>
        {offer.proposedDepartureAt ? (
          <View style={styles.proposed}>
            <KirufaText weight={500} size={12} color="textMedium">
              Proposed time
            </KirufaText>
            <KirufaText weight={700} size={13} color="textHigh" testID="offer-proposed">
              {whenText(offer.proposedDepartureAt)}
            </KirufaText>
          </View>
        ) : null}
      </View>
      {offer.message ? (
        <KirufaText weight={500} size={13} color="textMedium" style={driverStyles.italic}>
          {offer.message}
        </KirufaText>
      ) : null}
      {offer.isPending ? (
        <>
          <Divider />
          <View style={styles.end}>
            <IconTextButton
              icon="undo"
              label="Withdraw"
              color={AppColors.errorInk}
              onPress={() => void withdraw()}
              testID="offer-withdraw"
            />
          </View>
        </>
      ) : offer.status === 'accepted' ? (
        <View
          testID="offer-accepted-note"
          style={[styles.acceptedBox, { backgroundColor: rn(0x1f34d399) }]}
        >
          <MaterialIcons name="check-circle" size={18} color={rn(AppColors.successInk)} />
          <KirufaText weight={600} size={13} color="textHigh" style={driverStyles.grow}>
            Accepted — see the passenger in the Passengers tab to call & start the trip.
          </KirufaText>
        </View>
      ) : null}
    </GlassCard>
  );
}

/**
 * `riderText` takes the width left between the avatar and the button, so a long rider name is cut
 * to one line and does not push the button out. The radius of 999 is far more than half the
 * button's height, which gives fully round ends at any text size.
 */
const styles = StyleSheet.create({
  riderText: { flex: 1, marginLeft: 10 },
  makeOffer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 999,
  },
  proposed: { alignItems: 'flex-end' },
  end: { alignItems: 'flex-end' },
  acceptedBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
  },
});
