import type { MarkerBitmap } from '../../platform/map/types';
import { MapPins } from './MapPins';
import { pinGeometry, pinOutlinePath } from './pinGeometry';
import { formatSize, VehicleMarkers } from './VehicleMarkers';

const bitmap = (uri: string): MarkerBitmap => ({
  kind: 'asset',
  asset: 1,
  uri,
  width: 30,
  height: 30,
});

describe('pin outline', () => {
  it('is the 44-unit design at 3 pixels per unit', () => {
    const g = pinGeometry;
    expect(g.head).toEqual({ cx: 66, cy: 52.8, r: 36.96 });
    expect(g.tip).toEqual({ x: 66, y: 118.8 });
    expect(g.head.cx - g.head.r).toBeCloseTo(29.04, 9);
    expect(g.head.cx + g.head.r).toBeCloseTo(102.96, 9);
    expect(g.groundShadow).toEqual({
      cx: 66,
      cy: 121.44,
      width: 42.504,
      height: 15.5232,
      alpha: 0.28,
      sigma: 6,
    });
    expect(g.pinShadow).toEqual({ alpha: 0.18, sigma: 3 });
    expect(g.centreDisc.r).toBe(19.2192);
    expect(g.centreDot.r).toBe(9.6096);
    expect(g.glyphSize).toBe(55.44);
  });

  it('runs from the head down to the tip, up again and over the top', () => {
    expect(pinOutlinePath()).toBe(
      'M 29.04 52.8 Q 29.04 105.864 66 118.8 Q 102.96 105.864 102.96 52.8 A 36.96 36.96 0 0 0 29.04 52.8 Z',
    );
  });
});

describe('MapPins', () => {
  const draw = jest.fn();
  let pins: MapPins;
  beforeEach(() => {
    draw.mockReset();
    draw.mockImplementation(async (color: number, glyph: string | null) =>
      bitmap(`${color.toString(16)}:${glyph}`),
    );
    pins = new MapPins({ draw });
  });

  it.each([
    ['pickup', () => pins.pickup(), 0xff16b364, null],
    ['destination', () => pins.destination(), 0xfff5333f, null],
    ['pickupPerson', () => pins.pickupPerson(), 0xff16b364, 'emoji-people'],
  ] as const)('%s is drawn once in its colour and kept', async (_name, get, color, glyph) => {
    const first = await get();
    const second = await get();
    expect(second).toBe(first);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(draw).toHaveBeenCalledWith(color, glyph);
  });
});

describe('VehicleMarkers', () => {
  const load = jest.fn();
  let markers: VehicleMarkers;
  beforeEach(() => {
    load.mockReset();
    load.mockImplementation(async (_m: number, w: number) => bitmap(`car@${w}`));
    markers = new VehicleMarkers({ load });
  });

  it.each([
    ['comfort', 'assets/markers/car_audi_sm.png'],
    ['family', 'assets/markers/van_sm.png'],
    ['regular', 'assets/markers/car_white_sm.png'],
    ['', 'assets/markers/car_white_sm.png'],
    ['Comfort', 'assets/markers/car_white_sm.png'],
  ])('%p uses %s', (carClass, asset) => {
    expect(VehicleMarkers.assetFor(carClass)).toBe(asset);
  });

  it.each([
    [30, '30.0'],
    [34, '34.0'],
    [32.5, '32.5'],
  ])('writes size %p as %p', (size, text) => {
    expect(formatSize(size)).toBe(text);
    expect(VehicleMarkers.cacheKey('regular', size)).toBe(
      `assets/markers/car_white_sm.png@${text}`,
    );
  });

  it('makes one cache entry per size and reuses it', async () => {
    const a = await markers.forType('comfort', 30);
    const b = await markers.forType('comfort', 34);
    expect(await markers.forType('comfort', 30)).toBe(a);
    expect(b).not.toBe(a);
    expect([...markers._cache.keys()]).toEqual([
      'assets/markers/car_audi_sm.png@30.0',
      'assets/markers/car_audi_sm.png@34.0',
    ]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledWith(expect.anything(), 34, 34);
  });

  it('gives the blue default pin while the image fails, without keeping it', async () => {
    load.mockRejectedValueOnce(new Error('missing')).mockRejectedValueOnce(new Error('missing'));
    expect(await markers.forType('family', 32)).toEqual({ kind: 'default', hue: 210 });
    expect(await markers.forType('family', 32)).toEqual({ kind: 'default', hue: 210 });
    expect(markers._cache.size).toBe(0);
    expect(await markers.forType('family', 32)).toEqual(bitmap('car@32'));
    expect(markers._cache.has('assets/markers/van_sm.png@32.0')).toBe(true);
  });
});
