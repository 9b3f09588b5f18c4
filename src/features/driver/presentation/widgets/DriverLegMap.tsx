// The map of the driver's ride screen: the current leg from the driver to the pickup (while
// driving there and waiting) or to the destination (during the trip), with the target pin, the
// driver's car gliding between the device's own position fixes, and the leg's driving route.
import React, { useEffect, useMemo, useReducer, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { mapStyleDark, mapStyleLight } from '../../../../core/constants/mapStyles';
import { DirectionsService } from '../../../../core/services/DirectionsService';
import { LocationService } from '../../../../core/services/LocationService';
import { AppColors, toRnColor } from '../../../../core/theme';
import { MapPins, VehicleMarkers } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import type { Timer } from '../../../../platform/clock/types';
import {
  MapView,
  defaultMarker,
  type MapMarker,
  type MapPolyline,
  type MarkerBitmap,
} from '../../../../platform/map';
import type { GlidePoint } from '../bloc/carGlide';

import { DriverLegTracker } from '../bloc/driverLegTracker';

export const LEG_FIX_FILTER_M = 8;
const CAR_SIZE = 34;
const FRAME_MS = 33;

export interface DriverLegMapProps {
  target: GlidePoint;
  toPickup: boolean;
  isDark: boolean;
  carType: string;
  /** How much of the map's bottom the ride panel covers; the camera fits above it. */
  bottomInset?: number;
}

interface Icons {
  car: MarkerBitmap;
  pickup: MarkerBitmap;
  dest: MarkerBitmap;
}

const position = (p: GlidePoint) => ({ latitude: p.lat, longitude: p.lng });

export function DriverLegMap({
  target,
  toPickup,
  isDark,
  carType,
  bottomInset = 0,
}: DriverLegMapProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const icons = useRef<Icons | null>(null);
  const glideTimer = useRef<Timer | null>(null);
  const tracker = useMemo(
    () =>
      new DriverLegTracker(
        {
          now: () => platform.clock.now(),
          fetchRoute: (origin, to) =>
            DirectionsService.fetch(origin.lat, origin.lng, to.lat, to.lng),
          changed: () => redraw(),
        },
        target,
        toPickup,
      ),
    // The tracker lives as long as the view; later inputs reach it through setInputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const initialCamera = useRef({ target: position(target), zoom: 14, bearing: 0, tilt: 0 });

  useEffect(() => {
    tracker.setInputs(target, toPickup);
  }, [tracker, target, toPickup]);

  // The first layout of the panel changes the area the camera fits the leg into.
  const insetKnown = useRef(false);
  useEffect(() => {
    if (bottomInset <= 0 || insetKnown.current) return;
    insetKnown.current = true;
    tracker.refit();
  }, [tracker, bottomInset]);

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const car = await VehicleMarkers.forType(carType, CAR_SIZE);
        const pickup = await MapPins.pickup();
        const dest = await MapPins.destination();
        if (!shown) return;
        icons.current = { car, pickup, dest };
        redraw();
      } catch {
        // The standard markers stay.
      }
    })();
    const stopGlide = () => {
      glideTimer.current?.cancel();
      glideTimer.current = null;
    };
    const subscription = LocationService.getPositionStream(LEG_FIX_FILTER_M, (fix) => {
      if (!shown) return;
      tracker.onFix(fix);
      const start = platform.clock.now();
      if (tracker.car.gliding(start) && glideTimer.current === null) {
        glideTimer.current = platform.clock.setInterval(() => {
          const now = platform.clock.now();
          if (!tracker.car.gliding(now)) stopGlide();
          redraw();
        }, FRAME_MS);
      }
    });
    return () => {
      shown = false;
      subscription.remove();
      stopGlide();
      tracker.close();
    };
    // The car image is the one of the class the ride had when the map opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tracker]);

  const now = platform.clock.now();
  const car = tracker.carAt(now);
  const markers: MapMarker[] = [
    toPickup
      ? {
          id: 'pickup',
          position: position(target),
          icon: icons.current?.pickup ?? defaultMarker(120),
          anchor: icons.current ? { x: 0.5, y: 0.92 } : { x: 0.5, y: 1 },
        }
      : {
          id: 'dest',
          position: position(target),
          icon: icons.current?.dest ?? defaultMarker(0),
          anchor: icons.current ? { x: 0.5, y: 0.92 } : { x: 0.5, y: 1 },
        },
  ];
  if (car) {
    markers.push({
      id: 'me',
      position: position(car),
      icon: icons.current?.car ?? defaultMarker(210),
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      rotation: tracker.heading,
      zIndex: 2,
    });
  }
  const leg = tracker.shownLeg;
  const polylines: MapPolyline[] =
    leg.length >= 2
      ? [
          {
            id: 'leg',
            points: leg.map(position),
            color: toRnColor(toPickup ? AppColors.info : AppColors.primary),
            width: 6,
            cap: 'round',
          },
        ]
      : [];

  return (
    <MapView
      testID="driver-leg-map"
      style={StyleSheet.absoluteFill}
      initialCamera={initialCamera.current}
      mapStyle={isDark ? mapStyleDark : mapStyleLight}
      markers={markers}
      polylines={polylines}
      padding={{ bottom: bottomInset }}
      gestures={{ scroll: true, zoom: true, rotate: true, tilt: true }}
      showsMyLocation={false}
      showsMyLocationButton={false}
      onMapReady={(controller) => tracker.onMapReady(controller)}
    />
  );
}
