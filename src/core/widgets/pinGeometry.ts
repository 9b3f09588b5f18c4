// The map pin: a coloured teardrop with a white centre, on a 132 × 132 pixel canvas (a 44-unit
// design at 3 pixels per unit; x to the right, y down).

export const PIN_CANVAS = 132;
export const PIN_PIXEL_RATIO = 3;

export const pinGeometry = {
  groundShadow: { cx: 66, cy: 121.44, width: 42.504, height: 15.5232, alpha: 0.28, sigma: 6 },
  head: { cx: 66, cy: 52.8, r: 36.96 },
  tip: { x: 66, y: 118.8 },
  leftControl: { x: 29.04, y: 105.864 },
  rightControl: { x: 102.96, y: 105.864 },
  pinShadow: { alpha: 0.18, sigma: 3 },
  centreDisc: { r: 19.2192 },
  centreDot: { r: 9.6096 },
  glyphSize: 55.44,
} as const;

/** The outline as an SVG path: head's left point, down to the tip, up to the right, arc over the top. */
export function pinOutlinePath(): string {
  const { head, tip, leftControl: l, rightControl: r } = pinGeometry;
  const round = (x: number) => Math.round(x * 1e6) / 1e6;
  const left = round(head.cx - head.r);
  const right = round(head.cx + head.r);
  return [
    `M ${left} ${head.cy}`,
    `Q ${l.x} ${l.y} ${tip.x} ${tip.y}`,
    `Q ${r.x} ${r.y} ${right} ${head.cy}`,
    `A ${head.r} ${head.r} 0 0 0 ${left} ${head.cy}`,
    'Z',
  ].join(' ');
}

/** What a pin's centre shows: a white disc with a dot of the pin colour, or a white glyph. */
export interface PinGlyph {
  /** The icon's character. */
  text: string;
  /** The CSS family of its icon font, already loaded. */
  fontFamily: string;
}

/**
 * Paints a pin on a 2D canvas context of at least 132 × 132 pixels. Self-contained (it uses only
 * its arguments), so the asset script can run the very same function in a browser page.
 */
export function paintPin(
  ctx: CanvasRenderingContext2D,
  g: typeof pinGeometry,
  color: string,
  glyph: PinGlyph | null,
): void {
  const outline = () => {
    ctx.beginPath();
    ctx.moveTo(g.head.cx - g.head.r, g.head.cy);
    ctx.quadraticCurveTo(g.leftControl.x, g.leftControl.y, g.tip.x, g.tip.y);
    ctx.quadraticCurveTo(g.rightControl.x, g.rightControl.y, g.head.cx + g.head.r, g.head.cy);
    ctx.arc(g.head.cx, g.head.cy, g.head.r, 0, Math.PI, true);
    ctx.closePath();
  };
  const s = g.groundShadow;
  ctx.save();
  ctx.filter = `blur(${s.sigma}px)`;
  ctx.fillStyle = `rgba(0, 0, 0, ${s.alpha})`;
  ctx.beginPath();
  ctx.ellipse(s.cx, s.cy, s.width / 2, s.height / 2, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.filter = `blur(${g.pinShadow.sigma}px)`;
  ctx.fillStyle = `rgba(0, 0, 0, ${g.pinShadow.alpha})`;
  outline();
  ctx.fill();
  ctx.restore();

  ctx.fillStyle = color;
  outline();
  ctx.fill();

  if (glyph) {
    ctx.fillStyle = '#FFFFFF';
    ctx.font = `${g.glyphSize}px "${glyph.fontFamily}"`;
    ctx.direction = 'ltr';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const m = ctx.measureText(glyph.text);
    const width = m.width;
    // The laid-out line's height (the font's ascent and descent), as a text layout measures it.
    const height = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
    // Top-left corner of the laid-out glyph at the centre minus half its size.
    ctx.fillText(
      glyph.text,
      g.head.cx - width / 2,
      g.head.cy - height / 2 + m.fontBoundingBoxAscent,
    );
  } else {
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.arc(g.head.cx, g.head.cy, g.centreDisc.r, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(g.head.cx, g.head.cy, g.centreDot.r, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** The pins the app uses, with the asset names of their pre-rendered images. */
export const pinKinds = {
  pickup: { color: 0xff16b364, glyph: null, asset: 'pin_pickup' },
  destination: { color: 0xfff5333f, glyph: null, asset: 'pin_destination' },
  pickupPerson: { color: 0xff16b364, glyph: 'emoji-people', asset: 'pin_pickup_person' },
} as const;

export type PinKind = keyof typeof pinKinds;
