import React, { memo } from 'react';
import Svg, { Circle, G, Line, Path, Polygon } from 'react-native-svg';
import { toSvgPaint, withOpacity, type Argb } from '../theme/color';
import {
  TYRE_COLOR,
  VehicleShape,
  vehicleBodyPath,
  vehicleTransform,
  vehicleWheels,
  vehicleWindows,
} from './vehicleGeometry';

export { VehicleShape };

interface PainterProps {
  shape: VehicleShape;
  bodyColor: Argb;
  windowColor: Argb;
  width: number;
  height: number;
}

/** Whether a painter with `next` must draw again over one drawn with `prev`. */
export function vehiclePainterShouldRepaint(prev: PainterProps, next: PainterProps): boolean {
  return (
    prev.shape !== next.shape ||
    prev.bodyColor !== next.bodyColor ||
    prev.windowColor !== next.windowColor ||
    prev.width !== next.width ||
    prev.height !== next.height
  );
}

function paint(c: Argb) {
  const p = toSvgPaint(c);
  return { fill: p.color, fillOpacity: p.opacity };
}

function VehiclePainter({ shape, bodyColor, windowColor, width, height }: PainterProps) {
  const { scale, dx, dy } = vehicleTransform(width, height);
  const body = paint(bodyColor);
  const windows = vehicleWindows(shape);
  const bodyStroke = toSvgPaint(bodyColor);
  return (
    <Svg width={width} height={height}>
      {scale > 0 ? (
        <G transform={`translate(${dx} ${dy}) scale(${scale})`}>
          <Path testID="vehicle-body" d={vehicleBodyPath(shape)} {...body} />
          {windows.panes.map((pane, i) => (
            <Polygon
              key={i}
              points={pane.map(([x, y]) => `${x},${y}`).join(' ')}
              {...paint(windowColor)}
            />
          ))}
          {windows.pillar ? (
            <Line
              x1={windows.pillar[0][0]}
              y1={windows.pillar[0][1]}
              x2={windows.pillar[1][0]}
              y2={windows.pillar[1][1]}
              stroke={bodyStroke.color}
              strokeOpacity={bodyStroke.opacity}
              strokeWidth={2}
            />
          ) : null}
          {vehicleWheels(shape).map((wheel) => (
            <G key={wheel.x}>
              <Circle cx={wheel.x} cy={wheel.arch.cy} r={wheel.arch.r} {...body} />
              <Circle cx={wheel.x} cy={wheel.tyre.cy} r={wheel.tyre.r} {...paint(TYRE_COLOR)} />
              <Circle
                cx={wheel.x}
                cy={wheel.hub.cy}
                r={wheel.hub.r}
                {...paint(withOpacity(bodyColor, 0.85))}
              />
            </G>
          ))}
        </G>
      ) : null}
    </Svg>
  );
}

const MemoPainter = memo(VehiclePainter, (prev, next) => !vehiclePainterShouldRepaint(prev, next));

/** A small flat side view of a car in one of three body shapes. */
export function VehicleArt({
  shape,
  color,
  size = { width: 60, height: 30 },
}: {
  shape: VehicleShape;
  color: Argb;
  size?: { width: number; height: number };
}) {
  return (
    <MemoPainter
      shape={shape}
      bodyColor={color}
      windowColor={withOpacity(color, 0.3)}
      width={size.width}
      height={size.height}
    />
  );
}
