/*
 * Checks the listening card on the screen and, apart from it, the functions that compute the
 * radar's picture. The card tests run on fake timers: they render, send the radar a layout event
 * when its drawing matters, move time on and read the animated styles. The painter tests call the
 * functions directly and compare them with formulas written out in the test, so a change to a
 * curve or a timing has to be made on both sides.
 */
import React, { Profiler, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ListeningCard } from './ListeningCard';
import {
  BLIP_CUTOFF,
  beamAngle,
  blipBrightness,
  pulseRing,
  radarBlips,
  sweepOpacity,
  sweepWedgeOpacities,
} from './radarPainter';

const request = (id: string) => ({ id, riderName: `Rider ${id}`, suggestedFare: 4 });

/**
 * Both mocks are shared by the tests without a reset between them here, so the check on them reads
 * the last call and not a count.
 */
const onOpen = jest.fn();
const onSkip = jest.fn();

function Card({ online, queue = [] }: { online: boolean; queue?: { id: string }[] }) {
  return <ListeningCard online={online} queue={queue} onOpen={onOpen} onSkip={onSkip} />;
}

/**
 * The test renderer computes no layout, so a test that looks at the drawn radar has to hand it a
 * size.
 */
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 361, height: 420 } } };
const laidOut = () => fireEvent(screen.getByTestId('radar'), 'layout', layout);
const animated = (testID: string) =>
  getAnimatedStyle(screen.getByTestId(testID)) as Record<string, unknown>;
const rotation = () => {
  const transform = animated('radar-sweep').transform as { rotate: string }[];
  // The rotation is a string with a unit; parseFloat drops the unit, and the tests compare the
  // number as radians. It has to be the first entry of the transform.
  return parseFloat(transform[0].rotate);
};
/** The centre dot's colour as 0xRRGGBB and its opacity. */
const centreDot = () => {
  const { fill, fillOpacity } = screen.getByTestId('radar-centre').props;
  // The shift makes a colour held as a signed 32-bit number unsigned, and the mask drops the alpha
  // byte: 0xfff5333f becomes 0xf5333f.
  return [(fill.payload >>> 0) & 0xffffff, fillOpacity];
};
const radarOpacity = () => StyleSheet.flatten(screen.getByTestId('radar').props.style).opacity;

