/** @jest-environment jsdom */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { defaultMarker, markerFromPngBytes, pngSize, toBase64 } from './bitmaps';
import { FakeMapView, fakeMap } from './fake';
import { MapView, MapViewImplementation } from './index';
import { dashLengths, groundColor, roadColor } from './mapStyle';
import type { CameraPosition, MapMarker, MapViewProps } from './types';

/** The first 24 bytes of a PNG of the given size: signature and image header. */
function pngHeader(width: number, height: number): Uint8Array {
  // The 33 bytes hold the 8-byte signature and one whole header chunk: 4 bytes of length, 4 of
  // type, 13 of data and 4 of checksum. Whatever is not set below stays zero, the checksum
  // included.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian unless told otherwise, which is the byte order of PNG. The width
  // starts at offset 16, right after the 8 signature bytes, the chunk length and the chunk type;
  // the height follows at 20.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe('marker bitmaps', () => {
  it('shows PNG bytes at their pixel size over the pixel ratio', () => {
    expect(pngSize(pngHeader(132, 132))).toEqual({ width: 132, height: 132 });
    // At a pixel ratio of 3, 132 pixels become 132 / 3 = 44 logical pixels.
    expect(markerFromPngBytes(pngHeader(132, 132), 3)).toMatchObject({
      kind: 'png',
      width: 44,
      height: 44,
    });
    // Without a ratio the logical size equals the pixel size. The unequal sides would also show a
    // swap of width and height.
    expect(markerFromPngBytes(pngHeader(96, 128))).toMatchObject({ width: 96, height: 128 });
  });

  // The first case fails on its signature and length, the second has a well-formed header but a
  // width of 0.
  it.each([
    ['bytes that are not a PNG', new Uint8Array([1, 2, 3])],
    ['a PNG of no pixels', pngHeader(0, 10)],
  ])('refuses %s', (_name, bytes) => {
    // The call sits in an arrow function so that `expect` catches the error; called directly, it
    // would throw before the matcher runs.
    expect(() => markerFromPngBytes(bytes)).toThrow();
  });

  // Hues wrap into 0 up to 360: 210 stays, -30 + 360 = 330, and 720 is two full turns, so 0.
  it.each([
    [210, 210],
    [-30, 330],
    [720, 0],
  ])('the default marker of hue %p has hue %p', (hue, expected) => {
    expect(defaultMarker(hue)).toEqual({ kind: 'default', hue: expected });
  });

  // The three lengths cover each padding case: 3 bytes fill 4 characters, 2 bytes leave one "=",
  // and 1 byte leaves two.
  it.each([
    ['Man', 'TWFu'],
    ['Ma', 'TWE='],
    ['M', 'TQ=='],
  ])('base64 of %p is %p', (text, encoded) => {
    expect(toBase64(ascii(text))).toBe(encoded);
  });
});

