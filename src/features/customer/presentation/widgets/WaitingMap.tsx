// The waiting screen's search map: the pickup with a red search circle that grows from 1.6 km to
// 11 km over about four minutes while the camera zooms out to keep it the same size on screen,
// and the online drivers near the pickup; and the radar of three rings that pulses above it.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, PixelRatio, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { mapStyleDark, mapStyleLight } from '../../../../core/constants/mapStyles';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { AppColors, toRnColor, useIsDark, withOpacity } from '../../../../core/theme';
import { MapPins, VehicleMarkers } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import {
  MapView,
  type MapCircle,
  type MapController,
  type MapMarker,
  type MarkerBitmap,
} from '../../../../platform/map';
import { CarClass } from '../../../driver/data/models/vehicleConstants';
import { onlineDriversProvider } from '../bloc/onlineDrivers';
import { inMarkerBox, normalizedLatLng, searchRadiusM, searchZoom } from '../bloc/waitingSearch';

/**
 * About nine updates a second. Each one renders the map again and moves the camera, so a smaller
 * value looks smoother but costs more work.
 */
const TICK_MS = 110;
const CAR_SIZE = 30;
/**
 * The classes that get their own car image. Regular must stay in the list, because drivers of
 * other classes borrow its image.
 */
const CLASSES = [CarClass.regular, CarClass.family, CarClass.comfort];
const RED = AppColors.primary;

export interface WaitingMapProps {
  pickup: { lat: number; lng: number };
  /**
   * Becomes the map's bottom padding, which keeps the camera target centred in the area above it.
   */
  bottomInset: number;
  /**
   * Feeds the zoom calculation, so the search circle on the map is fitted to this on-screen size.
   */
  radarSize: number;
}

/**
 * Time drives the whole map: each tick stores a new `now`, the elapsed time gives the radius, the
 * radius gives the zoom, and an effect then moves the camera. Markers and circles are rebuilt in
 * the same render, so the circle and the camera always work from the same radius.
 */
export function WaitingMap({ pickup, bottomInset, radarSize }: WaitingMapProps) {
  const dark = useIsDark();
  const target = normalizedLatLng(pickup.lat, pickup.lng);
  // The empty list is the fallback for when there is no value to show, so the marker loop below
  // always has a list to walk.
  const drivers = AsyncValue.valueOr(useAtomValue(onlineDriversProvider(pickup)), []);
  // Read once, on mount, so later renders do not restart the growth. Mounting the map again does
  // start it over from an elapsed time of 0.
  const [startedAt] = useState(() => platform.clock.now());
  const [now, setNow] = useState(startedAt);
  const [pickupIcon, setPickupIcon] = useState<MarkerBitmap | null>(null);
  const [cars, setCars] = useState<ReadonlyMap<string, MarkerBitmap>>(new Map());
  const controller = useRef<MapController | null>(null);
  const ratio = PixelRatio.get();
  const radius = searchRadiusM(now - startedAt);
  const zoom = searchZoom(radarSize, target.latitude, ratio, radius);
  const camera = { target, zoom, bearing: 0, tilt: 0 };
  // Refreshed on every render, so the effects and the map-ready callback can read the newest
  // camera without listing it as a dependency.
  const cameraRef = useRef(camera);
  cameraRef.current = camera;

  // Runs once per mount. The pickup pin is stored before the cars load, so it can appear early.
  // The cars are loaded one after another and stored together, so if one fails, no car is shown
  // but the pin stays.
  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const pin = await MapPins.pickupPerson();
        // The map may have been unmounted during the wait; stopping here avoids a late state
        // update and spares loading the cars.
        if (!shown) return;
        setPickupIcon(pin);
        const loaded = new Map<string, MarkerBitmap>();
        for (const carClass of CLASSES) {
          loaded.set(carClass, await VehicleMarkers.forType(carClass, CAR_SIZE));
        }
        // Checked again, because the map can also go away while the cars load.
        if (shown) setCars(loaded);
      } catch {
        // The markers that did not load stay off the map; the circles still show.
      }
    })();
    // Each tick reads the clock instead of adding 110 ms, so late or skipped ticks do not slow the
    // growth of the circle.
    const timer = platform.clock.setInterval(() => setNow(platform.clock.now()), TICK_MS);
    return () => {
      shown = false;
      timer.cancel();
      controller.current = null;
    };
  }, []);

  // Follows each tick. Until the map is ready the controller is null and the whole chain is
  // skipped; a rejected move is dropped, since the next tick sends a fresh camera.
  useEffect(() => {
    void controller.current?.moveCamera(cameraRef.current).catch(() => {});
  }, [now]);

  const markers: MapMarker[] = [];
  // The anchor sits 92% of the way down the image, so that point of the pin, not its middle, marks
  // the pickup. Its zIndex of 5 keeps it above the cars at 0.
  if (pickupIcon !== null) {
    markers.push({
      id: 'pickup',
      position: target,
      icon: pickupIcon,
      anchor: { x: 0.5, y: 0.92 },
      zIndex: 5,
    });
  }
  // The car images arrive as one complete set, so drivers are held back until then.
  if (cars.size > 0) {
    for (const d of drivers) {
      if (!inMarkerBox(d, pickup)) continue;
      // A driver whose class has no image of its own is drawn with the regular car.
      const icon = cars.get(d.carClass) ?? cars.get(CarClass.regular);
      if (icon === undefined) continue;
      // The prefix keeps a driver's id from colliding with "pickup". Being flat, the car turns
      // with the map plane, so its rotation reads as a heading on the ground.
      markers.push({
        id: `drv_${d.id}`,
        position: normalizedLatLng(d.lat, d.lng),
        icon,
        anchor: { x: 0.5, y: 0.5 },
        rotation: d.heading,
        flat: true,
        zIndex: 0,
      });
    }
  }
  // Both circles share the pickup as centre and grow together: at a radius of 5,000 m the inner
  // one is 2,900 m. Their ids stay the same from tick to tick.
  const circles: MapCircle[] = [
    {
      id: 'search',
      center: target,
      radius,
      fillColor: toRnColor(withOpacity(RED, 0.08)),
      strokeColor: toRnColor(withOpacity(RED, 0.55)),
      strokeWidth: 2,
      zIndex: 0,
    },
    {
      id: 'search_inner',
      center: target,
      radius: 0.58 * radius,
      fillColor: toRnColor(withOpacity(RED, 0.06)),
      strokeColor: toRnColor(withOpacity(RED, 0.3)),
      strokeWidth: 1,
      zIndex: 0,
    },
  ];
  return (
    <MapView
      testID="waiting-map"
      style={StyleSheet.absoluteFill}
      initialCamera={camera}
      mapStyle={dark ? mapStyleDark : mapStyleLight}
      markers={markers}
      circles={circles}
      padding={{ bottom: bottomInset }}
      gestures={{ scroll: false, zoom: false, rotate: false, tilt: false }}
      showsMyLocation={false}
      showsMyLocationButton={false}
      onMapReady={(c) => {
        // Ticks may have passed while the map was loading, so the current camera is applied at
        // once instead of waiting for the next tick.
        controller.current = c;
        void c.moveCamera(cameraRef.current).catch(() => {});
      }}
    />
  );
}

