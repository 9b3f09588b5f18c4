// The rider's live trip screen, from the driver's assignment to the ride's end: the map with the
// driver's car gliding between position updates, the pins, the ride's route and the driver's
// own route to the current target, and a panel with the status and its arrival estimate, the
// driver, the fare and the actions (call, chat, share, "OK, I'm coming", navigation, cancel).
// A cancelled or vanished ride leads back to the rider home; a completed, unrated one opens the
// rating and tip dialog.
import React, { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { useAppRouter, type AppNavigator } from '../../../../app/routes/navigation';
import { mapStyleDark, mapStyleLight } from '../../../../core/constants/mapStyles';
import { DirectionsService } from '../../../../core/services/DirectionsService';
import { SoundService } from '../../../../core/services/SoundService';
import {
  AppColors,
  AppElevation,
  shadowStyle,
  toRnColor,
  useIsDark,
  withOpacity,
} from '../../../../core/theme';
import {
  DragHandle,
  GlassButton,
  KirufaAvatar,
  KirufaText,
  MapPins,
  PremiumButton,
  Spinner,
  VehicleMarkers,
} from '../../../../core/widgets';
import { FadeSlide } from '../../../../core/widgets/Entrance';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { createLogger } from '../../../../core/utils/logger';
import { platform } from '../../../../platform/facilities';
import type { Timer } from '../../../../platform/clock/types';
import {
  MapView,
  defaultMarker,
  type MapMarker,
  type MapPolyline,
  type MarkerBitmap,
} from '../../../../platform/map';
import { CarGlide, type GlidePoint } from '../../../driver/presentation/bloc/carGlide';
import { decodeLine } from '../../../driver/presentation/bloc/legLine';
import {
  NAVIGATION_FAILED,
  dialFailed,
  dialPhone,
  openExternalNav,
} from '../../../driver/presentation/bloc/rideHandoffs';
import {
  OverlayHost,
  useMountedRef,
  useOverlays,
  type Overlays,
} from '../../../shared/presentation/widgets/overlays';
import type { RideModel } from '../../data/models/RideModel';
import { RideStatus, RideStep, CancelReason } from '../../data/models/rideConstants';
import { rideActionsProvider } from '../bloc/RideActions';
import {
  SHARE_SUBJECT,
  driverName,
  driverPhone,
  driverPhoto,
  driverPlate,
  driverRatingShown,
  metersBetween,
  pointOf,
  readDriverFix,
  shareText,
  statusSound,
  straightLineEta,
  tripPhase,
  tripStatusLine,
} from '../bloc/liveTrip';
import { LiveTripRouting } from '../bloc/liveTripRouting';
import { driverLocationProvider, rideProvider, rideReadGone } from '../bloc/rideQueries';
import { startTipCheckout } from '../bloc/tripTip';
import {
  CircularActionButton,
  CircularMapButton,
  EtaPill,
  StatusBubble,
  lightTick,
  mediumTick,
} from '../widgets/liveTripParts';
import { TripRatingDialog } from '../widgets/TripRatingDialog';

/**
 * Failures that the rider isn't shown, such as pins that could not be drawn or a rating that was
 * not recorded, end up in this log alone.
 */
const log = createLogger('RideTrackingPage');
/**
 * Pause between redraws while the car glides: 1000 / 33 gives about 30 frames a second.
 */
const FRAME_MS = 33;
const CAR_SIZE = 34;
/**
 * Smallest gap, in metres, between a pin and the nearer end of the route that gets a dotted line.
 * A route starting 8 m from the pickup gets none, one starting 12 m away does.
 */
const WALK_MIN_M = 12;

export const CANCEL_TITLE = 'Cancel this ride?';

export interface RideTrackingPageProps {
  rideId: string;
}

/**
 * The body is a separate component inside OverlayHost because it calls useOverlays itself, for its
 * dialogs and snackbars.
 */
export function RideTrackingPage({ rideId }: RideTrackingPageProps) {
  return (
    <OverlayHost testID="page-RideTrackingPage">
      <TrackingBody rideId={rideId} />
    </OverlayHost>
  );
}

const position = (p: GlidePoint) => ({ latitude: p.lat, longitude: p.lng });

/**
 * Every image is optional because drawing is asynchronous; the map uses a default marker until one
 * arrives. carType records the class last asked for, which lets a late bitmap for an earlier class
 * be recognised and dropped.
 */
interface Images {
  car?: MarkerBitmap;
  carType?: string | null;
  pickup?: MarkerBitmap;
  dest?: MarkerBitmap;
}

/**
 * Two live values drive the screen: the ride, and the driver's location entry. What changes
 * between those updates (glide, images, decoded route, driver's route) sits in refs or helper
 * objects, so code that changes it must call redraw for the change to appear. Effects handle
 * sounds, car movement, leaving and rating; the render itself only reads the current state and
 * builds markers, lines and the estimate from it.
 */
function TrackingBody({ rideId }: { rideId: string }) {
  const router = useAppRouter();
  const overlays = useOverlays();
  const store = useStore();
  const dark = useIsDark();
  const mounted = useMountedRef();
  const rideActions = useAtomValue(rideActionsProvider);
  const rideValue = useAtomValue(rideProvider(rideId));
  const entryValue = useAtomValue(driverLocationProvider(rideId));
  // Changing a ref does not render anything, so this counter exists just to force a render; its
  // value is not read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [panelHeight, setPanelHeight] = useState(0);

  // Loading and error both give undefined here, and the page then shows the spinner.
  const ride = rideValue.status === 'data' ? rideValue.value : undefined;
  const entry = entryValue.status === 'data' ? entryValue.value : null;
  const fix = readDriverFix(entry);

  // useRef keeps the first CarGlide for the life of the component, so the glide's state survives
  // the frequent redraws.
  const car = useRef(new CarGlide((a, b) => metersBetween(a, b))).current;
  // Non-null exactly while the frame interval runs; the code that starts a glide relies on this to
  // avoid a second interval.
  const glideTimer = useRef<Timer | null>(null);
  const images = useRef<Images>({});
  // Lives as long as the screen does, so further updates of a completed ride cannot open the
  // dialog again.
  const ratingShown = useRef(false);
  const previousStatus = useRef<string | null>(null);
  // Holds the decoded route under its encoded text. Without it the line would be decoded again on
  // each glide frame, about 30 times a second.
  const routeCache = useRef<{ key: string | null; points: GlidePoint[] }>({
    key: null,
    points: [],
  });
  // One instance serves the whole screen, since it holds the fetched driver's route between
  // renders. It receives its clock, fetcher and redraw from here, and the render reads its results
  // back through legFor and estimateFor.
  const routing = useMemo(
    () =>
      new LiveTripRouting({
        now: () => platform.clock.now(),
        fetchRoute: (o, t) => DirectionsService.fetch(o.lat, o.lng, t.lat, t.lng),
        changed: () => redraw(),
        isShown: () => mounted.current,
      }),
    [mounted],
  );

  // Marker images: the pins once, the car by the ride's class.
  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the awaiting happens in an
    // inner async function.
    void (async () => {
      try {
        const pickup = await MapPins.pickup();
        const dest = await MapPins.destination();
        // The screen may have been left while the pins were being drawn.
        if (!mounted.current) return;
        // The current images are spread in at this moment, not before the awaits, so a car bitmap
        // that arrived in the meantime is kept.
        images.current = { ...images.current, pickup, dest };
        redraw();
      } catch (error) {
        // The trip stays usable without the custom pins: both markers keep their default icons.
        log.warning('The map pins were not drawn', error);
      }
    })();
    // Stops the frame interval when the screen goes away; otherwise it would go on asking for
    // redraws until the glide ended.
    return () => {
      glideTimer.current?.cancel();
      glideTimer.current = null;
    };
  }, [mounted]);
  // Null both before the ride has loaded and when it has no class; either way the bitmap is
  // requested with an empty type.
  const carType = ride?.carType ?? null;
  useEffect(() => {
    // Must be recorded before the request starts, because the answer is checked against it.
    images.current = { ...images.current, carType };
    void VehicleMarkers.forType(carType ?? '', CAR_SIZE).then((bitmap) => {
      // If the class changes from A to B while A is still being drawn, A's bitmap arrives when
      // carType already says B and is dropped. The previous car image stays on the map until B's
      // is ready.
      if (!mounted.current || images.current.carType !== carType) return;
      images.current = { ...images.current, car: bitmap };
      redraw();
    });
  }, [carType, mounted]);

  // A sound for each change of status, the first record's status included.
  const status = ride?.status ?? null;
  // The last status is kept in a ref, not taken from the effect's dependencies alone. If the ride
  // briefly stops being available, status goes to null and back and the effect runs again, but the
  // ref still holds the old status and the sound isn't repeated.
  useEffect(() => {
    if (status === null) return;
    if (status !== previousStatus.current) {
      // Some statuses have no sound, and statusSound returns null for them.
      const sound = statusSound(status);
      if (sound !== null) void SoundService.instance.play(sound);
    }
    previousStatus.current = status;
  }, [status]);

  // The driver's fixes move the car.
  const fixLat = fix?.lat ?? null;
  // The effect below depends on the two numbers instead of the fix object, which is read anew on
  // each render. Numbers compare by value, so a redraw with an unchanged position does not start
  // another move.
  const fixLng = fix?.lng ?? null;
  useEffect(() => {
    if (fixLat === null || fixLng === null) return;
    const now = platform.clock.now();
    // A fix that arrives during a glide still reaches car.move, but the running interval is
    // reused. Starting another would lose the handle of the first, and it could then no longer be
    // cancelled.
    if (car.move({ lat: fixLat, lng: fixLng }, now) && glideTimer.current === null) {
      glideTimer.current = platform.clock.setInterval(() => {
        // The interval ends itself once the glide is over. The redraw below still runs on that
        // last tick, so the car is drawn at its final place.
        if (!car.gliding(platform.clock.now())) {
          glideTimer.current?.cancel();
          glideTimer.current = null;
        }
        redraw();
      }, FRAME_MS);
    }
    // Covers a fix that starts no interval, which would otherwise stay undrawn until something
    // else caused a render.
    redraw();
  }, [fixLat, fixLng, car]);

  // Leaving for the home when the ride is cancelled or gone.
  const gone = rideReadGone(rideValue) || ride?.status === RideStatus.cancelled;
  // Navigation is a side effect and has to wait until after the render. Until it happens, the same
  // flag makes the page draw the spinner in place of the trip.
  useEffect(() => {
    if (gone && mounted.current) router.go('/customer');
  }, [gone, router, mounted]);

  // The rating, once per open screen, for a completed ride not yet rated.
  const completedUnrated =
    ride != null && ride.status === RideStatus.completed && ride.driverRating === null;
  useEffect(() => {
    // The ride is a dependency, so each update of a completed, unrated ride runs this again; the
    // ref lets just the first run through.
    if (!completedUnrated || ratingShown.current || !ride) return;
    // Set before the driver is checked, so a ride without a driver also counts as dealt with for
    // this screen.
    ratingShown.current = true;
    const driverId = ride.driverId ?? '';
    // Nobody to rate or tip on a ride without a driver.
    if (driverId === '') return;
    // Not awaited: the function waits for the dialog and handles the navigation and the tip on its
    // own.
    void showRatingDialog(overlays, router, store, ride.id, driverId, rideActions);
  }, [completedUnrated, ride, overlays, router, store, rideActions]);

  const phaseInfo = ride ? tripPhase(ride) : null;
  // Without a dependency list this runs after each render, glide frames included. The decision
  // whether a new route is due is therefore left to maybeRefresh, which must stay cheap when there
  // is nothing to do.
  useEffect(() => {
    if (phaseInfo && fix) routing.maybeRefresh(phaseInfo.phase, fix, phaseInfo.target);
  });

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (!ride || gone) {
    return (
      <View
        testID="trip-loading"
        style={[styles.loading, { backgroundColor: toRnColor(AppColors.surfaceBase) }]}
      >
        <Spinner size={36} strokeWidth={3} color={AppColors.primary} />
      </View>
    );
  }

  // ---- the map
  const encoded = ride.routePolyline;
  // Compared during the render so the route drawn belongs to the current ride record. The key
  // starts as null, so a ride with a null polyline keeps the initial empty list without decoding
  // anything.
  if (routeCache.current.key !== encoded) {
    routeCache.current = { key: encoded, points: decodeLine(encoded) };
  }
  const route = routeCache.current.points;
  const pickup = pointOf(ride.pickupPoint);
  const dest = pointOf(ride.destinationPoint);
  // Asked for by phase, so a route fetched for the way to the pickup isn't taken for the trip
  // itself. Without a fix there is no leg at all.
  const leg = phaseInfo && fix ? routing.legFor(phaseInfo.phase) : [];
  // A line needs two points. This flag also decides how strongly the ride's own route is drawn.
  const legShown = leg.length >= 2;
  const markers: MapMarker[] = [];
  if (fix) {
    // On the first render with a fix, the effect that passes it to the car has not run yet, so the
    // glide may have no position; the raw fix is used then.
    const drawn = car.tick(platform.clock.now()) ?? fix;
    // The flat icon turns with the heading, and the centred anchor makes it turn about its own
    // middle rather than swing around the position.
    markers.push({
      id: 'driver',
      position: position(drawn),
      rotation: fix.heading,
      flat: true,
      anchor: { x: 0.5, y: 0.5 },
      icon: images.current.car ?? defaultMarker(210),
      zIndex: 3,
    });
  }
  // The anchor puts the coordinate 92% of the way down the image: for a pin 50 units high that is
  // 46 units from its top.
  markers.push(
    {
      id: 'pickup',
      position: position(pickup),
      anchor: { x: 0.5, y: 0.92 },
      icon: images.current.pickup ?? defaultMarker(120),
    },
    {
      id: 'dest',
      position: position(dest),
      anchor: { x: 0.5, y: 0.92 },
      icon: images.current.dest ?? defaultMarker(0),
    },
  );
  const polylines: MapPolyline[] = [];
  if (route.length > 0) {
    const blue = dark ? 0xff3b9eff : 0xff1565c0;
    // While the driver's leg is shown, the ride's route steps back to 30% opacity and width 4 so
    // the leg, at width 6, stands out. Alone, it is solid at width 5.
    polylines.push({
      id: 'route',
      points: route.map(position),
      color: toRnColor(legShown ? withOpacity(blue, 0.3) : blue),
      width: legShown ? 4 : 5,
      cap: 'round',
      join: 'miter',
    });
    const walk = toRnColor(withOpacity(dark ? AppColors.white : 0xff1c1a17, 0.55));
    // Joins a pin to the end of the route with a straight dotted line, where the route stops short
    // of the pin.
    const walkLine = (id: string, a: GlidePoint, b: GlidePoint): MapPolyline => ({
      id,
      points: [position(a), position(b)],
      color: walk,
      width: 4,
      cap: 'butt',
      join: 'miter',
      pattern: [{ kind: 'dot' }, { kind: 'gap', length: 12 }],
    });
    // route[0] exists here because the enclosing check requires a non-empty route. The pickup pin
    // is measured to the route's first point, the destination pin to its last.
    if (metersBetween(pickup, route[0]) >= WALK_MIN_M) {
      polylines.push(walkLine('walk_pickup', pickup, route[0]));
    }
    if (metersBetween(route[route.length - 1], dest) >= WALK_MIN_M) {
      polylines.push(walkLine('walk_dest', route[route.length - 1], dest));
    }
  }
  // The colour tells the phases apart: primary during the trip, info before it.
  if (legShown && phaseInfo) {
    polylines.push({
      id: 'driverLeg',
      points: leg.map(position),
      color: toRnColor(phaseInfo.phase === 'in_progress' ? AppColors.primary : AppColors.info),
      width: 6,
      cap: 'round',
      join: 'miter',
    });
  }

  // ---- the estimate
  let eta: { minutes: number; km: number } | null = null;
  if (fix && phaseInfo) {
    // The straight-line figure comes first, so there is an estimate before any route has been
    // fetched, or when none could be.
    eta = straightLineEta(fix, phaseInfo.target);
    const routed = routing.estimateFor(phaseInfo.phase);
    if (routed) eta = { minutes: routed.minutes, km: routed.km ?? eta.km };
  }

  return (
    <View style={styles.fill}>
      <MapView
        testID="trip-map"
        style={StyleSheet.absoluteFill}
        initialCamera={{ target: position(pickup), zoom: 14, bearing: 0, tilt: 0 }}
        mapStyle={dark ? mapStyleDark : mapStyleLight}
        markers={markers}
        polylines={polylines}
        padding={{ bottom: panelHeight }}
        showsMyLocation
        showsMyLocationButton={false}
        gestures={{ scroll: true, zoom: true, rotate: true, tilt: true }}
      />
      <SafeAreaView edges={['top']} style={styles.top} pointerEvents="box-none">
        <CircularMapButton onTap={() => router.go('/customer')} />
      </SafeAreaView>
      <TripPanel
        ride={ride}
        eta={eta}
        overlays={overlays}
        router={router}
        onHeight={setPanelHeight}
        onAcknowledge={() => {
          mediumTick();
          // Nothing is changed locally on success: the panel swaps the button for the confirmation
          // once the ride record carries the acknowledgement.
          rideActions.acknowledgeArrival(ride.id).catch((error: unknown) => {
            log.warning('The arrival was not acknowledged', error);
            if (mounted.current) overlays.showSnackbar(friendlyError(error), { tone: 'error' });
          });
        }}
        onCancel={async () => {
          lightTick();
          // The dialog closes with true for "Cancel ride", false for "Keep ride" and no value when
          // dismissed, so only an exact true goes on to cancel.
          const yes = await overlays.open<boolean>(
            'dialog',
            (close) => <CancelDialog answer={close} />,
            { dismissible: true, testID: 'trip-cancel-dialog' },
          ).closed;
          if (yes !== true) return;
          try {
            await rideActions.cancelRide(ride.id, CancelReason.userCancel);
          } catch (error) {
            // A failed cancel leaves the rider on the trip screen with the ride as it was shown,
            // and the button can be pressed again.
            log.warning('The ride was not cancelled', error);
            if (mounted.current) overlays.showSnackbar(friendlyError(error), { tone: 'error' });
            return;
          }
          // Leaves as soon as the cancel succeeds, without waiting for the live record to report
          // the cancelled status.
          if (mounted.current) router.go('/customer');
        }}
      />
    </View>
  );
}