describe('ListeningCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offline: a grey pill and text over a still radar without beam, pulses or blips', () => {
    render(<Card online={false} />);
    laidOut();
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    expect(screen.getByText('You are offline')).toBeTruthy();
    expect(screen.getByText('Flip the switch above when you are ready to drive.')).toBeTruthy();
    expect(screen.getByTestId('radar-still')).toBeTruthy();
    expect(screen.queryByTestId('radar-sweep')).toBeNull();
    expect(screen.queryByTestId('radar-pulse-0')).toBeNull();
    expect(screen.queryByTestId('radar-blip-0')).toBeNull();
    expect(centreDot()).toEqual([0xffffff, 0x66 / 255]);
  });

  it('online: "LIVE", the scanning text and a beam turning clockwise from straight up', () => {
    render(<Card online />);
    laidOut();
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('Scanning for nearby riders')).toBeTruthy();
    expect(screen.getByText('New requests appear the moment a rider hails nearby.')).toBeTruthy();
    // Angle 0 points right and y grows downwards, so straight up is −π/2. A quarter turn takes
    // 1050 ms, a whole one 4200 ms. The later checks allow 0.05 rad, since frames need not fall on
    // the exact millisecond.
    expect(rotation()).toBeCloseTo(-Math.PI / 2, 6);
    act(() => jest.advanceTimersByTime(1050));
    expect(rotation()).toBeCloseTo(0, 1);
    act(() => jest.advanceTimersByTime(1050));
    expect(rotation()).toBeCloseTo(Math.PI / 2, 1);
    expect(centreDot()).toEqual([0xf5333f, 1]);
  });

  it('sweeps without rendering the card again', () => {
    let commits = 0;
    // The profiler reports each commit that renders something beneath it, so an unchanged count
    // means the sweep moved without React.
    const count = (children: ReactNode) => (
      <Profiler id="card" onRender={() => (commits += 1)}>
        {children}
      </Profiler>
    );
    render(count(<Card online queue={[request('a')]} />));
    laidOut();
    // Let the queue's tiles finish their entrance.
    act(() => jest.advanceTimersByTime(1000));
    const before = commits;
    const start = rotation();
    // 3000 ms is about 0.71 of a turn. A multiple of 4200 ms would bring the beam back to its
    // start and make the next check fail.
    act(() => jest.advanceTimersByTime(3000));
    expect(rotation()).not.toBeCloseTo(start, 1);
    expect(commits).toBe(before);
  });

  it('going offline stops the beam and leaves the still radar', () => {
    const view = render(<Card online />);
    laidOut();
    act(() => jest.advanceTimersByTime(1500));
    view.rerender(<Card online={false} />);
    expect(screen.queryByTestId('radar-sweep')).toBeNull();
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    expect(centreDot()).toEqual([0xffffff, 0x66 / 255]);
    view.rerender(<Card online />);
    // The beam starts again from straight up instead of going on from where it stood at 1500 ms,
    // and no second layout event is needed for it.
    expect(rotation()).toBeCloseTo(-Math.PI / 2, 6);
  });

  it.each([
    [
      'online with a waiting request: the queue over the radar at 55 %',
      true,
      [request('a')],
      true,
      0.55,
    ],
    ['online with none: the text over the full radar', true, [], false, undefined],
    [
      'offline with a waiting request: the text over the full radar',
      false,
      [request('a')],
      false,
      undefined,
    ],
  ])('%s', (_name, online, queue, shown, opacity) => {
    render(<Card online={online} queue={queue} />);
    // Queue and status text exclude each other, hence the opposite expectations for `shown`. At
    // full strength the radar's style carries no opacity at all, so the table holds undefined and
    // not 1.
    expect(screen.queryByTestId('request-queue') !== null).toBe(shown);
    expect(screen.queryByText('Rider a') !== null).toBe(shown);
    expect(screen.queryByTestId('scanning-copy') !== null).toBe(!shown);
    expect(radarOpacity()).toBe(opacity);
  });

  it("hands the queue's taps to the home unchanged", () => {
    const waiting = [request('a'), request('b')];
    render(<Card online queue={waiting} />);
    fireEvent.press(screen.getByTestId('request-tile-b'));
    fireEvent.press(screen.getByTestId('request-tile-skip-a'));
    // Opening hands over the whole request, skipping only its id.
    expect(onOpen).toHaveBeenLastCalledWith(waiting[1]);
    expect(onSkip).toHaveBeenLastCalledWith('a');
  });

  it('blinks the live dot online; offline it fades out once and stays out', () => {
    const view = render(<Card online />);
    const dot = () => animated('live-pill-dot').opacity as number;
    // One fade lasts 900 ms, so the dot is out at 900 ms and fully back at 1800 ms.
    act(() => jest.advanceTimersByTime(900));
    expect(dot()).toBeLessThan(0.05);
    act(() => jest.advanceTimersByTime(900));
    expect(dot()).toBeGreaterThan(0.95);
    view.rerender(<Card online={false} />);
    act(() => jest.advanceTimersByTime(900));
    expect(dot()).toBeLessThan(0.05);
    // 2700 ms is three more fades. A dot that still blinked would go from 0 to 1, to 0 and to 1
    // again, so it could not read 0 here.
    act(() => jest.advanceTimersByTime(2700));
    expect(dot()).toBe(0);
  });

  it('lays the blips out the same way on every mount', () => {
    const positions = () =>
      [0, 1, 2, 3, 4, 5, 6].map((i) => {
        const s = StyleSheet.flatten(screen.getByTestId(`radar-blip-${i}`).props.style);
        return [s.left, s.top];
      });
    const first = render(<Card online />);
    laidOut();
    const once = positions();
    // Unmounting discards the card's state, so equal positions must come from the pattern itself.
    first.unmount();
    render(<Card online />);
    laidOut();
    expect(positions()).toEqual(once);
  });
});

