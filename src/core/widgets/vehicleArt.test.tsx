import React from 'react';
import { render } from '@testing-library/react-native';
import {
  VehicleShape,
  vehicleBodyPath,
  vehicleTransform,
  vehicleWheels,
  vehicleWindows,
} from './vehicleGeometry';
import { VehicleArt, vehiclePainterShouldRepaint } from './VehicleArt';

describe('vehicleTransform', () => {
  it.each([
    [60, 30, 0.6, 0, 1.2],
    [100, 46, 1, 0, 0],
    [200, 46, 1, 50, 0],
    [100, 92, 1, 0, 23],
    [0, 30, 0, 0, 15],
    [-10, 30, 0, -5, 15],
  ])('%p × %p: scale %p, offset (%p, %p)', (w, h, scale, dx, dy) => {
    const t = vehicleTransform(w, h);
    expect(t.scale).toBeCloseTo(scale, 9);
    expect(t.dx).toBeCloseTo(dx, 9);
    expect(t.dy).toBeCloseTo(dy, 9);
  });
});

describe('body shapes', () => {
  it('keeps the order and text form of the shapes', () => {
    expect(VehicleShape.values.map(String)).toEqual([
      'VehicleShape.sedan',
      'VehicleShape.van',
      'VehicleShape.luxury',
    ]);
  });

  it.each([
    [
      VehicleShape.sedan,
      'M 8 38.5 L 8 30 Q 8 26 14 25 L 32 24 Q 36 23 39 13 Q 41 12 45 12 L 60 12 Q 65 12 68 24 L 89 25 Q 93 26 93 30 L 93 38.5 Z',
    ],
    [
      VehicleShape.van,
      'M 7 38.5 L 7 30 Q 7 24 10 22 L 26 22 Q 29 22 30 8 L 30 6 L 90 6 Q 95 6 95 26 L 95 38.5 Z',
    ],
    [
      VehicleShape.luxury,
      'M 6 38.5 L 6 30 Q 6 26 12 25 L 36 24 Q 40 23 43 15 Q 45 14 49 14 L 64 14 Q 69 14 72 24 L 91 25 Q 95 26 95 30 L 95 38.5 Z',
    ],
  ])('%s body outline', (shape, path) => {
    expect(vehicleBodyPath(shape)).toBe(path);
  });

  it('splits the van window with a pillar at the cabin middle', () => {
    expect(vehicleWindows(VehicleShape.van)).toEqual({
      panes: [
        [
          [32, 8.5],
          [87, 8.5],
          [87, 21],
          [32, 21],
        ],
      ],
      pillar: [
        [60, 8.5],
        [60, 21],
      ],
    });
  });

  it('gives the sedan two panes with a 2-unit gap', () => {
    const { panes, pillar } = vehicleWindows(VehicleShape.sedan);
    expect(pillar).toBeNull();
    expect(panes).toEqual([
      [
        [38, 13.5],
        [33, 23.2],
        [49, 23.2],
        [49, 13.5],
      ],
      [
        [51, 13.5],
        [51, 23.2],
        [67, 23.2],
        [61, 13.5],
      ],
    ]);
  });

  it.each([
    [VehicleShape.sedan, [26, 74]],
    [VehicleShape.van, [24, 78]],
    [VehicleShape.luxury, [27, 75]],
  ])('%s wheels, front first', (shape, xs) => {
    const wheels = vehicleWheels(shape);
    expect(wheels.map((w) => w.x)).toEqual(xs);
    expect(wheels[0].arch).toEqual({ cy: 36, r: 8.6 });
    expect(wheels[0].tyre).toEqual({ cy: 37, r: 6.4 });
    expect(wheels[0].hub.r).toBeCloseTo(2.688, 9);
  });
});

describe('repaint', () => {
  const base = {
    shape: VehicleShape.sedan,
    bodyColor: 0xfff5333f,
    windowColor: 0x4df5333f,
    width: 60,
    height: 30,
  };
  it.each([
    ['same shape and colours', {}, false],
    ['another colour', { bodyColor: 0xff000000 }, true],
    ['another window colour', { windowColor: 0x4d000000 }, true],
    ['another shape', { shape: VehicleShape.van }, true],
  ])('%s: repaints %p', (_name, change, expected) => {
    expect(vehiclePainterShouldRepaint(base, { ...base, ...change })).toBe(expected);
  });

  it('draws nothing on a canvas of no width', () => {
    const { queryByTestId } = render(
      <VehicleArt shape={VehicleShape.sedan} color={0xfff5333f} size={{ width: 0, height: 30 }} />,
    );
    expect(queryByTestId('vehicle-body')).toBeNull();
  });

  it('draws the body on a 60 × 30 canvas', () => {
    const { getByTestId } = render(<VehicleArt shape={VehicleShape.luxury} color={0xfff5333f} />);
    expect(getByTestId('vehicle-body')).toBeTruthy();
  });
});
