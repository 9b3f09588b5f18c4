// A map for tests: it draws each marker as an empty box (testID "map-marker-<id>") and lets the
// test make the map ready, tap it or a marker, move the camera as a user would, and see or
// fail the app's camera moves. Put it in place with `<MapViewImplementation value={FakeMapView}>`.
import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { CameraPosition, LatLng, LatLngBounds, MapController, MapViewProps } from './types';

export type CameraCall =
  | { op: 'animateCamera' | 'moveCamera'; camera: Partial<CameraPosition> & { target: LatLng } }
  | { op: 'animateToBounds'; bounds: LatLngBounds; padding: number };

export class FakeMapController implements MapController {
  readonly calls: CameraCall[] = [];
  camera: CameraPosition;
  private failures = 0;

  constructor(initial: CameraPosition) {
    this.camera = { ...initial };
  }

  /** The next `count` camera moves fail, as a map without a size yet does. */
  failNextMoves(count = 1): void {
    this.failures = count;
  }

  async animateCamera(camera: Partial<CameraPosition> & { target: LatLng }): Promise<void> {
    this.record({ op: 'animateCamera', camera });
    this.camera = { ...this.camera, ...camera };
  }

  async moveCamera(camera: Partial<CameraPosition> & { target: LatLng }): Promise<void> {
    this.record({ op: 'moveCamera', camera });
    this.camera = { ...this.camera, ...camera };
  }

  async animateToBounds(bounds: LatLngBounds, padding: number): Promise<void> {
    this.record({ op: 'animateToBounds', bounds, padding });
    this.camera = {
      ...this.camera,
      target: {
        latitude: (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
        longitude: (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
      },
    };
  }

  async getCamera(): Promise<CameraPosition> {
    return { ...this.camera };
  }

  private record(call: CameraCall): void {
    this.calls.push(call);
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('The map has no size yet.');
    }
  }
}

interface Shown {
  props: MapViewProps;
  controller: FakeMapController;
}

const shown: Shown[] = [];

export function FakeMapView(props: MapViewProps) {
  useEffect(() => {
    const entry: Shown = { props, controller: new FakeMapController(props.initialCamera) };
    shown.push(entry);
    return () => {
      const at = shown.indexOf(entry);
      if (at >= 0) shown.splice(at, 1);
    };
    // One entry per mounted map; its props are refreshed below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const entry = shown[shown.length - 1];
    if (entry) entry.props = props;
  });
  return (
    <View testID={props.testID ?? 'fake-map'}>
      {(props.markers ?? []).map((m) => (
        <View key={m.id} testID={`map-marker-${m.id}`} accessibilityLabel={m.title} />
      ))}
    </View>
  );
}

/** Controls of the last shown fake map. */
export const fakeMap = {
  get props(): MapViewProps {
    return this.require().props;
  },
  get controller(): FakeMapController {
    return this.require().controller;
  },
  get isShown(): boolean {
    return shown.length > 0;
  },
  /** The map reports that it is ready, handing over its controller. */
  ready(): FakeMapController {
    const entry = this.require();
    entry.props.onMapReady?.(entry.controller);
    return entry.controller;
  },
  tap(position: LatLng): void {
    this.require().props.onPress?.(position);
  },
  tapMarker(id: string): void {
    const marker = this.require().props.markers?.find((m) => m.id === id);
    if (!marker) throw new Error(`The map shows no marker "${id}".`);
    marker.onPress?.();
  },
  /** The user pans or zooms the map to this camera. */
  userMovesCamera(camera: CameraPosition): void {
    const entry = this.require();
    entry.controller.camera = { ...camera };
    entry.props.onCameraMove?.(camera);
    entry.props.onCameraIdle?.(camera);
  },
  require(): Shown {
    const entry = shown[shown.length - 1];
    if (!entry) throw new Error('No map is shown.');
    return entry;
  },
};
