// The rider home: a full-screen map whose centre, under a fixed pin, is the pickup; the place
// under it is named by reverse geocoding; online drivers near the rider are drawn as cars; a sheet
// greets the rider and opens the booking screen. A rider with a ride under way is sent to it.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { MaterialIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { mapStyleDark, mapStyleLight } from '../../../../core/constants/mapStyles';
import { LocationService } from '../../../../core/services/LocationService';
import { PlacesService } from '../../../../core/services/PlacesService';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { AppColors, gradientStyle, toRnColor, useIsDark } from '../../../../core/theme';
import { gridCellId } from '../../../../core/utils/gridCell';
import { DragHandle, KirufaAvatar, KirufaText, VehicleMarkers } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import {
  MapView,
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MapViewProps,
  type MarkerBitmap,
} from '../../../../platform/map';
import { currentUserProvider } from '../../../auth/presentation/bloc/authProviders';
import { UserRole } from '../../../auth/data/models/userConstants';
import { LAST_ROLE_KEY } from '../../../splash/presentation/splashRouting';
import { ProfileCompletionGate } from '../../../shared/presentation/widgets/ProfileCompletionGate';
import { useOverlays } from '../../../shared/presentation/widgets/overlays';
import { useTripNotices } from '../bloc/tripNotices';
import { normalizedPoint } from '../../data/models/PickedPlace';
import { RideStatus } from '../../data/models/rideConstants';
import { onlineDriversProvider, type NearbyDriver } from '../bloc/onlineDrivers';
import { activeRideProvider } from '../bloc/rideQueries';
import { CircleBtn, DestinationField, HomeCenterPin, ServiceToggle } from '../widgets/HomeMapParts';
import { QuickDestinations, ScheduledRidesChip } from '../widgets/HomeShortcuts';
import { SideDrawerStage, useSideDrawer } from '../widgets/SideDrawer';
import {
  CAR_MARKER_SIZE,
  HOME_CENTER,
  MARKER_CLASSES,
  driverMarkers,
  greeting,
  sameMarkers,
  type Point,
} from './homeMap';

/** A camera that comes to rest this close to the point last looked up keeps its label. */
export const REGEOCODE_DISTANCE_M = 30;
/**
 * Shown when no position came back although the location service is on, and also when asking about
 * the service failed. Its snackbar action opens the app's settings.
 */
export const LOCATION_PERMISSION_SENTENCE =
  "Couldn't get your location. Allow location permission for Kirufa.";
/**
 * Shown when the service check answered false. Its action runs the whole location attempt again.
 */
export const LOCATION_SERVICE_SENTENCE = 'Turn on location to centre the map on you.';

/**
 * The map opens at this zoom on the default centre; a found position flies one level closer, to
 * 16.
 */
const START_ZOOM = 15;
const LOCATED_ZOOM = 16;
/**
 * Read by both the map and the pin's box in the styles below, so the two share one middle. On a
 * screen 800 high the free area runs from 100 to 560, with its middle at 330. Insetting one
 * without the other would put the pin beside the point that is booked.
 */
const MAP_PADDING = Object.freeze({ top: 100, bottom: 240, left: 0, right: 0 });
/**
 * Stands in for the sheet's height until its first layout reports the real one.
 */
const START_SHEET_HEIGHT = 320;
const SHEET_MS = 240;
const SIDE = 20;

const toLatLng = (p: Point) => ({ latitude: p.lat, longitude: p.lng });

/**
 * Swallows both ways a haptic call can fail: a throw while calling, by the try, and a rejected
 * promise, by the catch on it. A tap's real work therefore goes on either way.
 */
function haptic(kind: 'light' | 'selection'): void {
  try {
    const h = platform.haptics;
    void (kind === 'light' ? h.lightImpact() : h.selectionClick()).catch(() => {});
  } catch {
    // Haptics are best-effort.
  }
}

/**
 * Every prop here has to keep its identity between renders of the home, or the memo below stops
 * helping. Markers come from state, the camera and the handlers from useMemo, and the style from
 * one of two constants.
 */
