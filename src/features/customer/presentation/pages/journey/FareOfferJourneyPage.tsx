// A page for the browser journeys only (journey mode): the booking screen's fare panel, bottom bar
// and missing-points banner for a fixed 5 km trip from the capital's centre, with two online
// drivers, so their look can be checked at the booking screen's size in both themes.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AuroraBackground, KirufaText } from '../../../../../core/widgets';
import {
  OverlayHost,
  useMountedRef,
  useOverlays,
} from '../../../../shared/presentation/widgets/overlays';
import { useFareOffer } from '../../bloc/fareOffer';
import type { NearbyDriver } from '../../bloc/nearbyDrivers';
import { bookingOf, useRidePublisher, type BookingPoint } from '../../bloc/ridePublisher';
import {
  BookingConfirmBar,
  FareOfferPanel,
  MissingPointsBanner,
} from '../../widgets/FareOfferPanel';

/**
 * Both ends share one longitude, so the trip runs straight along a meridian and its length depends
 * on the latitudes alone.
 */
const PICKUP: BookingPoint = { lat: -17.8292, lng: 31.0522, address: 'First Street' };
// 5.0 km north on the device-location sphere.
const DESTINATION: BookingPoint = { lat: -17.784235, lng: 31.0522, address: 'Borrowdale' };
const DRIVERS: NearbyDriver[] = [
  { id: 'a', lat: -17.8262, lng: 31.0552, heading: 0, carClass: 'regular' },
  { id: 'b', lat: -17.8, lng: 31.03, heading: 0, carClass: 'family' },
];
/**
 * Built once outside the component, so the effect and the confirm button work from the same trip
 * and a render never makes a new object.
 */
const POINTS = { pickup: PICKUP, destination: DESTINATION, stops: [] };

/**
 * A component of its own because useOverlays has to run below the OverlayHost that
 * FareOfferJourneyPage renders.
 */
function Body() {
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const fare = useFareOffer();
  // Held here because two siblings need it: the panel edits the text and the bar's confirm sends
  // it.
  const [comment, setComment] = useState('');
  // A failure is shown as an error snackbar. isShown reads the ref when it is called, so it
  // answers for that moment and not for the render that created it.
  const publisher = useRidePublisher({
    onError: (sentence) => overlays.showSnackbar(sentence, { tone: 'error' }),
    isShown: () => mounted.current,
  });
  // Taken out of fare so that the effect depends on this function alone, not on the whole fare
  // object.
  const { pointsChanged } = fare;
  // Hands the fixed trip to the fare on mount, and again only if the function's identity changes.
  useEffect(() => pointsChanged(POINTS), [pointsChanged]);
  // The banner is told that the destination is missing, although the trip has one, so that it
  // appears beside the panel; its close does nothing, so it stays. The bar lies outside the
  // ScrollView and keeps its place while the list scrolls.
  return (
    <SafeAreaView testID="page-FareOfferJourneyPage" style={styles.page}>
      <ScrollView contentContainerStyle={styles.list}>
        <KirufaText weight={800} size={20} color="textHigh">
          Book a ride
        </KirufaText>
        <MissingPointsBanner visible hasPickup hasDestination={false} onClose={() => {}} />
        <FareOfferPanel
          fare={fare}
          pickup={PICKUP}
          destination={DESTINATION}
          stops={[]}
          drivers={DRIVERS}
          comment={comment}
          onCommentChange={setComment}
        />
      </ScrollView>
      <View style={styles.bar}>
        <BookingConfirmBar
          fare={fare}
          creating={publisher.creating}
          onConfirm={() => void publisher.confirm(bookingOf(POINTS, fare, comment))}
        />
      </View>
    </SafeAreaView>
  );
}

export function FareOfferJourneyPage() {
  return (
    <AuroraBackground>
      <OverlayHost>
        <Body />
      </OverlayHost>
    </AuroraBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  bar: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12 },
});