/** Opens the rating dialog; every way out ends on the rider home. */
async function showRatingDialog(
  overlays: Overlays,
  router: AppNavigator,
  store: ReturnType<typeof useStore>,
  rideId: string,
  driverId: string,
  rideActions: { rateDriver(rideId: string, driverId: string, stars: number): Promise<void> },
) {
  // Filled in by the submit callback and read after the dialog has closed; it stays null on a skip
  // or a dismissal.
  let chosen: { stars: number; tip: number } | null = null;
  await overlays.open(
    'dialog',
    (close) => (
      <TripRatingDialog
        onSkip={() => close()}
        onSubmit={(stars, tip) => {
          // Must be set before close(), because the code after the await reads it.
          chosen = { stars, tip };
          // The rating is sent without waiting, so the dialog closes at once. A failure is only
          // logged and does not hold back the tip.
          rideActions.rateDriver(rideId, driverId, stars).catch((error: unknown) => {
            log.warning('The driver rating was not recorded', error);
          });
          close();
        }}
      />
    ),
    { dismissible: true, testID: 'trip-rating-dialog' },
  ).closed;
  const shown = overlays.isShown();
  // Skipped if the screen is no longer shown, so a rider who has already gone elsewhere isn't
  // pulled back to the home.
  if (shown) router.go('/customer');
  // The cast is needed because TypeScript does not follow the assignment inside the callback and
  // would treat chosen as still null. A skip gives 0, and so no checkout; 5 stars with a tip of 2
  // gives 2.
  const tip = (chosen as { stars: number; tip: number } | null)?.tip ?? 0;
  // Runs after the move to the home, so it is given the router and store, not anything drawn by
  // this screen.
  if (tip > 0) await startTipCheckout({ router, store }, rideId, driverId, tip);
}