interface HomeMapProps {
  markers: MapMarker[];
  mapStyle: string;
  initialCamera: CameraPosition;
  handlers: Pick<
    MapViewProps,
    'onMapReady' | 'onCameraMoveStart' | 'onCameraMove' | 'onCameraIdle'
  >;
}

/**
 * The map itself, apart from the screen around it: the pin, the sheet and the buttons change
 * with every camera move, and the map redraws only when its markers or its style change.
 */
const HomeMap = memo(function HomeMap({
  markers,
  mapStyle,
  initialCamera,
  handlers,
}: HomeMapProps) {
  // The platform's own location button is off because the screen draws one that rides on the
  // sheet. The inline gestures object is harmless to the memo, as it is built inside it.
  return (
    <MapView
      testID="home-map"
      style={StyleSheet.absoluteFill}
      initialCamera={initialCamera}
      mapStyle={mapStyle}
      markers={markers}
      padding={MAP_PADDING}
      showsMyLocation
      showsMyLocationButton={false}
      gestures={{ rotate: true, scroll: true, tilt: true, zoom: true }}
      {...handlers}
    />
  );
});

/**
 * Values the camera and async callbacks need at once are kept in refs, and values that are drawn
 * are kept in state. The refs let the callbacks stay the same function across renders, so the
 * map's handlers never change just because the screen redrew.
 */
