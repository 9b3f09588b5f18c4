// The map facility on the web: our Leaflet view, needing no tile server. The map library is
// loaded when the first map opens, not with the app.
import { Asset } from 'expo-asset';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { overridable } from '../overridable';
import './leafletCss';
import type { LeafletMap } from './leafletMap';
import type { MapViewProps, MarkerBitmap } from './types';

export * from './types';
export { defaultMarker, markerFromPngBytes, pngSize } from './bitmaps';
export { configureMapTiles } from './tiles';

function WebMapView(props: MapViewProps) {
  const holder = useRef<HTMLDivElement | null>(null);
  const map = useRef<LeafletMap | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    let closed = false;
    let release = () => {};
    const opened = import('./leafletMap').then(({ LeafletMap: Leaflet }) => {
      if (closed) return;
      const created = new Leaflet(element, latest.current);
      map.current = created;
      const resize =
        typeof ResizeObserver === 'undefined'
          ? null
          : new ResizeObserver(() => created.map.invalidateSize());
      resize?.observe(element);
      created.map.whenReady(() => latest.current.onMapReady?.(created.controller));
      release = () => {
        resize?.disconnect();
        created.destroy();
        map.current = null;
      };
    });
    // A map library that could not be fetched leaves the ground empty; the screen goes on.
    opened.catch(() => {});
    return () => {
      closed = true;
      release();
    };
  }, []);

  useEffect(() => {
    map.current?.update(props);
  });

  return (
    <View style={[{ flex: 1, overflow: 'hidden' }, props.style]} testID={props.testID}>
      <div
        ref={holder}
        data-testid={props.testID ? `${props.testID}-leaflet` : undefined}
        style={{ position: 'absolute', inset: 0 }}
      />
    </View>
  );
}

const overridableMap = overridable('MapView', WebMapView);

/** The map view; tests put their fake in place with `MapViewImplementation`. */
export const MapView = overridableMap.Component;
export const MapViewImplementation = overridableMap.Provider;

function loadImage(uri: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('The marker image could not be loaded.'));
    img.src = uri;
  });
}

/**
 * A marker from an image asset of the app (a `require` of the file, or its address) shown at
 * `size` × `size` logical pixels. Fails when the image cannot be loaded.
 */
export async function markerFromAsset(asset: number | string, size: number): Promise<MarkerBitmap> {
  const uri = typeof asset === 'number' ? Asset.fromModule(asset).uri : asset;
  await loadImage(uri);
  return { kind: 'asset', asset, uri, width: size, height: size };
}
