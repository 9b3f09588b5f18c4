// The map facility on Android: react-native-maps with the Google provider. The style is handed
// over on every render; the map applies a changed text at once.
import { Asset } from 'expo-asset';
import React, { useMemo, useRef } from 'react';
import { Image } from 'react-native';
import NativeMap, { Circle, Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';
import { overridable } from '../overridable';
import { hueColor, pngDataUri } from './bitmaps';
import { dashLengths, parseMapStyle } from './mapStyle';
import type { CameraPosition, MapController, MapMarker, MapViewProps, MarkerBitmap } from './types';

export * from './types';
export { defaultMarker, markerFromPngBytes, pngSize } from './bitmaps';

/** Tiles are the Google map's own on Android. */
export function configureMapTiles(_urlTemplate: string | null): void {}

type NativeMapRef = React.ComponentRef<typeof NativeMap>;

function toCamera(c: {
  center: { latitude: number; longitude: number };
  zoom?: number;
  heading: number;
  pitch: number;
}): CameraPosition {
  return { target: { ...c.center }, zoom: c.zoom ?? 0, bearing: c.heading, tilt: c.pitch };
}

/**
 * The camera as the native map takes it: only the fields given, since a field sent without a value
 * would not keep the map's current one.
 */
function nativeCamera(camera: Partial<CameraPosition>) {
  return {
    ...(camera.target ? { center: { ...camera.target } } : {}),
    ...(camera.zoom !== undefined ? { zoom: camera.zoom } : {}),
    ...(camera.bearing !== undefined ? { heading: camera.bearing } : {}),
    ...(camera.tilt !== undefined ? { pitch: camera.tilt } : {}),
  };
}

function markerImage(m: MapMarker) {
  const icon = m.icon;
  if (!icon || icon.kind === 'default') return null;
  const source =
    icon.kind === 'png'
      ? { uri: pngDataUri(icon.bytes) }
      : icon.kind === 'asset' && typeof icon.asset === 'number'
        ? icon.asset
        : { uri: icon.uri };
  return (
    <Image
      source={source}
      style={{ width: icon.width, height: icon.height }}
      resizeMode="contain"
    />
  );
}

function AndroidMapView(props: MapViewProps) {
  const ref = useRef<NativeMapRef | null>(null);
  const padding = { top: 0, right: 0, bottom: 0, left: 0, ...props.padding };
  // No style (or an unreadable one) is the empty rule list, which clears a style shown before.
  const style = useMemo(
    () =>
      (parseMapStyle(props.mapStyle) ?? []) as React.ComponentProps<
        typeof NativeMap
      >['customMapStyle'],
    [props.mapStyle],
  );
  const controller = useMemo<MapController>(() => {
    const map = () => {
      if (!ref.current) throw new Error('The map is not shown.');
      return ref.current;
    };
    return {
      async animateCamera(camera) {
        map().animateCamera(nativeCamera(camera), { duration: 400 });
      },
      async moveCamera(camera) {
        map().setCamera(nativeCamera(camera));
      },
      async animateToBounds(bounds, edge) {
        map().fitToCoordinates([bounds.southwest, bounds.northeast], {
          edgePadding: { top: edge, right: edge, bottom: edge, left: edge },
          animated: true,
        });
      },
      async getCamera() {
        return toCamera(await map().getCamera());
      },
    };
  }, []);
  const gestures = props.gestures ?? {};
  const camera = props.initialCamera;
  const report = (handler?: (c: CameraPosition) => void) =>
    handler
      ? () =>
          void ref.current?.getCamera().then(
            (c) => handler(toCamera(c)),
            () => {},
          )
      : undefined;

  return (
    <NativeMap
      ref={ref}
      provider={PROVIDER_GOOGLE}
      style={[{ flex: 1 }, props.style]}
      testID={props.testID}
      initialCamera={{
        center: camera.target,
        zoom: camera.zoom,
        heading: camera.bearing,
        pitch: camera.tilt,
      }}
      customMapStyle={style}
      mapPadding={padding}
      scrollEnabled={gestures.scroll !== false}
      zoomEnabled={gestures.zoom !== false}
      rotateEnabled={gestures.rotate === true}
      pitchEnabled={gestures.tilt === true}
      showsUserLocation={props.showsMyLocation ?? false}
      showsMyLocationButton={props.showsMyLocationButton ?? false}
      showsCompass={false}
      toolbarEnabled={false}
      onMapReady={() => props.onMapReady?.(controller)}
      onPress={(e) => props.onPress?.(e.nativeEvent.coordinate)}
      onRegionChangeStart={
        props.onCameraMoveStart
          ? (_region, details) =>
              props.onCameraMoveStart?.({ gesture: details?.isGesture === true })
          : undefined
      }
      onRegionChange={report(props.onCameraMove)}
      onRegionChangeComplete={report(props.onCameraIdle)}
    >
      {(props.circles ?? []).map((c) => (
        <Circle
          key={c.id}
          center={c.center}
          radius={c.radius}
          fillColor={c.fillColor}
          strokeColor={c.strokeColor}
          strokeWidth={c.strokeWidth}
          zIndex={c.zIndex}
        />
      ))}
      {(props.polylines ?? []).map((l) => (
        <Polyline
          key={l.id}
          coordinates={l.points}
          strokeColor={l.color}
          strokeWidth={l.width}
          lineCap={l.cap ?? 'round'}
          lineJoin={l.join ?? 'round'}
          lineDashPattern={dashLengths(l.pattern, l.width) ?? undefined}
          zIndex={l.zIndex}
        />
      ))}
      {(props.markers ?? []).map((m) => {
        const image = markerImage(m);
        return (
          <Marker
            key={m.id}
            identifier={m.id}
            coordinate={m.position}
            anchor={m.anchor ?? { x: 0.5, y: 1 }}
            rotation={m.rotation ?? 0}
            flat={m.flat ?? false}
            zIndex={m.zIndex}
            title={m.title}
            pinColor={m.icon?.kind === 'default' ? hueColor(m.icon.hue) : undefined}
            tracksViewChanges={false}
            onPress={m.onPress}
          >
            {image}
          </Marker>
        );
      })}
    </NativeMap>
  );
}

const overridableMap = overridable('MapView', AndroidMapView);

export const MapView = overridableMap.Component;
export const MapViewImplementation = overridableMap.Provider;

/** A marker from an image asset at `size` × `size` logical pixels; fails when it cannot be loaded. */
export async function markerFromAsset(asset: number | string, size: number): Promise<MarkerBitmap> {
  if (typeof asset === 'number') {
    const loaded = await Asset.fromModule(asset).downloadAsync();
    return { kind: 'asset', asset, uri: loaded.localUri ?? loaded.uri, width: size, height: size };
  }
  const ok = await Image.prefetch(asset);
  if (!ok) throw new Error('The marker image could not be loaded.');
  return { kind: 'asset', asset, uri: asset, width: size, height: size };
}