function HomeBody() {
  const router = useAppRouter();
  const overlays = useOverlays();
  useTripNotices(overlays);
  const isDark = useIsDark();
  const insets = useSafeAreaInsets();
  const drawer = useSideDrawer();
  const account = useAtomValue(currentUserProvider);
  const activeRide = useAtomValue(activeRideProvider);

  // False once the screen has closed. Code that resumes after an await checks it before setting
  // state or navigating.
  const shown = useRef(true);
  // Null until the map reports ready; a position found before then is flown to from onMapReady
  // instead.
  const mapCtrl = useRef<MapController | null>(null);
  // The pickup coordinates that booking sends. As a ref it can follow each camera report without
  // redrawing the screen.
  const center = useRef<Point>(HOME_CENTER);
  // Turns true with the first device position and stays so. From then on the watched point follows
  // the device and no longer the resting map.
  const located = useRef(false);
  /**
   * A device position is the pickup and the rider has not moved the map since: camera reports
   * without a gesture (the fly to the position, a stop part-way, a resize, a late report) leave
   * the pickup on the position. The rider's own move hands the pickup back to the map's centre.
   */
  const onFix = useRef(false);
  // The point the car markers are built around. While it is null, the map's centre takes its
  // place.
  const myPosition = useRef<Point | null>(null);
  // Set when a lookup starts, not when it answers, so a second report from the same spot does not
  // start another one.
  const lastGeocoded = useRef<Point | null>(null);
  /** Grows with each lookup started: only the reply of the latest one names the pickup. */
  const geocodeTurn = useRef(0);
  // A copy of the latest driver list, so markers can be rebuilt when the icons or the position
  // arrive, without the list being a dependency.
  const drivers = useRef<NearbyDriver[]>([]);
  const carIcons = useRef<Record<string, MarkerBitmap>>({});
  // Keeps a ride from being opened again on each update of it. It is cleared when there is no
  // active ride, so the next ride is opened in its turn.
  const redirected = useRef(false);

  const [mode, setMode] = useState('City');
  const [moving, setMoving] = useState(false);
  const [locating, setLocating] = useState(false);
  // Empty means the pickup has no name yet: the sheet hides its line, and booking receives
  // undefined instead of an empty name.
  const [pickupAddress, setPickupAddress] = useState('');
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [sheetHeight, setSheetHeight] = useState(START_SHEET_HEIGHT);
  /** The point whose grid cells are watched for drivers: the rider's, else the map's at rest. */
  const [watchPoint, setWatchPoint] = useState<Point>(HOME_CENTER);

  // 0 at rest and 1 while the map moves. The sheet and the locate button both derive their place
  // from it, so they travel together.
  const moveAnim = useRef(new Animated.Value(0)).current;
  const topBarIn = useRef(new Animated.Value(0)).current;

  const onlineDrivers = useAtomValue(onlineDriversProvider(watchPoint));

  // ---- drivers

  const rebuildDriverMarkers = useCallback(() => {
    // Without a single icon there is nothing to draw a car with. The opening effect calls this
    // again when the icons are loaded, so drivers that arrived earlier are not lost.
    if (Object.keys(carIcons.current).length === 0) return;
    const reference = myPosition.current ?? center.current;
    const next = driverMarkers(drivers.current, reference, carIcons.current);
    if (!shown.current) return;
    // The same cars at the same places leave the map alone.
    setMarkers((previous) => (sameMarkers(previous, next) ? previous : next));
  }, []);

  useEffect(() => {
    // When the provider has no value to give, the list falls back to empty, and the rebuild then
    // works from no drivers.
    drivers.current = AsyncValue.valueOr(onlineDrivers, [] as NearbyDriver[]);
    rebuildDriverMarkers();
  }, [onlineDrivers, rebuildDriverMarkers]);

  // ---- the pickup's name

  const resolveLocationName = useCallback((p: Point) => {
    // Distance is measured from the point last looked up, not from the previous stop, so small
    // moves add up. Two nudges of 20 m in one direction give 20 m, which keeps the label, then 40
    // m, which starts a new lookup.
    const last = lastGeocoded.current;
    if (
      last !== null &&
      platform.location.distanceBetween(last.lat, last.lng, p.lat, p.lng) < REGEOCODE_DISTANCE_M
    ) {
      return;
    }
    lastGeocoded.current = p;
    // Taken before the request goes out. If lookup 2 starts while lookup 1 is running, the counter
    // stands at 2 and the reply carrying turn 1 is dropped, even when it arrives last.
    const turn = ++geocodeTurn.current;
    // The label names the point under the pin or nothing: the old name would be published with
    // the ride while this lookup runs or if it finds nothing.
    setPickupAddress('');
    void PlacesService.reverseGeocode(p.lat, p.lng).then((label) => {
      // An empty or missing label is dropped too, which leaves the name blank as set above.
      if (!shown.current || turn !== geocodeTurn.current || !label) return;
      setPickupAddress(label);
    });
  }, []);

  // ---- the device's position

  const locatingNow = useRef(false);
  const initLocation = useCallback(async () => {
    // The opening, the locate button and the snackbar's retry can all ask for a position; a second
    // request is ignored while one is running. The guard is a ref because the state value seen by
    // this callback would be an old one.
    if (locatingNow.current) return;
    locatingNow.current = true;
    setLocating(true);
    // A missing position comes back as null and leads to the snackbars further down.
    const position = await LocationService.getCurrentPosition();
    locatingNow.current = false;
    if (!shown.current) return;
    if (position !== null) {
      const p = normalizedPoint(position.latitude, position.longitude);
      // The three refs are set before the camera is told to fly. The flight's own reports then
      // find onFix already true and leave the pickup on the device's position, not on some point
      // along the way.
      center.current = p;
      located.current = true;
      onFix.current = true;
      setLocating(false);
      void mapCtrl.current
        ?.animateCamera({ target: toLatLng(p), zoom: LOCATED_ZOOM })
        .catch(() => {});
      // The lookup has to start here, because onCameraIdle returns early while onFix holds and
      // would not name this point.
      resolveLocationName(p);
      // Stored before the rebuild, which reads it as its reference point.
      myPosition.current = p;
      setWatchPoint(p);
      rebuildDriverMarkers();
      return;
    }
    setLocating(false);
    // Assumed on until the check says otherwise, so a check that throws ends in the permission
    // message.
    let serviceOn = true;
    try {
      serviceOn = await platform.location.isServiceEnabled();
    } catch {
      // Unknown: the permission is the likelier cause.
    }
    if (!shown.current) return;
    const background = AppColors.surface3;
    if (serviceOn) {
      overlays.showSnackbar(LOCATION_PERMISSION_SENTENCE, {
        persistent: true,
        background,
        action: {
          label: 'Settings',
          onPress: () => void platform.location.openAppSettings().catch(() => false),
        },
      });
    } else {
      // The retry goes through the latest ref because the callback is still being defined here and
      // cannot list itself as a dependency. The tap runs whichever version the last render stored.
      overlays.showSnackbar(LOCATION_SERVICE_SENTENCE, {
        persistent: true,
        background,
        action: { label: 'Turn on', onPress: () => void latest.current.initLocation() },
      });
    }
  }, [overlays, resolveLocationName, rebuildDriverMarkers]);

  // Refreshed on each render, so a snackbar left open for long still calls the current function.
  const latest = useRef({ initLocation });
  latest.current = { initLocation };

  // ---- opening

  useEffect(() => {
    // Set again here because React's development strict mode runs the cleanup and then the effect
    // a second time on the same refs; without it the flag would stay false.
    shown.current = true;
    Animated.timing(topBarIn, { toValue: 1, duration: 250, useNativeDriver: false }).start();
    void (async () => {
      // Icons load one after another, and each is stored as soon as it is ready. A driver update
      // that arrives in between is drawn with the icons loaded so far, and the rebuild after the
      // loop completes the picture.
      for (const carClass of MARKER_CLASSES) {
        const icon = await VehicleMarkers.forType(carClass, CAR_MARKER_SIZE);
        carIcons.current = { ...carIcons.current, [carClass]: icon };
      }
      if (shown.current) rebuildDriverMarkers();
    })();
    void initLocation();
    // Remembers the customer role under the key the splash routing exports. A failed write is
    // ignored.
    void platform.preferences.setString(LAST_ROLE_KEY, UserRole.customer).catch(() => {});
    return () => {
      shown.current = false;
    };
    // Runs once, when the home opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- the ride under way

  useEffect(() => {
    // Loading and error states change nothing, so a brief reload of the same ride does not clear
    // the flag and send the rider off again.
    if (activeRide.status !== 'data') return;
    const ride = activeRide.value;
    if (ride === null) {
      redirected.current = false;
      return;
    }
    if (redirected.current) return;
    redirected.current = true;
    // A ride still collecting offers opens the offers screen; any other status the provider
    // reports opens tracking. A later change of status does not navigate from here, as the flag is
    // already set.
    const path =
      ride.status === RideStatus.bidding
        ? `/customer/offers/${ride.id}`
        : `/customer/tracking/${ride.id}`;
    if (shown.current) router.go(path);
  }, [activeRide, router]);

  // ---- the camera

  const handlers = useMemo<HomeMapProps['handlers']>(
    () => ({
      onMapReady: (controller) => {
        mapCtrl.current = controller;
        // Map and position can be ready in either order. If the position came first, its flight
        // had no controller to run on, so it is made now.
        if (located.current) {
          void controller
            .animateCamera({ target: toLatLng(center.current), zoom: LOCATED_ZOOM })
            .catch(() => {});
        }
      },
      onCameraMoveStart: ({ gesture }) => {
        // A flight started by code also reports a move start, but without a gesture, so it does
        // not release the fix. The sheet slides away in both cases.
        if (gesture) onFix.current = false;
        setMoving(true);
      },
      onCameraMove: (camera) => {
        if (onFix.current) return;
        center.current = normalizedPoint(camera.target.latitude, camera.target.longitude);
      },
      onCameraIdle: (camera) => {
        // Comes before the onFix check, or the sheet would stay hidden after a flight to the
        // device's position.
        setMoving(false);
        if (onFix.current) return;
        center.current = normalizedPoint(camera.target.latitude, camera.target.longitude);
        resolveLocationName(center.current);
        // Until a position is found, the drivers watched are those around the resting map. Within
        // one grid cell the old point object is returned, so React sees no change of state and the
        // provider argument stays the same.
        if (!located.current) {
          const at = center.current;
          setWatchPoint((w) => (gridCellId(w.lat, w.lng) === gridCellId(at.lat, at.lng) ? w : at));
        }
      },
    }),
    [resolveLocationName],
  );

  useEffect(() => {
    Animated.timing(moveAnim, {
      toValue: moving ? 1 : 0,
      duration: SHEET_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [moving, moveAnim]);

  // Computed once, from the default centre, and not followed afterwards; later moves go through
  // the controller.
  const initialCamera = useMemo<CameraPosition>(
    () => ({ target: toLatLng(center.current), zoom: START_ZOOM, bearing: 0, tilt: 0 }),
    [],
  );

  // ---- moves to other screens

  const bookNow = () => {
    haptic('light');
    void router.push('/customer/book', {
      pickupLat: center.current.lat,
      pickupLng: center.current.lng,
      pickupAddress: pickupAddress === '' ? undefined : pickupAddress,
      intercity: false,
    });
  };

  /** Opens the booking screen with a destination; its label goes on exactly as stored. */
  const bookTo = (label: string, lat: number, lng: number) => {
    void router.push('/customer/book', {
      pickupLat: center.current.lat,
      pickupLng: center.current.lng,
      pickupAddress: pickupAddress === '' ? undefined : pickupAddress,
      destLat: lat,
      destLng: lng,
      destAddress: label,
      intercity: false,
    });
  };

  // Intercity opens its own screen and leaves the toggle on City, so the toggle is right when the
  // rider comes back.
  const onService = (service: 'City' | 'Intercity') => {
    haptic('selection');
    if (service === 'Intercity') void router.push('/customer/intercity');
    else setMode('City');
  };

  // ---- views

  const user = account.status === 'data' ? account.value : null;
  const mapStyle = isDark ? mapStyleDark : mapStyleLight;
  // Moves the sheet down by its full height and 60 more: one 320 high travels 380, which puts its
  // top edge 60 below the screen.
  const sheetOffset = moveAnim.interpolate({
    inputRange: [0, 1],
    outputRange: [0, sheetHeight + 60],
  });
  // At rest the button sits 12 above the sheet, so 332 for a height of 320. While the map moves it
  // drops to the safe area plus 24, for example 58 with an inset of 34.
  const locateBottom = moveAnim.interpolate({
    inputRange: [0, 1],
    outputRange: [sheetHeight + 12, insets.bottom + 24],
  });
  const sheet = (
    <Animated.View
      testID="home-sheet"
      onLayout={(e) => {
        const h = e.nativeEvent.layout.height;
        // Differences of up to 2 are ignored, so rounding in the layout cannot cause a chain of
        // redraws. A change from 320 to 322 is skipped, one to 323 is stored. A zero height is
        // skipped too, as it would misplace the locate button.
        if (h > 0 && Math.abs(h - sheetHeight) > 2) setSheetHeight(h);
      }}
      style={[
        styles.sheet,
        {
          backgroundColor: toRnColor(isDark ? 0xff37383a : AppColors.white),
          borderColor: toRnColor(AppColors.borderSubtle),
          paddingBottom: insets.bottom + 12,
          transform: [{ translateY: sheetOffset }],
        },
      ]}
    >
      <DragHandle />
      <View style={styles.greetingRow}>
        <View style={styles.fill}>
          <KirufaText
            testID="home-greeting"
            font="display"
            weight={700}
            size={23}
            color="textHigh"
            numberOfLines={1}
          >
            {greeting(platform.clock.localHour(), user)}
          </KirufaText>
          <KirufaText weight={500} size={13} color="textMedium" style={styles.subtitle}>
            Where are you going?
          </KirufaText>
        </View>
        <AvatarButton
          photoUrl={user?.profilePhoto ?? null}
          name={user?.name ?? null}
          onPress={drawer.openDrawer}
        />
      </View>
      <ScheduledRidesChip />
      {pickupAddress !== '' ? (
        <View style={styles.pickupLine} testID="home-pickup">
          <MaterialIcons name="location-on" size={16} color={toRnColor(AppColors.success)} />
          <KirufaText
            testID="home-pickup-text"
            weight={500}
            size={13}
            color="textMedium"
            numberOfLines={1}
            style={styles.fill}
          >
            {pickupAddress}
          </KirufaText>
        </View>
      ) : null}
      <DestinationField onPress={bookNow} />
      <QuickDestinations onBook={bookTo} />
    </Animated.View>
  );

  // Later siblings are drawn over earlier ones, so the map comes first and the sheet last. The pin
  // and the shade take no touches; otherwise they would block dragging the map beneath them.
  return (
    <SideDrawerStage drawer={drawer}>
      <HomeMap
        markers={markers}
        mapStyle={mapStyle}
        initialCamera={initialCamera}
        handlers={handlers}
      />
      <View pointerEvents="none" style={styles.pinArea}>
        <View style={styles.pinRaise}>
          <HomeCenterPin moving={moving} />
        </View>
      </View>
      <View pointerEvents="none" style={styles.shade} />
      <Animated.View
        style={[
          styles.topBar,
          {
            top: insets.top + 10,
            opacity: topBarIn,
            transform: [
              { translateY: topBarIn.interpolate({ inputRange: [0, 1], outputRange: [-3, 0] }) },
            ],
          },
        ]}
      >
        <CircleBtn
          icon="menu"
          label="Menu"
          diameter={46}
          onPress={drawer.openDrawer}
          testID="home-menu"
        />
        <View style={styles.toggleGap} />
        <ServiceToggle selected={mode} onChanged={onService} />
      </Animated.View>
      <Animated.View style={[styles.locate, { bottom: locateBottom }]}>
        <CircleBtn
          icon="my-location"
          label="My location"
          diameter={50}
          busy={locating}
          onPress={() => void initLocation()}
          testID="home-locate"
        />
      </Animated.View>
      {sheet}
    </SideDrawerStage>
  );
}

/**
 * Opens the same drawer as the menu button. The touch area reaches 4 beyond the avatar on each
 * side.
 */
function AvatarButton({
  photoUrl,
  name,
  onPress,
}: {
  photoUrl: string | null;
  name: string | null;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="home-avatar"
      accessibilityRole="button"
      accessibilityLabel="Account"
      onPress={onPress}
      hitSlop={4}
    >
      <KirufaAvatar photoUrl={photoUrl} name={name} size={42} showRing />
    </Pressable>
  );
}

/** The rider home, at `/customer`, under the profile-completion gate. */
export function CustomerHomePage() {
  // The body is mounted as the gate's child, so its effects, the location request among them,
  // start when the gate renders it. The background colour sits outside the gate and shows in
  // either case.
  return (
    <View
      testID="page-CustomerHomePage"
      style={[styles.fill, { backgroundColor: toRnColor(AppColors.surfaceBase) }]}
    >
      <ProfileCompletionGate>
        <HomeBody />
      </ProfileCompletionGate>
    </View>
  );
}

/**
 * The pin's box uses the map padding's top and bottom, so centring the pin in it puts it on the
 * padded map's middle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pinArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: MAP_PADDING.top,
    bottom: MAP_PADDING.bottom,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The pin's foot, not its middle, rests on the camera target.
  pinRaise: { transform: [{ translateY: -30 }] },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 160,
    ...gradientStyle({
      begin: { x: 0, y: 0 },
      end: { x: 0, y: 1 },
      colors: [0x80000000, 0x00000000],
      stops: [0, 1],
    }),
  },
  topBar: {
    position: 'absolute',
    left: SIDE,
    right: SIDE,
    flexDirection: 'row',
    alignItems: 'center',
  },
  toggleGap: { width: 12 },
  locate: { position: 'absolute', right: SIDE },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderTopWidth: 1,
    paddingHorizontal: SIDE,
    gap: 12,
  },
  greetingRow: { flexDirection: 'row', alignItems: 'center' },
  subtitle: { marginTop: 2 },
  pickupLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