/**
 * Answers through the dialog's own close function, so a button press both closes the dialog and
 * delivers the result.
 */
function CancelDialog({ answer }: { answer: (yes: boolean) => void }) {
  return (
    <View testID="trip-cancel-confirm">
      <KirufaText role="titleLarge" color="textHigh">
        {CANCEL_TITLE}
      </KirufaText>
      <KirufaText role="bodyMedium" color="textMedium" style={styles.dialogText}>
        Your driver is on the way. Cancelling now may affect your rating.
      </KirufaText>
      <View style={styles.dialogActions}>
        <Pressable
          accessibilityRole="button"
          testID="trip-keep-ride"
          onPress={() => answer(false)}
          style={styles.textButton}
        >
          <KirufaText weight={700} size={14} color="textMedium">
            Keep ride
          </KirufaText>
        </Pressable>
        <PremiumButton
          testID="trip-cancel-confirm-button"
          label="Cancel ride"
          height={44}
          style={styles.confirmButton}
          onPressed={() => answer(true)}
        />
      </View>
    </View>
  );
}

/**
 * Draws everything from the ride and the estimate it is given and keeps no state of its own.
 * Changes to the ride are left to the page's callbacks; calling, chatting, sharing and external
 * navigation are started here directly.
 */
function TripPanel({
  ride,
  eta,
  overlays,
  router,
  onHeight,
  onAcknowledge,
  onCancel,
}: {
  /**
   * Reports the rounded height after each layout. The page uses it as the map's bottom padding, so
   * the area behind the panel isn't counted as visible map when the panel grows or shrinks with
   * the status.
   */
  onHeight: (height: number) => void;
  ride: RideModel;
  eta: { minutes: number; km: number } | null;
  overlays: Overlays;
  router: AppNavigator;
  onAcknowledge: () => void;
  onCancel: () => Promise<void>;
}) {
  const line = tripStatusLine(ride.status);
  const name = driverName(ride);
  const plate = driverPlate(ride);
  const phone = driverPhone(ride);
  // Null when there is nothing to share, which hides the Share button.
  const share = shareText(ride);
  // Tests for the presence of the entry, not its value, so an acknowledgement whose time is still
  // null already counts.
  const acknowledged = Object.prototype.hasOwnProperty.call(
    ride.timestamps,
    RideStep.riderAcknowledged,
  );
  // Decides whether the Maps button is shown. It includes the arrived status, when the car is
  // standing at the pickup.
  const moving =
    ride.status === RideStatus.driverArriving ||
    ride.status === RideStatus.arrived ||
    ride.status === RideStatus.inProgress;
  // Narrower than moving: once the trip is in progress, the Cancel button disappears.
  const cancellable =
    ride.status === RideStatus.driverArriving || ride.status === RideStatus.arrived;
  // The accepted fare wins as soon as there is one: 7 accepted over 6.5 suggested shows $7.00, and
  // without an accepted fare it shows $6.50. An accepted 0 would also be kept, since ?? skips only
  // null and undefined.
  const fare = ride.acceptedFare ?? ride.suggestedFare;
  return (
    <SafeAreaView
      edges={['bottom']}
      onLayout={(e) => onHeight(Math.round(e.nativeEvent.layout.height))}
      style={[
        styles.panel,
        shadowStyle(AppElevation.overlay),
        {
          backgroundColor: toRnColor(AppColors.surface1),
          borderColor: toRnColor(AppColors.borderSubtle),
        },
      ]}
    >
      <DragHandle />
      <FadeSlide fade={200}>
        <View style={styles.statusRow}>
          <StatusBubble icon={line.icon} color={line.color} pulsing={line.pulsing} />
          <KirufaText
            testID="trip-status"
            role="titleMedium"
            color="textHigh"
            style={styles.flex}
            numberOfLines={2}
          >
            {line.text}
          </KirufaText>
          {eta ? <EtaPill minutes={eta.minutes} km={eta.km} /> : null}
        </View>
      </FadeSlide>
      <FadeSlide fade={200} delay={60}>
        <View style={styles.driverRow}>
          <KirufaAvatar
            photoUrl={driverPhoto(ride)}
            name={name}
            size={48}
            showRing
            ringColor={AppColors.borderStrong}
          />
          <View style={styles.flex}>
            <KirufaText
              testID="trip-driver-name"
              role="titleMedium"
              color="textHigh"
              numberOfLines={1}
            >
              {name}
            </KirufaText>
            <View style={styles.ratingRow}>
              <MaterialIcons name="star" size={14} color={toRnColor(AppColors.warning)} />
              <KirufaText testID="trip-driver-details" weight={600} size={13} color="textMedium">
                {`${driverRatingShown(ride).toFixed(1)}${plate !== '' ? ` · ${plate}` : ''}`}
              </KirufaText>
            </View>
            <KirufaText testID="trip-fare" weight={800} size={15} color="textHigh">
              {`$${fare.toFixed(2)}`}
            </KirufaText>
          </View>
          {phone !== '' ? (
            <CircularActionButton
              label="Call"
              icon="call"
              color={AppColors.success}
              tint={withOpacity(AppColors.success, 0.14)}
              onTap={async () => {
                const dialled = await dialPhone(phone);
                // Opening the dialler takes time, so the screen is checked again before a snackbar
                // is put on it.
                if (!dialled && overlays.isShown()) overlays.showSnackbar(dialFailed(phone));
              }}
            />
          ) : null}
          <CircularActionButton
            label="Chat"
            icon="chat"
            color={AppColors.textMedium}
            onTap={() => void router.push(`/chat/${ride.id}`)}
          />
          {share !== null ? (
            <CircularActionButton
              label="Share"
              icon="share"
              color={AppColors.info}
              tint={withOpacity(AppColors.info, 0.14)}
              onTap={() => void platform.launcher.share({ text: share, subject: SHARE_SUBJECT })}
            />
          ) : null}
        </View>
      </FadeSlide>
      {ride.status === RideStatus.arrived ? (
        acknowledged ? (
          <View
            testID="trip-on-your-way"
            style={[
              styles.ackBox,
              {
                backgroundColor: toRnColor(withOpacity(AppColors.success, 0.12)),
                borderColor: toRnColor(withOpacity(AppColors.success, 0.35)),
              },
            ]}
          >
            <MaterialIcons name="check" size={18} color={toRnColor(AppColors.success)} />
            <KirufaText weight={700} size={14} color={AppColors.success}>
              {"You're on your way"}
            </KirufaText>
          </View>
        ) : (
          <PremiumButton
            testID="trip-coming"
            label="OK, I'm coming"
            icon="directions-walk"
            height={52}
            onPressed={onAcknowledge}
          />
        )
      ) : null}
      {moving ? (
        <FadeSlide fade={200} delay={120}>
          <GlassButton
            testID="trip-open-maps"
            label="Open route in Maps"
            icon="navigation"
            height={52}
            onPressed={async () => {
              // The ride's destination is handed over in each of the moving statuses, also while
              // the driver is still on the way to the pickup.
              const p = ride.destinationPoint;
              const opened = await openExternalNav(
                ride.destinationAddress,
                p.latitude,
                p.longitude,
              );
              if (!opened && overlays.isShown()) overlays.showSnackbar(NAVIGATION_FAILED);
            }}
          />
        </FadeSlide>
      ) : null}
      {cancellable ? (
        <Pressable
          testID="trip-cancel"
          accessibilityRole="button"
          onPress={() => void onCancel()}
          style={styles.cancel}
        >
          <KirufaText weight={700} size={14} color={AppColors.error}>
            Cancel Ride
          </KirufaText>
        </Pressable>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The panel and the back button are positioned absolutely and float over the map, which fills the
 * whole screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 16, left: 16 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 20,
    paddingBottom: 12,
    gap: 12,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  driverRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ackBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 16,
    borderWidth: 1,
  },
  cancel: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  dialogText: { marginTop: 12 },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 12,
    marginTop: 20,
  },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  confirmButton: { width: 148 },
});
