// The side view of a car, designed in a 100 × 46 box (y down), in three body shapes.

export class VehicleShape {
  static readonly sedan = new VehicleShape('sedan', 0);
  static readonly van = new VehicleShape('van', 1);
  static readonly luxury = new VehicleShape('luxury', 2);
  static readonly values: readonly VehicleShape[] = [
    VehicleShape.sedan,
    VehicleShape.van,
    VehicleShape.luxury,
  ];

  private constructor(
    readonly name: 'sedan' | 'van' | 'luxury',
    readonly index: number,
  ) {}

  toString(): string {
    return `VehicleShape.${this.name}`;
  }
}

export const DESIGN_WIDTH = 100;
export const DESIGN_HEIGHT = 46;

interface ShapeParams {
  nose: number; // u
  cabinStart: number; // v
  cabinEnd: number; // w
  roof: number; // t
  tail: number; // F
  frontWheel: number;
  rearWheel: number;
}

const params: Record<VehicleShape['name'], ShapeParams> = {
  sedan: {
    nose: 8,
    cabinStart: 34,
    cabinEnd: 66,
    roof: 12,
    tail: 93,
    frontWheel: 26,
    rearWheel: 74,
  },
  van: { nose: 7, cabinStart: 30, cabinEnd: 90, roof: 6, tail: 95, frontWheel: 24, rearWheel: 78 },
  luxury: {
    nose: 6,
    cabinStart: 38,
    cabinEnd: 70,
    roof: 14,
    tail: 95,
    frontWheel: 27,
    rearWheel: 75,
  },
};

export const shapeParams = (shape: VehicleShape): ShapeParams => params[shape.name];

/** How the design box sits on a W × H canvas: uniform scale, centred. */
export function vehicleTransform(w: number, h: number): { scale: number; dx: number; dy: number } {
  const scale = Math.max(0, Math.min(w / DESIGN_WIDTH, h / DESIGN_HEIGHT));
  return { scale, dx: (w - DESIGN_WIDTH * scale) / 2, dy: (h - DESIGN_HEIGHT * scale) / 2 };
}

const n = (x: number) => String(Math.round(x * 1000) / 1000);
const pt = (x: number, y: number) => `${n(x)} ${n(y)}`;

/** The body outline as an SVG path, in design units. */
export function vehicleBodyPath(shape: VehicleShape): string {
  const { nose: u, cabinStart: v, cabinEnd: w, roof: t, tail: f } = shapeParams(shape);
  const parts = [`M ${pt(u, 38.5)}`, `L ${pt(u, 30)}`];
  if (shape === VehicleShape.van) {
    parts.push(
      `Q ${pt(u, 24)} ${pt(u + 3, 22)}`,
      `L ${pt(v - 4, 22)}`,
      `Q ${pt(v - 1, 22)} ${pt(v, t + 2)}`,
      `L ${pt(v, t)}`,
      `L ${pt(w, t)}`,
      `Q ${pt(f, t)} ${pt(f, 26)}`,
    );
  } else {
    parts.push(
      `Q ${pt(u, 26)} ${pt(u + 6, 25)}`,
      `L ${pt(v - 2, 24)}`,
      `Q ${pt(v + 2, 23)} ${pt(v + 5, t + 1)}`,
      `Q ${pt(v + 7, t)} ${pt(v + 11, t)}`,
      `L ${pt(w - 6, t)}`,
      `Q ${pt(w - 1, t)} ${pt(w + 2, 24)}`,
      `L ${pt(f - 4, 25)}`,
      `Q ${pt(f, 26)} ${pt(f, 30)}`,
    );
  }
  parts.push(`L ${pt(f, 38.5)}`, 'Z');
  return parts.join(' ');
}

export type Pt = [number, number];

export interface VehicleWindows {
  /** Window panes, each a closed polygon. */
  panes: Pt[][];
  /** A pillar drawn over the panes in the body colour (the van's), as a 2-wide line. */
  pillar: [Pt, Pt] | null;
}

export function vehicleWindows(shape: VehicleShape): VehicleWindows {
  const { cabinStart: v, cabinEnd: w, roof: t } = shapeParams(shape);
  const y = (v + w) / 2;
  if (shape === VehicleShape.van) {
    const top = t + 2.5;
    return {
      panes: [
        [
          [v + 2, top],
          [w - 3, top],
          [w - 3, 21],
          [v + 2, 21],
        ],
      ],
      pillar: [
        [y, top],
        [y, 21],
      ],
    };
  }
  const top = t + 1.5;
  return {
    panes: [
      [
        [v + 4, top],
        [v - 1, 23.2],
        [y - 1, 23.2],
        [y - 1, top],
      ],
      [
        [y + 1, top],
        [y + 1, 23.2],
        [w + 1, 23.2],
        [w - 5, top],
      ],
    ],
    pillar: null,
  };
}

export const TYRE_RADIUS = 6.4;
export const TYRE_COLOR = 0xff17181b;
/** The wheel arch: the tyre radius plus 2.2. */
export const ARCH_RADIUS = 8.6;

export interface Wheel {
  x: number;
  arch: { cy: number; r: number };
  tyre: { cy: number; r: number };
  hub: { cy: number; r: number };
}

/** The front wheel, then the rear one. */
export function vehicleWheels(shape: VehicleShape): Wheel[] {
  const p = shapeParams(shape);
  return [p.frontWheel, p.rearWheel].map((x) => ({
    x,
    arch: { cy: 36, r: ARCH_RADIUS },
    tyre: { cy: 37, r: TYRE_RADIUS },
    hub: { cy: 37, r: TYRE_RADIUS * 0.42 },
  }));
}
