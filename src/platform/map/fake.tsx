// A map for tests: it draws each marker, line and circle as an empty box (testIDs
// "map-marker-<id>", "map-line-<id>", "map-circle-<id>") and lets the test make the map ready,
// tap it or a marker, move the camera as a user would, and see or fail the app's camera moves.
// It records what the app hands it: the latest markers, lines, circles and padding, the style of
// every render, and every camera call. Like a real map it reports the app's own camera moves
// through the camera events (start, move, idle), at once, as moves without a gesture; the user's
// moves come with one. Put it in place with
// `<MapViewImplementation value={FakeMapView}>`.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapCircle,
  MapController,
  MapMarker,
  MapPolyline,
  MapViewProps,
} from './types';

type CameraTarget = Partial<CameraPosition> & { target: LatLng };

export type CameraCall =
  | { op: 'animateCamera'; camera: CameraTarget }
  | { op: 'moveCamera'; camera: CameraTarget }
  | { op: 'animateToBounds'; bounds: LatLngBounds; padding: number };

export class FakeMapController implements MapController {
  readonly calls: CameraCall[] = [];
  camera: CameraPosition;
  private failures = 0;

  /** `events` gives the map's current props, whose camera events the app's moves report to. */
  constructor(
    initial: CameraPosition,
    private readonly events: () => MapViewProps | undefined = () => undefined,
  ) {
    this.camera = { ...initial };
  }

  /** The next `count` camera moves fail, as a map without a size yet does. */
  failNextMoves(count = 1): void {
    this.failures = count;
  }

  async animateCamera(camera: Partial<CameraPosition> & { target: LatLng }): Promise<void> {
    this.record({ op: 'animateCamera', camera });
    this.moved({ ...this.camera, ...camera });
  }

  async moveCamera(camera: Partial<CameraPosition> & { target: LatLng }): Promise<void> {
    this.record({ op: 'moveCamera', camera });
    this.moved({ ...this.camera, ...camera });
  }

  async animateToBounds(bounds: LatLngBounds, padding: number): Promise<void> {
    this.record({ op: 'animateToBounds', bounds, padding });
    this.moved({
      ...this.camera,
      target: {
        latitude: (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
        longitude: (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
      },
    });
  }

  async getCamera(): Promise<CameraPosition> {
    return { ...this.camera };
  }

  /** Camera calls of one kind, oldest first. */
  callsOf<Op extends CameraCall['op']>(op: Op): Extract<CameraCall, { op: Op }>[] {
    return this.calls.filter((c): c is Extract<CameraCall, { op: Op }> => c.op === op);
  }

  private record(call: CameraCall): void {
    this.calls.push(call);
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('The map has no size yet.');
    }
  }

  private moved(camera: CameraPosition): void {
    this.camera = camera;
    const props = this.events();
    props?.onCameraMoveStart?.({ gesture: false });
    props?.onCameraMove?.({ ...camera });
    props?.onCameraIdle?.({ ...camera });
  }
}

/** One shown fake map. */
export interface Shown {
  props: MapViewProps;
  controller: FakeMapController;
  /** The style handed over by every render, oldest first. */
  styles: (string | undefined)[];
}

const shown: Shown[] = [];

export function FakeMapView(props: MapViewProps) {
  const entry = useRef<Shown | null>(null);
  if (!entry.current) {
    const created: Shown = {
      props,
      controller: new FakeMapController(props.initialCamera, () => created.props),
      styles: [],
    };
    entry.current = created;
  }
  useEffect(() => {
    const mine = entry.current!;
    shown.push(mine);
    return () => {
      const at = shown.indexOf(mine);
      if (at >= 0) shown.splice(at, 1);
    };
  }, []);
  useEffect(() => {
    entry.current!.props = props;
    entry.current!.styles.push(props.mapStyle);
  });
  return (
    <View testID={props.testID ?? 'fake-map'}>
      {(props.markers ?? []).map((m) => (
        <View key={m.id} testID={`map-marker-${m.id}`} accessibilityLabel={m.title} />
      ))}
      {(props.polylines ?? []).map((l) => (
        <View key={l.id} testID={`map-line-${l.id}`} />
      ))}
      {(props.circles ?? []).map((c) => (
        <View key={c.id} testID={`map-circle-${c.id}`} />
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
  /** How many fake maps are shown. */
  get count(): number {
    return shown.length;
  },
  get markers(): MapMarker[] {
    return this.require().props.markers ?? [];
  },
  get polylines(): MapPolyline[] {
    return this.require().props.polylines ?? [];
  },
  get circles(): MapCircle[] {
    return this.require().props.circles ?? [];
  },
  /** The style of the last render. */
  get mapStyle(): string | undefined {
    return this.require().props.mapStyle;
  },
  /** The style handed over by every render of this map, oldest first. */
  get styleHistory(): (string | undefined)[] {
    return [...this.require().styles];
  },
  marker(id: string): MapMarker {
    const marker = this.markers.find((m) => m.id === id);
    if (!marker) throw new Error(`The map shows no marker "${id}".`);
    return marker;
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
    this.marker(id).onPress?.();
  },
  /** The user pans or zooms the map to this camera: the move starts, moves and stops. */
  userMovesCamera(camera: CameraPosition): void {
    this.userStartsMove();
    this.userDrags(camera);
    this.userStopsMove();
  },
  /** The user's finger starts moving the map. */
  userStartsMove(): void {
    this.require().props.onCameraMoveStart?.({ gesture: true });
  },
  /** The user has dragged the map to this camera and still holds it. */
  userDrags(camera: CameraPosition): void {
    const entry = this.require();
    entry.controller.camera = { ...camera };
    entry.props.onCameraMove?.({ ...camera });
  },
  /** The user lets go and the map comes to rest where it is. */
  userStopsMove(): void {
    const entry = this.require();
    entry.props.onCameraIdle?.({ ...entry.controller.camera });
  },
  /**
   * The map reports, with no gesture, that the camera rests at this position: the late report of
   * an earlier move, a stop part-way through an animation, or a resize.
   */
  reportsIdleAt(camera: CameraPosition): void {
    this.reportsMoveAt(camera);
    this.require().props.onCameraIdle?.({ ...camera });
  },
  /** The map reports, with no gesture, the camera passing this position: a frame of an animation. */
  reportsMoveAt(camera: CameraPosition): void {
    this.require().props.onCameraMove?.({ ...camera });
  },
  /** One of the shown maps by its testID. */
  byTestId(testID: string): Shown {
    const entry = shown.find((s) => s.props.testID === testID);
    if (!entry) throw new Error(`No map "${testID}" is shown.`);
    return entry;
  },
  require(): Shown {
    const entry = shown[shown.length - 1];
    if (!entry) throw new Error('No map is shown.');
    return entry;
  },
};
