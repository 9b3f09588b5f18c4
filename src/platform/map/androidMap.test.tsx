import React from 'react';
import { render } from '@testing-library/react-native';
import { MapView } from './index';
import type { CameraPosition, MapController, MapViewProps } from './types';

// The native map, standing in for react-native-maps: it records the camera commands it gets and
// hands its props to the test.
const mockNative = { calls: [] as [string, unknown][], props: {} as Record<string, unknown> };

jest.mock('react-native-maps', () => {
  const ReactInner = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class NativeMap extends ReactInner.Component<Record<string, unknown>> {
    animateCamera(camera: unknown, options: unknown) {
      mockNative.calls.push(['animateCamera', { camera, options }]);
    }
    setCamera(camera: unknown) {
      mockNative.calls.push(['setCamera', camera]);
    }
    fitToCoordinates(points: unknown, options: unknown) {
      mockNative.calls.push(['fitToCoordinates', { points, options }]);
    }
    async getCamera() {
      return { center: { latitude: -17.8, longitude: 31 }, zoom: 15, heading: 0, pitch: 0 };
    }
    override render() {
      mockNative.props = this.props;
      return ReactInner.createElement(View, { testID: 'native-map' });
    }
  }
  const Stub = () => null;
  return {
    __esModule: true,
    default: NativeMap,
    Marker: Stub,
    Polyline: Stub,
    Circle: Stub,
    PROVIDER_GOOGLE: 'google',
  };
});

const capital = { latitude: -17.8292, longitude: 31.0522 };
const initialCamera: CameraPosition = { target: capital, zoom: 15, bearing: 0, tilt: 0 };
const styleOf = (color: string) =>
  JSON.stringify([{ elementType: 'geometry', stylers: [{ color }] }]);

function native<T>(name: string): T {
  return mockNative.props[name] as T;
}

beforeEach(() => {
  mockNative.calls.length = 0;
});

describe('Android map', () => {
  it('hands the style over on every render and clears it when none is given', () => {
    const view = render(<MapView initialCamera={initialCamera} mapStyle={styleOf('#191C24')} />);
    expect(native('customMapStyle')).toEqual([
      { elementType: 'geometry', stylers: [{ color: '#191C24' }] },
    ]);
    view.rerender(<MapView initialCamera={initialCamera} mapStyle={styleOf('#F1F3F8')} />);
    expect(native('customMapStyle')).toEqual([
      { elementType: 'geometry', stylers: [{ color: '#F1F3F8' }] },
    ]);
    view.rerender(<MapView initialCamera={initialCamera} />);
    expect(native('customMapStyle')).toEqual([]);
  });

  it('sends only the camera fields given, so a move keeps the zoom it leaves out', async () => {
    let controller: MapController | undefined;
    render(<MapView initialCamera={initialCamera} onMapReady={(c) => (controller = c)} />);
    native<() => void>('onMapReady')();
    await controller!.animateCamera({ target: capital, zoom: 16.5 });
    await controller!.animateCamera({ target: capital });
    await controller!.moveCamera({ target: capital, zoom: 12, bearing: 0, tilt: 0 });
    expect(mockNative.calls).toStrictEqual([
      ['animateCamera', { camera: { center: capital, zoom: 16.5 }, options: { duration: 400 } }],
      ['animateCamera', { camera: { center: capital }, options: { duration: 400 } }],
      ['setCamera', { center: capital, zoom: 12, heading: 0, pitch: 0 }],
    ]);
  });

  it('reports the camera start, moves and idle, and passes padding and the location button', async () => {
    const events: string[] = [];
    const props: MapViewProps = {
      initialCamera,
      padding: { top: 100, bottom: 240 },
      showsMyLocation: true,
      showsMyLocationButton: true,
      onCameraMoveStart: ({ gesture }) => events.push(gesture ? 'start user' : 'start app'),
      onCameraMove: (c) => events.push(`move ${c.zoom}`),
      onCameraIdle: (c) => events.push(`idle ${c.target.latitude}`),
    };
    render(<MapView {...props} />);
    const start =
      native<(region: unknown, details: { isGesture?: boolean }) => void>('onRegionChangeStart');
    start({}, { isGesture: false });
    native<() => void>('onRegionChange')();
    native<() => void>('onRegionChangeComplete')();
    await new Promise((resolve) => setImmediate(resolve));
    start({}, { isGesture: true });
    // A map that does not say how the move began counts it as the app's.
    start({}, {});
    expect(events).toEqual(['start app', 'move 15', 'idle -17.8', 'start user', 'start app']);
    expect(native('mapPadding')).toEqual({ top: 100, right: 0, bottom: 240, left: 0 });
    expect(native('showsUserLocation')).toBe(true);
    expect(native('showsMyLocationButton')).toBe(true);
  });

  it('keeps the location button off unless asked for', () => {
    render(<MapView initialCamera={initialCamera} showsMyLocation />);
    expect(native('showsMyLocationButton')).toBe(false);
    expect(native('onRegionChangeStart')).toBeUndefined();
  });
});
