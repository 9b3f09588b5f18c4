// The booking screen's map panel: the trip's markers and route on the map, a recenter button, and
// at the top a pill while no route is drawn: "Finding the best route…" while the lookup runs, or a
// tappable "Route unavailable" once it has failed.
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { mapStyleDark, mapStyleLight } from '../../../../core/constants/mapStyles';
import { AppColors, toRnColor, useIsDark } from '../../../../core/theme';
import { KirufaText, Spinner } from '../../../../core/widgets';
import {
  MapView,
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MapPolyline,
} from '../../../../platform/map';

/**
 * The map fills its parent by flex, so the panel has to bring a definite height.
 */
export const MAP_PANEL_HEIGHT = 280;
export const FINDING_ROUTE = 'Finding the best route…';
/**
 * Serves as both the visible text and the accessibility label of the pill, so the two can't drift
 * apart.
 */
export const ROUTE_UNAVAILABLE = 'Route unavailable · Tap to retry';

/**
 * 'finding' and 'unavailable' each bring up their own pill; 'shown' brings up none.
 */
export type RouteStatus = 'finding' | 'shown' | 'unavailable';

/**
 * The caller owns the markers, the route and the status; the panel only draws them and reports
 * what the rider does.
 */
export interface BookingMapPanelProps {
  initialCamera: CameraPosition;
  markers: MapMarker[];
  polylines: MapPolyline[];
  status: RouteStatus;
  /**
   * Passed straight to the map. The panel keeps no controller, so moving the camera on a recenter
   * is up to the caller.
   */
  onMapReady: (controller: MapController) => void;
  onRecenter: () => void;
  /**
   * Reached only through the 'unavailable' pill, so it can't be called from here while a lookup is
   * running.
   */
  onRetry: () => void;
  /** A touch starts (true) or ends (false) on the map: the page does not scroll meanwhile. */
  onTouching: (touching: boolean) => void;
  /** The panel has come to have a size (it may open under another screen, without one). */
  onSized?: () => void;
}

export function BookingMapPanel({
  initialCamera,
  markers,
  polylines,
  status,
  onMapReady,
  onRecenter,
  onRetry,
  onTouching,
  onSized,
}: BookingMapPanelProps) {
  const dark = useIsDark();
  // Whether the last layout had a size. A ref is enough, since nothing drawn depends on it and a
  // change needs no render.
  const sized = useRef(false);
  // Reports the step from no size to a size, not each layout. With layouts of 0×0, 360×280,
  // 400×280, 0×0 and 360×280, onSized runs at the second and the fifth.
  const onLayout = (e: LayoutChangeEvent) => {
    const has = e.nativeEvent.layout.width > 0 && e.nativeEvent.layout.height > 0;
    if (has && !sized.current) onSized?.();
    // Also stored when the size is lost, so that the panel reports again once it regains one.
    sized.current = has;
  };
  // Shared by both pills, so the look stays the same when 'finding' turns into 'unavailable'.
  const pillStyle = [
    styles.pill,
    {
      backgroundColor: toRnColor(AppColors.surface2),
      borderColor: toRnColor(AppColors.borderDefault),
    },
  ];
  // A cancelled touch reports false just like a finished one; without that, the page could stay
  // unable to scroll. The pill rows span the full width above the map, so the 'finding' row lets
  // touches through entirely, and the 'unavailable' row takes them only on the pill itself. The
  // pills and the recenter button come after the MapView so that they lie on top of it.
  return (
    <View
      testID="booking-map-panel"
      style={[styles.panel, { borderColor: toRnColor(AppColors.borderSubtle) }]}
      onTouchStart={() => onTouching(true)}
      onTouchEnd={() => onTouching(false)}
      onTouchCancel={() => onTouching(false)}
      onLayout={onLayout}
    >
      <MapView
        testID="booking-map"
        style={styles.map}
        initialCamera={initialCamera}
        mapStyle={dark ? mapStyleDark : mapStyleLight}
        markers={markers}
        polylines={polylines}
        gestures={{ scroll: true, zoom: true, rotate: false, tilt: false }}
        showsMyLocationButton={false}
        onMapReady={onMapReady}
      />
      {status === 'finding' ? (
        <View style={styles.pillRow} pointerEvents="none">
          <View testID="route-finding" style={pillStyle}>
            <Spinner size={14} color={AppColors.primary} />
            <KirufaText weight={600} size={12} color="textHigh" style={styles.pillText}>
              {FINDING_ROUTE}
            </KirufaText>
          </View>
        </View>
      ) : null}
      {status === 'unavailable' ? (
        <View style={styles.pillRow} pointerEvents="box-none">
          <Pressable
            testID="route-unavailable"
            accessibilityRole="button"
            accessibilityLabel={ROUTE_UNAVAILABLE}
            onPress={onRetry}
            style={pillStyle}
          >
            <MaterialIcons name="refresh" size={16} color={toRnColor(AppColors.warning)} />
            <KirufaText weight={600} size={12} color="textHigh" style={styles.pillText}>
              {ROUTE_UNAVAILABLE}
            </KirufaText>
          </Pressable>
        </View>
      ) : null}
      <Pressable
        testID="map-recenter"
        accessibilityRole="button"
        accessibilityLabel="Recenter"
        onPress={onRecenter}
        style={[
          styles.recenter,
          {
            backgroundColor: toRnColor(AppColors.surface2),
            borderColor: toRnColor(AppColors.borderDefault),
          },
        ]}
      >
        <MaterialIcons name="my-location" size={20} color={toRnColor(AppColors.textHigh)} />
      </Pressable>
    </View>
  );
}

/**
 * The panel's hidden overflow clips the map to the rounded corners. The pill row stretches from
 * edge to edge only to centre its pill, and the recenter radius of 21 is half of 42, which makes
 * the button a circle; change them together.
 */
const styles = StyleSheet.create({
  panel: {
    height: MAP_PANEL_HEIGHT,
    borderRadius: 22,
    overflow: 'hidden',
    borderWidth: 1,
  },
  map: { flex: 1 },
  pillRow: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  pillText: { marginLeft: 8 },
  recenter: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