describe('radar painter', () => {
  it('makes seven blips inside their ranges, the same on every call', () => {
    const blips = radarBlips();
    expect(blips).toHaveLength(7);
    expect(radarBlips()).toEqual(blips);
    for (const b of blips) {
      expect(b.angle).toBeGreaterThanOrEqual(0);
      expect(b.angle).toBeLessThan(2 * Math.PI);
      expect(b.radius).toBeGreaterThanOrEqual(0.22);
      expect(b.radius).toBeLessThan(0.87);
    }
    // Not all in one place.
    expect(new Set(blips.map((b) => b.angle.toFixed(3))).size).toBe(7);
  });

  const lagged = (lagShare: number) => {
    // A blip at 1 rad, with the beam lagShare × 0.9π past it.
    const angle = 1;
    // The expected brightness is (1 − share) to the power 2.2, so half way down gives 0.5^2.2,
    // about 0.218.
    return blipBrightness(angle + lagShare * 0.9 * Math.PI, angle);
  };

  // The last row puts the beam 0.001 shares short of a whole turn, as 2π is 2 / 0.9 shares of
  // 0.9π. The lag counts from the last pass, so a blip about to be reached is dark, not bright.
  it.each([
    ['just passed', 0, 1],
    ['half way down', 0.5, Math.pow(0.5, 2.2)],
    ['just above the cut-off', 0.83, Math.pow(0.17, 2.2)],
    ['just below the cut-off', 0.832, 0],
    ['past the fall-off', 1, 0],
    ['about to reach it', 2 / 0.9 - 0.001, 0],
  ])('a blip the beam has %s', (_name, share, expected) => {
    expect(lagged(share)).toBeCloseTo(expected, 6);
  });

  it('keeps the drawn brightness at or above the cut-off', () => {
    // These two values, about 0.0203 and 0.0198, enclose the cut-off, which is why the table above
    // has 0.83 still drawn and 0.832 at 0.
    expect(Math.pow(0.17, 2.2)).toBeGreaterThanOrEqual(BLIP_CUTOFF);
    expect(Math.pow(0.168, 2.2)).toBeLessThan(BLIP_CUTOFF);
  });

  it('measures the lag across the top of the turn', () => {
    // At t = 0 the beam points up (3π/2 in 0..2π); a blip 0.1 rad before it has just been passed.
    expect(beamAngle(0)).toBeCloseTo(-Math.PI / 2, 9);
    // The plain difference of the angles is 0.1 − 2π; only after a whole turn is added does it
    // become the true lag of 0.1 rad.
    expect(blipBrightness(beamAngle(0), 1.5 * Math.PI - 0.1)).toBeCloseTo(
      Math.pow(1 - 0.1 / (0.9 * Math.PI), 2.2),
      9,
    );
    expect(blipBrightness(beamAngle(0.25), 0)).toBe(1);
  });

  // Ring k runs k/3 of a cycle ahead, and its phase wraps at 1. For t 0.9 and k 2 the phase is
  // 1.567 − 1 = 0.567, so the radius is 0.15 + 0.95 × 0.567, about 0.688. Alpha falls as the
  // radius grows.
  it.each([
    [0, 0, 0.15, 71],
    [0, 1, 0.15 + 0.95 / 3, 48],
    [0, 2, 0.15 + (0.95 * 2) / 3, 24],
    [0.5, 0, 0.15 + 0.95 * 0.5, 36],
    [0.9, 2, 0.15 + 0.95 * ((0.9 + 2 / 3) % 1), 31],
  ])('pulse ring at t %p, k %p', (t, k, radius, alpha) => {
    const ring = pulseRing(t, k);
    expect(ring.radius).toBeCloseTo(radius, 9);
    expect(ring.alpha).toBe(alpha);
  });

  it('stacks the sweep wedges to the gradient: 40 % at the beam, 14 % at 0.1, 4 % at 0.22, none from 0.4', () => {
    const near = (v: number) => expect.closeTo(v, 9);
    // Between the named stops the opacity runs in a straight line: 0.05 is half way from 0.4 to
    // 0.14, which gives 0.27.
    expect([0, 0.05, 0.1, 0.22, 0.3, 0.4, 0.7].map(sweepOpacity)).toEqual([
      0.4,
      near(0.27),
      near(0.14),
      near(0.04),
      expect.closeTo(0.04 * (1 - 0.08 / 0.18), 9),
      0,
      0,
    ]);
    const n = 48;
    const wedges = sweepWedgeOpacities(n);
    // Overlapping wedges let through the product of their (1 − a), and the rest is what shows. The
    // last band lies under one wedge only, the first under all 48. Each band is compared at its
    // middle, so band 0 is taken at 0.5 / 48 × 0.4, about 0.0042.
    for (let band = 0; band < n; band++) {
      // Band k lies under wedges k … n − 1.
      const shown = 1 - wedges.slice(band).reduce((left, a) => left * (1 - a), 1);
      expect(shown).toBeCloseTo(sweepOpacity(((band + 0.5) / n) * 0.4), 9);
    }
  });
});
