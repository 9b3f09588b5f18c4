// The booking screen: the rider sets the pickup, up to three stops and the destination, sees
// them on a map with the driving route and the nearest online drivers, and goes on to the car
// class, the fare offer and publishing the request.
import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import {
  DirectionsService,
  type DirectionsResult,
} from '../../../../core/services/DirectionsService';
import { LocationService } from '../../../../core/services/LocationService';
import { PlacesService } from '../../../../core/services/PlacesService';
import { useIsDark } from '../../../../core/theme';
import { AuroraBackground, KirufaText, VehicleMarkers } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import type { CameraPosition, MapController, MarkerBitmap } from '../../../../platform/map';
import { CircleBackButton } from '../../../shared/presentation/widgets/CircleBackButton';
import {
  OverlayHost,
  useOverlays,
  useSnackbarClearance,
} from '../../../shared/presentation/widgets/overlays';
import {
  DEFAULT_PICKER_LAT,
  DEFAULT_PICKER_LNG,
  PickedPlace,
  normalizedPoint,
  type LocationPickerMode,
} from '../../data/models/PickedPlace';
import { useFareOffer } from '../bloc/fareOffer';
import { onlineDriversProvider, type NearbyDriver } from '../bloc/onlineDrivers';
import { bookingOf, useRidePublisher } from '../bloc/ridePublisher';
import { BookingMapPanel, type RouteStatus } from '../widgets/BookingMapPanel';
import { BookingConfirmBar, FareOfferPanel, MissingPointsBanner } from '../widgets/FareOfferPanel';
import { RouteCard, RouteEditor } from '../widgets/BookingRouteSection';
import { buildMarkers, buildPolylines } from '../widgets/bookingMapLayers';
import { BookingPins, type BookingPinSet } from '../widgets/bookingPins';
import {
  boundsOf,
  decodeRoute,
  editPoint,
  mapPoints,
  noTrip,
  removePoint,
  reorderPoints,
  routeKey,
  withPicked,
  withoutStop,
  type MapPosition,
  type TripPoints,
} from './bookingRoute';

/**
 * Each end of the trip counts only when both of its coordinates are given, so an address without
 * coordinates is ignored. Later changes to these props do not move the points, because they are
 * read only to build the first state.
 */
export interface RideBookingPageProps {
  pickupLat?: number;
  pickupLng?: number;
  pickupAddress?: string;
  destLat?: number;
  destLng?: number;
  destAddress?: string;
  /** Accepted and without effect: this screen always books a city ride. */
  intercity?: boolean;
}

export const CURRENT_LOCATION = 'Current location';
export const SAVED_LOCATION = 'Saved location';
export const NO_LOCATION_SENTENCE = "Couldn't detect your location — set your pickup.";
/**
 * The classes whose marker images are loaded when the screen opens and again when the theme
 * changes.
 */
const CAR_CLASSES = ['regular', 'family', 'comfort'] as const;
const CAR_MARKER_SIZE = 32;
const FIT_MARGIN = 44;
const SINGLE_POINT_ZOOM = 15;
const REFIT_DELAY_MS = 250;

function initialTrip(p: RideBookingPageProps): TripPoints {
  const pickup =
    p.pickupLat !== undefined && p.pickupLng !== undefined
      ? new PickedPlace(p.pickupLat, p.pickupLng, p.pickupAddress ?? CURRENT_LOCATION)
      : null;
  const destination =
    p.destLat !== undefined && p.destLng !== undefined
      ? new PickedPlace(p.destLat, p.destLng, p.destAddress ?? SAVED_LOCATION)
      : null;
  return { ...noTrip, pickup, destination };
}

/**
 * An empty line with failed false means that no lookup has ended yet, and failed true means that
 * the latest one ended without a drawable line. A new lookup clears failed but keeps the line.
 */
interface RouteState {
  line: MapPosition[];
  /** The latest lookup gave no route. */
  failed: boolean;
}

/**
 * Two kinds of failure are swallowed here: the catch block takes a throw while the haptics are
 * reached or called, and the catch on the promise takes a later rejection. Callers can therefore
 * go on without waiting.
 */