const RINGS = [0, 1, 2];
const SMALLEST_RING = 14;

/**
 * Three red rings a third of a cycle apart, each growing from 14 px to `size` while it fades,
 * on the screen's 2-second pulse.
 */
export function RadarOverlay({ pulse, size }: { pulse: Animated.Value; size: number }) {
  // Limits the radius of a full-grown ring to 56–240 px: a size of 40 becomes 56 and 300 becomes
  // 240.
  const s = Math.min(240, Math.max(56, size));
  // Room for the ring's diameter plus 20 px on each side, matching the rings' left and top
  // offsets. With s = 100 the box is 240 px and the ring 200 px.
  const box = 2 * s + 40;
  return (
    <View pointerEvents="none" testID="radar" style={{ width: box, height: box }}>
      {RINGS.map((i) => {
        // p = (t + i/3) mod 1 as the pulse t runs 0 → 1.
        const turn = 1 - i / 3;
        // For i = 1 the turn is at 2/3: p climbs from 1/3 to 1, drops to 0 within a millionth,
        // then climbs back to 1/3, so the loop joins without a jump. Ring 0 uses the pulse
        // directly, because its turn would be 1 and the next input would pass the end of the
        // range.
        const p =
          i === 0
            ? pulse
            : pulse.interpolate({
                inputRange: [0, turn, turn + 1e-6, 1],
                outputRange: [i / 3, 1, 0, i / 3],
              });
        // The ring is laid out at full size and only scaled down, so the layout stays fixed during
        // the pulse. With s = 100 the scale starts at 0.14, a radius of 14 px.
        const scale = p.interpolate({ inputRange: [0, 1], outputRange: [SMALLEST_RING / s, 1] });
        // The ring has faded out completely when p reaches 1, which hides its drop back to the
        // smallest size.
        const opacity = p.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
        return (
          <Animated.View
            key={i}
            style={[
              styles.ring,
              {
                width: 2 * s,
                height: 2 * s,
                borderRadius: s,
                left: 20,
                top: 20,
                opacity,
                transform: [{ scale }],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    position: 'absolute',
    borderWidth: 1.6,
    borderColor: toRnColor(withOpacity(RED, 0.55)),
    backgroundColor: toRnColor(withOpacity(RED, 0.1)),
  },
});
