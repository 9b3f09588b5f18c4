import { cubicOut, elasticOut } from './curves';
import {
  auroraBlooms,
  auroraStrength,
  checkPoints,
  checkStroke,
  loadingDot,
  successCheckProgress,
  successCheckScale,
} from './indicatorPainters';

describe('curves', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('elastic-out and cubic-out meet %p at %p', (t, v) => {
    expect(elasticOut(t)).toBe(v);
    expect(cubicOut(t)).toBe(v);
  });

  it('elastic-out overshoots above 1 before settling', () => {
    expect(elasticOut(0.1667)).toBeGreaterThan(1.25);
    expect(cubicOut(0.5)).toBeCloseTo(0.875, 6);
  });
});

describe('success check', () => {
  it.each([
    [0, 0.6, 0],
    [0.1, 1.109, 0],
    [0.2, 0.98, 0],
    [0.4, 1.0, 0],
    [0.6, 1, 0.6153],
    [1, 1, 1],
  ])('at %p of its run: scale %p, stroke progress %p', (v, scale, progress) => {
    expect(successCheckScale(v)).toBeCloseTo(scale, 2);
    expect(successCheckProgress(v)).toBeCloseTo(progress, 3);
  });

  it('draws nothing while progress is 0 or less', () => {
    expect(checkStroke(0, 26, 26)).toEqual([]);
    expect(checkStroke(-1, 26, 26)).toEqual([]);
  });

  it('at progress 0.5 covers all of AB and part of BC', () => {
    const [a, b, c] = checkPoints(100, 100);
    const stroke = checkStroke(0.5, 100, 100);
    expect(stroke).toHaveLength(3);
    expect(stroke[0]).toEqual(a);
    expect(stroke[1]).toEqual(b);
    const ab = Math.hypot(b.x - a.x, b.y - a.y);
    const bc = Math.hypot(c.x - b.x, c.y - b.y);
    const fraction = (0.5 * (ab + bc) - ab) / bc;
    expect(stroke[2].x).toBeCloseTo(b.x + (c.x - b.x) * fraction, 9);
    expect(stroke[2].y).toBeCloseTo(b.y + (c.y - b.y) * fraction, 9);
  });

  it('early on draws part of AB only, and at 1 the whole check', () => {
    const [a, b, c] = checkPoints(100, 100);
    const early = checkStroke(0.1, 100, 100);
    expect(early).toHaveLength(2);
    expect(early[1].x).toBeLessThan(b.x);
    const whole = checkStroke(1, 100, 100);
    expect(whole.slice(0, 2)).toEqual([a, b]);
    expect(whole[2].x).toBeCloseTo(c.x, 9);
    expect(whole[2].y).toBeCloseTo(c.y, 9);
  });
});

describe('loading dots', () => {
  it.each([
    [0, 0, 0.5, 0],
    [0.25, 0, 1, 5.4],
    [0.25, 1, 0.5 + 0.5 * Math.sin(Math.PI / 2 - 0.7), 5.4 * Math.sin(Math.PI / 2 - 0.7)],
    [0.75, 0, 0.5, 0],
  ])('at %p dot %p has alpha %p and is lifted %p', (v, i, alpha, lift) => {
    const dot = loadingDot(v, i, 6);
    expect(dot.alpha).toBeCloseTo(alpha, 9);
    expect(dot.lift).toBeCloseTo(lift, 9);
  });

  it('dots peak one after another', () => {
    const peak = (i: number) => (Math.PI / 2 + 0.7 * i) / (2 * Math.PI);
    expect(loadingDot(peak(1), 1, 6).alpha).toBeCloseTo(1, 9);
    expect(loadingDot(peak(2), 2, 6).alpha).toBeCloseTo(1, 9);
    expect(peak(2)).toBeGreaterThan(peak(1));
  });
});

describe('aurora', () => {
  it.each([
    [1.7, true, 1],
    [-0.2, true, 0],
    [0.6, true, 0.6],
    [0.6, false, 0],
  ])('intensity %p (dark %p) paints at strength %p', (intensity, dark, strength) => {
    expect(auroraStrength(intensity, dark)).toBe(strength);
  });

  it('places three blooms at phase 0 on a phone screen', () => {
    const blooms = auroraBlooms(0, 1, 393, 852);
    expect(blooms.map((b) => b.color)).toEqual([0xfff5333f, 0xff6b5bff, 0xff4aa3ff]);
    expect(blooms[0]).toMatchObject({ r: 1.2 * 393, alpha: 0.09 });
    expect(blooms[0].cx).toBeCloseTo(0.24 * 393, 9);
    expect(blooms[0].cy).toBeCloseTo(0.13 * 852, 9);
    expect(blooms[1].cx).toBeCloseTo(0.91 * 393, 9);
    expect(blooms[1].cy).toBeCloseTo(0.36 * 852, 9);
    expect(blooms[2].cy).toBeCloseTo(0.94 * 852, 9);
    expect(blooms.every((b) => b.r >= 393)).toBe(true);
  });

  it('drifts with the phase and scales alpha by the strength', () => {
    const blooms = auroraBlooms(Math.PI / 2, 0.5, 100, 100);
    expect(blooms[0].cx).toBeCloseTo(30, 9);
    expect(blooms[1].alpha).toBeCloseTo(0.03, 9);
    expect(blooms[2].cx).toBeCloseTo((0.14 + 0.05 * Math.sin((0.9 * Math.PI) / 2)) * 100, 9);
  });
});