function tap(kind: 'selection' | 'medium'): void {
  try {
    const haptics = platform.haptics;
    void (kind === 'selection' ? haptics.selectionClick() : haptics.mediumImpact()).catch(() => {});
  } catch {
    // Haptics are best-effort.
  }
}

/**
 * The trip and the route live twice, as state for rendering and as refs for the asynchronous work.
 * Code that runs after an await or from a late callback must read the refs, since the state it
 * closed over belongs to an older render.
 */
function BookingBody(props: RideBookingPageProps) {
  const router = useAppRouter();
  const overlays = useOverlays();
  const dark = useIsDark();
  const fare = useFareOffer();
  const [comment, setComment] = useState('');
  // The isShown callback uses a ref that is declared further down, so it may be called only after
  // this render has passed that declaration.
  const publisher = useRidePublisher({
    onError: (sentence) => overlays.showSnackbar(sentence, { tone: 'error' }),
    isShown: () => shown.current,
  });

  const [trip, setTripState] = useState<TripPoints>(() => initialTrip(props));
  const tripRef = useRef(trip);
  const [route, setRouteState] = useState<RouteState>({ line: [], failed: false });
  const routeRef = useRef(route);
  // The key of the route lookup that is under way or was done last, or null when the points allow
  // none. It stops repeated lookups and tells a reply for old points from a current one.
  const routeKeyRef = useRef<string | null>(null);
  const map = useRef<MapController | null>(null);
  // True while the screen is mounted. Every step after an await checks it before it touches state,
  // the map or the overlays.
  const shown = useRef(true);
  const [pins, setPins] = useState<BookingPinSet | null>(null);
  const [carIcons, setCarIcons] = useState<ReadonlyMap<string, MarkerBitmap>>(new Map());
  const [scrollLocked, setScrollLocked] = useState(false);
  const insets = useSafeAreaInsets();
  // The measured height of the confirm bar, handed on as snackbar clearance; it stays 0 until the
  // first layout.
  const [barHeight, setBarHeight] = useState(0);
  useSnackbarClearance(barHeight);

  // The ref is written at once, while the state arrives with the next render. The calls that
  // follow in the same tick, such as syncMap, depend on this to see the new points.
  const setTrip = (next: TripPoints) => {
    tripRef.current = next;
    setTripState(next);
  };
  // Works like setTrip: the camera fit that follows a reply reads the new line from the ref before
  // React has rendered it.
  const setRoute = (next: RouteState) => {
    routeRef.current = next;
    setRouteState(next);
  };

  // ---- camera

  const fitCamera = async () => {
    const controller = map.current;
    if (!controller) return;
    const line = routeRef.current.line;
    // The driving line can bulge far outside the straight line between its ends, so it decides the
    // frame when there is one. Without it the trip's own points do.
    const points = line.length > 0 ? line : mapPoints(tripRef.current);
    if (points.length === 0) return;
    // One point spans no area to fit, so the camera centres on it at a fixed zoom instead.
    if (points.length === 1) {
      const [p] = points;
      await controller
        .animateCamera({ target: { latitude: p.lat, longitude: p.lng }, zoom: SINGLE_POINT_ZOOM })
        .catch(() => {});
      return;
    }
    const bounds = boundsOf(points)!;
    try {
      await controller.animateToBounds(bounds, FIT_MARGIN);
    } catch {
      // A rejected fit is tried once more after 250 ms. In the meantime the screen may have closed
      // or another map may have reported ready, hence the check that the controller is still the
      // same one; a second failure is ignored.
      await platform.clock.delay(REFIT_DELAY_MS);
      if (!shown.current || map.current !== controller) return;
      await controller.animateToBounds(bounds, FIT_MARGIN).catch(() => {});
    }
  };

  // ---- route

  /** Looks the route of the current points up, unless that lookup is already done or under way. */
  const fetchRoute = async (force = false) => {
    // The points are held for the whole lookup, so that the key, the request and the fare's
    // distance all speak of the same trip even if the rider edits it meanwhile.
    const current = tripRef.current;
    const key = routeKey(current);
    // Without a key there is nothing to look up. Resetting the stored key also makes any reply
    // still on its way count as stale, and the old line is removed because it no longer belongs to
    // the points. The non-null assertions in the request below rest on this return.
    if (key === null) {
      routeKeyRef.current = null;
      if (routeRef.current.line.length > 0) setRoute({ line: [], failed: false });
      return;
    }
    // The retry button passes force, since after a failed lookup the key is unchanged and this
    // line would otherwise turn the retry away.
    if (key === routeKeyRef.current && !force) return;
    routeKeyRef.current = key;
    // The line of the previous points stays until this reply replaces it.
    if (routeRef.current.failed) setRoute({ line: routeRef.current.line, failed: false });
    // Handles both the awaited reply and a route that comes in late. If the rider changed the
    // destination in between, the stored key differs and the reply is dropped, so an old route
    // cannot overwrite a newer one.
    const show = async (reply: DirectionsResult | null) => {
      if (!shown.current || routeKeyRef.current !== key) return;
      const line = reply ? decodeRoute(reply.polyline) : [];
      // A line needs two points to be drawn, so a null reply and a polyline that decodes to fewer
      // than two both count as failed.
      setRoute({ line, failed: line.length < 2 });
      // The fare takes kilometres: 6500 metres arrive as 6.5. It also gets the points the lookup
      // was made for.
      if (reply) fare.routeArrived(current, reply.distanceMeters / 1000);
      await fitCamera();
    };
    const reply = await DirectionsService.fetch(
      current.pickup!.lat,
      current.pickup!.lng,
      current.destination!.lat,
      current.destination!.lng,
      {
        waypoints: current.stops.map((s) => ({ lat: s.lat, lng: s.lng })),
        // A route that comes after the screen stopped waiting replaces the straight line.
        onLateRoute: (late) => void show(late),
      },
    );
    await show(reply);
  };

  // The order matters: fetchRoute runs up to its first await before fitCamera starts, so a line
  // dropped for missing points is already gone when the camera looks for it. When a reply arrives,
  // the camera is fitted again.
  const syncMap = () => {
    void fetchRoute();
    void fitCamera();
  };

  // ---- points

  /** Applies edited points: the fare starts again from the straight line, then the route. */
  const applyTrip = (next: TripPoints | null) => {
    if (next === null) return;
    setTrip(next);
    fare.pointsChanged(next);
    syncMap();
  };

  // Opens the place picker and resolves to the chosen place, or to null when the screen has closed
  // meanwhile or the picker returned something other than a PickedPlace. The picker is given the
  // current pickup as its starting point in every mode, not only for the pickup.
  const pick = async (mode: LocationPickerMode) => {
    const start = tripRef.current.pickup;
    const extra: Record<string, unknown> = { mode };
    if (start) Object.assign(extra, { lat: start.lat, lng: start.lng });
    const place = await router.push<PickedPlace>('/customer/pick-place', extra);
    if (!shown.current || !(place instanceof PickedPlace)) return null;
    return place;
  };

  // The trip is read again after the picker closes, so that the place is put into the latest
  // points and not into those from before it opened.
  const openPicker = async (mode: LocationPickerMode, stopIndex?: number) => {
    const place = await pick(mode);
    if (place) applyTrip(withPicked(tripRef.current, mode, place, stopIndex));
  };

  // The editor numbers its rows from pickup to destination. With 4 rows, row 0 is the pickup, row
  // 3 the destination, and rows 1 and 2 are stops.
  const editRow = async (index: number, count: number) => {
    const mode: LocationPickerMode =
      index === 0 ? 'pickup' : index === count - 1 ? 'destination' : 'stop';
    const place = await pick(mode);
    if (place) applyTrip(editPoint(tripRef.current, index, place));
  };

  // The vibration comes after the null check, so it is felt only when a point really goes.
  const removeRow = (index: number) => {
    const next = removePoint(tripRef.current, index);
    if (next === null) return;
    tap('medium');
    applyTrip(next);
  };

  // Applying an unchanged order would do harm: the fare would restart from the straight line,
  // while fetchRoute would skip the lookup for the unchanged key and never report the road
  // distance again.
  const reorderRows = (from: number, to: number) => {
    tap('selection');
    const next = reorderPoints(tripRef.current, from, to);
    // A drop back where the row was changes nothing, and keeps the route's distance.
    if (next === null || routeKey(next) === routeKey(tripRef.current)) return;
    applyTrip(next);
  };

  // ---- start-up

  const autoPickup = async () => {
    const position = await LocationService.getCurrentPosition();
    if (!shown.current) return;
    if (position === null) {
      overlays.showSnackbar(NO_LOCATION_SENTENCE, {
        persistent: true,
        action: { label: 'Set pickup', onPress: () => void openPicker('pickup') },
      });
      return;
    }
    const label = await PlacesService.reverseGeocode(position.latitude, position.longitude);
    if (!shown.current) return;
    // Spreads the trip as it is after both awaits, so a destination chosen while the position was
    // being found is kept. An empty label becomes the general one.
    const next = {
      ...tripRef.current,
      pickup: new PickedPlace(position.latitude, position.longitude, label || CURRENT_LOCATION),
    };
    setTrip(next);
    if (next.destination) fare.recalculate(next);
    syncMap();
  };

  // The flag is set again here because the cleanup clears it and refs outlive a repeated effect
  // run, as in React's strict mode. A trip that opens with only a destination gets its fare later,
  // from autoPickup.
  useEffect(() => {
    shown.current = true;
    if (!tripRef.current.pickup) void autoPickup();
    if (tripRef.current.destination) {
      if (tripRef.current.pickup) fare.recalculate(tripRef.current);
      syncMap();
    }
    return () => {
      shown.current = false;
      map.current = null;
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The pins of the theme shown (drawn once per theme for the process) and the car images.
  useEffect(() => {
    // Belongs to this run of the effect alone. If the theme changes while images are still
    // loading, the older run finds it false and cannot replace the newer pins.
    let current = true;
    void (async () => {
      let drawn: BookingPinSet | null = null;
      try {
        drawn = await BookingPins.shared.forTheme(dark ? 'dark' : 'light');
      } catch {
        // The map's default markers stand in.
      }
      const cars = new Map<string, MarkerBitmap>();
      for (const carClass of CAR_CLASSES) {
        cars.set(carClass, await VehicleMarkers.forType(carClass, CAR_MARKER_SIZE));
      }
      if (!current || !shown.current) return;
      setPins(drawn);
      setCarIcons(cars);
    })();
    return () => {
      current = false;
    };
  }, [dark]);

  // Camera fits asked for before this point did nothing, as there was no controller. This one
  // makes up for them, deferred by a zero timeout so that it runs after the callback has returned.
  const onMapReady = (controller: MapController) => {
    map.current = controller;
    platform.clock.setTimeout(() => {
      if (shown.current) void fitCamera();
    }, 0);
  };

  // ---- map content

  const anchor = trip.pickup ?? trip.destination;
  const driversAtom = useMemo(
    () =>
      onlineDriversProvider(
        anchor
          ? normalizedPoint(anchor.lat, anchor.lng)
          : { lat: DEFAULT_PICKER_LAT, lng: DEFAULT_PICKER_LNG },
      ),
    [anchor],
  );
  const driversValue = useAtomValue(driversAtom);
  // While loading or after an error the list is empty, so the map and the fare panel simply show
  // no drivers.
  const drivers: NearbyDriver[] = driversValue.status === 'data' ? driversValue.value : [];

  // The dependency is a single boolean, so the value is worked out again only when the trip gains
  // or loses its second end, which is also when the map panel appears or goes. Moving a point in
  // between leaves it unchanged.
  const initialCamera = useMemo<CameraPosition>(() => {
    const start = tripRef.current.pickup ?? tripRef.current.destination;
    return {
      target: start
        ? { latitude: start.lat, longitude: start.lng }
        : { latitude: DEFAULT_PICKER_LAT, longitude: DEFAULT_PICKER_LNG },
      zoom: 13,
      bearing: 0,
      tilt: 0,
    };
    // The camera the map opens on; later moves go through the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trip.pickup !== null && trip.destination !== null]);

  const both = trip.pickup !== null && trip.destination !== null;
  // A line of two or more points counts as shown even while a newer lookup runs, because the old
  // line stays on the map until then.
  let status: RouteStatus = 'shown';
  if (route.line.length < 2) status = route.failed ? 'unavailable' : 'finding';

  // The map and the editable rows appear only once both ends are set; before that a plain card
  // asks for them. Touching the map or dragging a row locks the surrounding scroll view, which
  // would otherwise compete for the same gesture.
  const routeSection: ReactNode = both ? (
    <View>
      <BookingMapPanel
        initialCamera={initialCamera}
        markers={buildMarkers(trip, drivers, pins, carIcons)}
        polylines={buildPolylines(route.line, trip, dark)}
        status={status}
        onMapReady={onMapReady}
        onRecenter={() => {
          tap('selection');
          void fitCamera();
        }}
        onRetry={() => void fetchRoute(true)}
        onTouching={setScrollLocked}
        onSized={() => void fitCamera()}
      />
      <View style={styles.gap} />
      <RouteEditor
        trip={trip}
        onEdit={(i, n) => void editRow(i, n)}
        onRemove={removeRow}
        onReorder={reorderRows}
        onAddStop={() => void openPicker('stop')}
        onDragging={setScrollLocked}
      />
    </View>
  ) : (
    <RouteCard
      trip={trip}
      onPickup={() => void openPicker('pickup')}
      onDestination={() => void openPicker('destination')}
      onStop={(i) => void openPicker('stop', i)}
      onRemoveStop={(i) => applyTrip(withoutStop(tripRef.current, i))}
      onAddStop={() => void openPicker('stop')}
    />
  );

  // The booking is put together at the moment of confirming, from the ref, so it carries the
  // latest points. The bar's measured height includes the bottom inset: an inset of 34 gives a
  // padding of 46.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="height">
      <View style={styles.topBar}>
        <CircleBackButton onPress={() => router.pop()} />
        <KirufaText weight={700} size={20} font="display" color="textHigh" style={styles.title}>
          Book a ride
        </KirufaText>
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        scrollEnabled={!scrollLocked}
        testID="booking-list"
      >
        {routeSection}
        <MissingPointsBanner
          visible={publisher.showMissingHint}
          hasPickup={trip.pickup !== null}
          hasDestination={trip.destination !== null}
          onClose={publisher.hideMissingHint}
        />
        <FareOfferPanel
          fare={fare}
          pickup={trip.pickup}
          destination={trip.destination}
          stops={trip.stops}
          drivers={drivers}
          comment={comment}
          onCommentChange={setComment}
        />
      </ScrollView>
      <View
        style={[styles.bar, { paddingBottom: insets.bottom + 12 }]}
        onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
      >
        <BookingConfirmBar
          fare={fare}
          creating={publisher.creating}
          onConfirm={() => void publisher.confirm(bookingOf(tripRef.current, fare, comment))}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The body is a component of its own because it calls useOverlays, which has to run beneath the
 * OverlayHost. The bottom edge is left out of the safe area since the confirm bar adds that inset
 * itself.
 */
export function RideBookingPage(props: RideBookingPageProps) {
  return (
    <AuroraBackground intensity={0}>
      <SafeAreaView
        style={styles.fill}
        edges={['top', 'left', 'right']}
        testID="page-RideBookingPage"
      >
        <OverlayHost>
          <BookingBody {...props} />
        </OverlayHost>
      </SafeAreaView>
    </AuroraBackground>
  );
}

/**
 * The top bar, the list and the confirm bar share a horizontal padding of 16, which keeps their
 * edges in line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
  },
  title: { marginLeft: 14 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  gap: { height: 12 },
  bar: { paddingHorizontal: 16, paddingTop: 10 },
});