function ascii(text: string): Uint8Array {
  // Takes one byte per character, so the text must be plain ASCII; a code above 255 would be cut
  // to its low 8 bits.
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

describe('map styles on the web', () => {
  // Just the first rule counts for the ground: it names no feature type, which reads as "all", and
  // it is for "geometry". The second is skipped for its element type, the third for its feature
  // type.
  const dark = JSON.stringify([
    { elementType: 'geometry', stylers: [{ color: '#191C24' }] },
    { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
    { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#12283C' }] },
  ]);

  // Text that does not parse and no text at all both end in the default ground colour instead of
  // an error.
  it.each([
    [dark, '#191C24'],
    ['not json', '#EEF0F4'],
    [undefined, '#EEF0F4'],
  ])('the ground of %p is %p', (style, color) => {
    expect(groundColor(style)).toBe(color);
  });

  // The dark style has no "road" rule, so the fallback comes back. In the second style the later
  // rules do not override '#2E3342': "road.local" is not exactly "road", and "geometry.stroke" is
  // neither the whole geometry nor its fill.
  it.each([
    [dark, '#999999'],
    [
      JSON.stringify([
        { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#2E3342' }] },
        { featureType: 'road.local', elementType: 'geometry', stylers: [{ color: '#282D3A' }] },
        { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#161922' }] },
      ]),
      '#2E3342',
    ],
  ])('the roads of %p are %p', (style, color) => {
    expect(roadColor(style, '#999999')).toBe(color);
  });

  it('draws a dotted line as dots of the line width and its gaps', () => {
    // The dot takes the line width, max(1, 4) = 4, and the gap keeps its own length of 12.
    expect(dashLengths([{ kind: 'dot' }, { kind: 'gap', length: 12 }], 4)).toEqual([4, 12]);
    // No pattern gives null, not an empty array, so a caller can tell a solid line by null.
    expect(dashLengths(undefined, 4)).toBeNull();
  });
});

describe('Leaflet map', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LeafletMap } = require('./leafletMap') as typeof import('./leafletMap');
  const capital = { latitude: -17.8292, longitude: 31.0522 };
  // Tests spread this and add what they need; with no style, padding or markers of its own, it
  // also serves as the plain map.
  const base: MapViewProps = { initialCamera: { target: capital, zoom: 13, bearing: 0, tilt: 0 } };
  // `extra` is spread last, so it can replace any default, the position and icon included.
  const marker = (id: string, extra: Partial<MapMarker> = {}): MapMarker => ({
    id,
    position: capital,
    icon: defaultMarker(120),
    ...extra,
  });

  // jsdom does no layout, so this element measures 0 by 0. Tests search within the returned
  // element, not the document, so that markers of another test's map are not counted.
  function mount(props: MapViewProps) {
    const element = document.createElement('div');
    document.body.appendChild(element);
    return { element, map: new LeafletMap(element, props) };
  }

  it('keeps the markers in step with the props by id and passes taps on', () => {
    const taps: string[] = [];
    const { element, map } = mount({
      ...base,
      markers: [marker('pickup', { onPress: () => taps.push('pickup') }), marker('dest')],
    });
    expect(element.querySelectorAll('[data-marker-id]')).toHaveLength(2);
    // The second set of props drops "dest" and keeps the id "pickup" with a new handler, which
    // covers removal and change in one update.
    map.update({
      ...base,
      markers: [marker('pickup', { onPress: () => taps.push('pickup again') })],
    });
    expect(
      [...element.querySelectorAll('[data-marker-id]')].map((e) =>
        e.getAttribute('data-marker-id'),
      ),
    ).toEqual(['pickup']);
    element.querySelector<HTMLElement>('[data-marker-id="pickup"]')!.click();
    // A marker that kept its first handler would push "pickup" here, and one that had both would
    // push two entries.
    expect(taps).toEqual(['pickup again']);
    map.destroy();
  });

  it('keeps the camera target in the middle of the padded area', async () => {
    // With 100 pixels kept clear above and 240 below, the middle of the free area lies (240 - 100)
    // / 2 = 70 pixels above the middle of the element. Reading the camera back must undo that
    // shift, or the latitude would be off.
    const { map } = mount({ ...base, padding: { top: 100, bottom: 240 } });
    const camera = await map.controller.getCamera();
    expect(camera.target.latitude).toBeCloseTo(capital.latitude, 6);
    expect(camera.target.longitude).toBeCloseTo(capital.longitude, 6);
    expect(camera.zoom).toBe(13);
    // The padding must hold for later moves too, not just for the initial camera.
    await map.controller.moveCamera({ target: { latitude: -17.8, longitude: 31 }, zoom: 15 });
    expect((await map.controller.getCamera()).target.latitude).toBeCloseTo(-17.8, 6);
    map.destroy();
  });

  // The failure must come as a rejected promise, since callers await the move.
  it('refuses to fit bounds while it has no size', async () => {
    const { map } = mount(base);
    await expect(
      map.controller.animateToBounds(
        { southwest: capital, northeast: { latitude: -17.7, longitude: 31.1 } },
        44,
      ),
    ).rejects.toThrow('no size');
    map.destroy();
  });

  /** A map that has a size, as it has on a page. */
  function mountSized(props: MapViewProps) {
    // The sizes are defined on the element itself, which hides jsdom's own value of 0, and before
    // the map is built, so that the map finds them from the start.
    const element = document.createElement('div');
    Object.defineProperty(element, 'clientWidth', { value: 393 });
    Object.defineProperty(element, 'clientHeight', { value: 852 });
    document.body.appendChild(element);
    return { element, map: new LeafletMap(element, props) };
  }

  it('restyles the ground and the grid on every update', () => {
    // The rule without a feature type sets the ground, the "road" rule sets the colour of the
    // grid.
    const style = (ground: string, road: string) =>
      JSON.stringify([
        { elementType: 'geometry', stylers: [{ color: ground }] },
        { featureType: 'road', elementType: 'geometry', stylers: [{ color: road }] },
      ]);
    const { element, map } = mount({ ...base, mapStyle: style('#191C24', '#2E3342') });
    // A function, so that each check reads the property as it stands after the latest update.
    const grid = () => element.style.getPropertyValue('--kirufa-map-grid');
    // The pattern takes either form in which the DOM may give the colour back: #191C24 is 25, 28,
    // 36 in decimal.
    expect(element.style.background).toMatch(/25, 28, 36|#191c24/i);
    expect(grid()).toBe('#2E3342');
    map.update({ ...base, mapStyle: style('#F1F3F8', '#FFFFFF') });
    expect(element.style.background).toMatch(/241, 243, 248|#f1f3f8/i);
    expect(grid()).toBe('#FFFFFF');
    // An update without a style must return to the defaults, not keep the last style: the ground
    // becomes #EEF0F4 and the grid a faint grey.
    map.update(base);
    expect(element.style.background).toMatch(/238, 240, 244|#eef0f4/i);
    expect(grid()).toMatch(/rgba\(128, 128, 128, 0.08\)/);
    map.destroy();
  });

  it('reports the app’s camera moves as start, moves and idle, and reaches the zoom it animates to', async () => {
    const events: string[] = [];
    const { map } = mountSized({
      ...base,
      padding: { top: 100, bottom: 240 },
      onCameraMoveStart: () => events.push('start'),
      onCameraMove: () => events.push('move'),
      onCameraIdle: (c) => events.push(`idle ${c.zoom}`),
    });
    // Without CSS transforms (as here) Leaflet snaps to whole zoom levels.
    const target = { latitude: -17.81, longitude: 31.04 };
    await map.controller.animateCamera({ target, zoom: 16 });
    // The number of moves in between is left open; what counts is that the start comes first and
    // the idle, with the final zoom, last.
    expect(events[0]).toBe('start');
    expect(events).toContain('move');
    expect(events[events.length - 1]).toBe('idle 16');
    const camera = await map.controller.getCamera();
    expect(camera.zoom).toBe(16);
    expect(camera.target.latitude).toBeCloseTo(target.latitude, 6);
    expect(camera.target.longitude).toBeCloseTo(target.longitude, 6);
    // A move without a zoom keeps the one reached.
    await map.controller.moveCamera({ target: capital });
    // The base camera has zoom 13, so 16 shows that the zoom comes from the current camera and not
    // from the initial one.
    expect((await map.controller.getCamera()).zoom).toBe(16);
    map.destroy();
  });

  it('tells the app’s camera moves from the user’s drag when a move starts', async () => {
    // With fake timers the test can run a second of animation at once instead of waiting for it.
    jest.useFakeTimers();
    const starts: boolean[] = [];
    const { element, map } = mountSized({
      ...base,
      onCameraMoveStart: ({ gesture }) => starts.push(gesture),
    });
    const target = { latitude: -17.81, longitude: 31.04 };
    await map.controller.animateCamera({ target, zoom: 15 });
    await map.controller.moveCamera({ target: capital });
    await map.controller.animateToBounds({ southwest: capital, northeast: target }, 44);
    act(() => jest.advanceTimersByTime(1000));
    // One start for each of the three calls, none a gesture. `splice(0)` also empties the list, so
    // the check after the drag sees the drag alone.
    expect(starts.splice(0)).toEqual([false, false, false]);
    const mouse = (type: string, target: HTMLElement, x: number, y: number) => {
      // The events must bubble, because Leaflet listens for the move and the release on the
      // document rather than on the map element.
      const event = new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y });
      // The left button, as browsers report it.
      Object.defineProperty(event, 'which', { value: 1 });
      target.dispatchEvent(event);
    };
    mouse('mousedown', element, 100, 100);
    // A move of 40 pixels across and 60 down is well past the few pixels that Leaflet still takes
    // for a click.
    mouse('mousemove', element, 140, 160);
    mouse('mouseup', element, 140, 160);
    // Lets any glide after the release run out before the starts are counted.
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    expect(starts).toEqual([true]);
    map.destroy();
  });

  it('fits bounds inside the padding once it has a size', async () => {
    jest.useFakeTimers();
    const idle: CameraPosition[] = [];
    const { map } = mountSized({
      ...base,
      padding: { top: 100, bottom: 240 },
      onCameraIdle: (c) => idle.push(c),
    });
    const northeast = { latitude: -17.79, longitude: 31.09 };
    await map.controller.animateToBounds({ southwest: capital, northeast }, 44);
    // The pan glides over animation frames.
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    // The whole fit reports a single stop, however many frames the pan took.
    expect(idle).toHaveLength(1);
    const camera = await map.controller.getCamera();
    // The target is the midpoint of the bounds, about -17.8096 and 31.0711. Three decimals leave
    // room for pixel rounding and for the Mercator projection, whose middle is not quite the mean
    // of the latitudes.
    expect(camera.target.latitude).toBeCloseTo((capital.latitude + northeast.latitude) / 2, 3);
    expect(camera.target.longitude).toBeCloseTo((capital.longitude + northeast.longitude) / 2, 3);
    // The width is the tighter side: 393 - 2 × 44 = 305 pixels for 0.0378 degrees of longitude,
    // which is roughly zoom 13.5 on 256-pixel tiles, or 13 as a whole level.
    expect(camera.zoom).toBeGreaterThan(12);
    map.destroy();
  });

  it('paints the ground in the style’s colour', () => {
    const { element, map } = mount({
      ...base,
      mapStyle: JSON.stringify([{ elementType: 'geometry', stylers: [{ color: '#F1F3F8' }] }]),
    });
    expect(element.style.background).toMatch(/241, 243, 248|#f1f3f8/i);
    map.destroy();
  });
});

describe('fake map', () => {
  it('stands in for the map under its provider and is driven by the test', async () => {
    const pressed: string[] = [];
    let ready = false;
    const view = render(
      <MapViewImplementation value={FakeMapView}>
        <MapView
          initialCamera={{ target: { latitude: 1, longitude: 2 }, zoom: 13, bearing: 0, tilt: 0 }}
          markers={[
            {
              id: 'pickup',
              position: { latitude: 1, longitude: 2 },
              onPress: () => pressed.push('pickup'),
            },
          ]}
          onMapReady={() => (ready = true)}
        />
      </MapViewImplementation>,
    );
    expect(view.getByTestId('map-marker-pickup')).toBeTruthy();
    // Taking the controller is also what the test relies on for `onMapReady` to have run, as the
    // next line checks.
    const controller = fakeMap.ready();
    expect(ready).toBe(true);
    act(() => fakeMap.tapMarker('pickup'));
    expect(pressed).toEqual(['pickup']);
    // Just the next move fails; the one after it goes through without a reset.
    controller.failNextMoves(1);
    const bounds = {
      southwest: { latitude: 0, longitude: 0 },
      northeast: { latitude: 2, longitude: 4 },
    };
    await expect(controller.animateToBounds(bounds, 44)).rejects.toThrow();
    await controller.animateToBounds(bounds, 44);
    // A failed move is recorded as well, so both attempts count.
    expect(controller.calls).toHaveLength(2);
    expect((await controller.getCamera()).target).toEqual({ latitude: 1, longitude: 2 });
    view.unmount();
    // `fakeMap` is shared by these tests, so each one unmounts its view to leave no map shown for
    // the next.
    expect(fakeMap.isShown).toBe(false);
  });

  // The longitude is fixed at 31, so a test can tell cameras apart by latitude and zoom.
  const camera = (latitude: number, zoom = 16): CameraPosition => ({
    target: { latitude, longitude: 31 },
    zoom,
    bearing: 0,
    tilt: 0,
  });

  it('records what each render hands it: markers, lines, circles and the style', () => {
    const props = (style: string, extra: Partial<MapViewProps> = {}): MapViewProps => ({
      initialCamera: camera(-17.8),
      mapStyle: style,
      markers: [{ id: 'pickup', position: camera(-17.8).target }],
      polylines: [{ id: 'route', points: [], color: '#1565C0', width: 6 }],
      circles: [
        {
          id: 'search',
          center: camera(-17.8).target,
          radius: 1600,
          fillColor: '#F5333F1A',
          strokeColor: '#F5333F',
          strokeWidth: 2,
        },
      ],
      ...extra,
    });
    const view = render(
      <MapViewImplementation value={FakeMapView}>
        <MapView {...props('dark')} />
      </MapViewImplementation>,
    );
    // The tree keeps its shape, so React updates the mounted map instead of making a new one, and
    // its style history goes on.
    view.rerender(
      <MapViewImplementation value={FakeMapView}>
        <MapView {...props('light', { markers: [] })} />
      </MapViewImplementation>,
    );
    expect(fakeMap.styleHistory).toEqual(['dark', 'light']);
    expect(fakeMap.mapStyle).toBe('light');
    // The latest render replaces the markers, while the lines and circles remain because `props`
    // hands them over again.
    expect(fakeMap.markers).toEqual([]);
    expect(fakeMap.polylines.map((l) => l.id)).toEqual(['route']);
    expect(fakeMap.circles[0].radius).toBe(1600);
    expect(view.getByTestId('map-line-route')).toBeTruthy();
    expect(view.getByTestId('map-circle-search')).toBeTruthy();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(view.queryByTestId('map-marker-pickup')).toBeNull();
    view.unmount();
  });

  it('keeps each shown map’s own props', () => {
    // Just the first map's style varies, so a mix-up of the two maps' props would show in the
    // second.
    const two = (styleA: string) => (
      <MapViewImplementation value={FakeMapView}>
        <MapView testID="a" initialCamera={camera(1)} mapStyle={styleA} />
        <MapView testID="b" initialCamera={camera(2)} mapStyle="b" />
      </MapViewImplementation>
    );
    const view = render(two('a1'));
    view.rerender(two('a2'));
    expect(fakeMap.count).toBe(2);
    expect(fakeMap.byTestId('a').props.mapStyle).toBe('a2');
    expect(fakeMap.byTestId('b').props.mapStyle).toBe('b');
    expect(fakeMap.byTestId('a').styles).toEqual(['a1', 'a2']);
    view.unmount();
  });

  it('reports the app’s moves and the user’s through the camera events', async () => {
    const events: string[] = [];
    const view = render(
      <MapViewImplementation value={FakeMapView}>
        <MapView
          initialCamera={camera(-17.8)}
          onCameraMoveStart={({ gesture }) => events.push(gesture ? 'start user' : 'start app')}
          onCameraMove={(c) => events.push(`move ${c.target.latitude}`)}
          onCameraIdle={(c) => events.push(`idle ${c.target.latitude} ${c.zoom}`)}
        />
      </MapViewImplementation>,
    );
    const controller = fakeMap.ready();
    await controller.animateCamera({ target: camera(-17.7).target, zoom: 16.5 });
    // The list is emptied after each check, so every later expectation covers one step alone.
    expect(events.splice(0)).toEqual(['start app', 'move -17.7', 'idle -17.7 16.5']);
    expect(controller.callsOf('animateCamera')[0].camera.zoom).toBe(16.5);

    controller.failNextMoves(1);
    await expect(controller.moveCamera({ target: camera(-17.6).target })).rejects.toThrow();
    // A move that fails reports nothing, not even a start.
    expect(events).toEqual([]);

    act(() => fakeMap.userStartsMove());
    act(() => fakeMap.userDrags(camera(-17.9, 15)));
    // A drag brings no idle by itself; that waits until the user lets go.
    expect(events.splice(0)).toEqual(['start user', 'move -17.9']);
    act(() => fakeMap.userStopsMove());
    expect(events.splice(0)).toEqual(['idle -17.9 15']);
    // A report of the map's own, with no start.
    act(() => fakeMap.reportsIdleAt(camera(-17.5)));
    expect(events.splice(0)).toEqual(['move -17.5', 'idle -17.5 16']);
    // The reported position went to the events alone: the camera still stands at -17.9, where the
    // drag left it.
    expect((await controller.getCamera()).target.latitude).toBe(-17.9);
    view.unmount();
  });
});
