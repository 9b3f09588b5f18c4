import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';
import { AuroraBackground } from './AuroraBackground';
import { isLottieAnimation, loadLottie } from './lottieAssets';
import { LottieView } from './LottieView';
import { SuccessCheck } from './SuccessCheck';
import { LoadingDots } from './LoadingDots';
import { Entrance, entranceTiming } from './Entrance';

describe('controllers run on the clock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the success check has no stroke at 40 % and a full one once its 760 ms are over', () => {
    render(<SuccessCheck testID="c" size={26} color={0xfff5333f} />);
    expect(screen.queryByTestId('check-stroke')).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('check-stroke')).toBeNull();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByTestId('check-stroke')).toBeTruthy();
    const scale = screen.getByTestId('c').props.style.transform[0].scale;
    expect(scale).toBeCloseTo(1, 6);
  });

  it('the loading dots keep cycling', () => {
    render(<LoadingDots testID="d" size={6} color={0xfff5333f} />);
    const lift = () => -screen.getByTestId('d-0').props.style.transform[0].translateY;
    act(() => jest.advanceTimersByTime(275));
    expect(lift()).toBeGreaterThan(5);
    act(() => jest.advanceTimersByTime(1100));
    expect(lift()).toBeGreaterThan(5);
  });
});

describe('LottieView', () => {
  it('loads the bundled success animation', () => {
    expect(loadLottie('success_check')).not.toBeNull();
  });

  it.each([
    ['an animation', { v: '5.7.0', w: 26, h: 26, fr: 60, ip: 0, op: 45, layers: [] }, true],
    ['no layers', { v: '5.7.0', w: 26, h: 26, fr: 60, ip: 0, op: 45 }, false],
    ['a text', 'not json', false],
    ['null', null, false],
    ['a list', [], false],
  ])('recognises %s: %p', (_name, data, expected) => {
    expect(isLottieAnimation(data)).toBe(expected);
  });

  it('shows the fallback for a file it does not have', () => {
    render(<LottieView testID="l" name="missing" size={26} fallback={<Text>fallback</Text>} />);
    expect(screen.getByTestId('l-fallback')).toBeTruthy();
    expect(screen.getByText('fallback')).toBeTruthy();
  });
});

describe('Entrance', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [0, undefined, undefined, 0, 280],
    [3, undefined, undefined, 120, 280],
    [2, 90, 30, 60, 120],
    [1, 900, 50, 50, 360],
    [-1, 200, 40, 0, 200],
  ])(
    'item %p (duration %p, stagger %p) starts at %p ms and runs %p ms',
    (i, d, s, delay, duration) => {
      expect(entranceTiming(i, d, s)).toEqual({ delay, duration });
    },
  );

  it('fades the item in after its delay', () => {
    render(
      <Entrance index={2}>
        <Text>item</Text>
      </Entrance>,
    );
    const opacity = () =>
      StyleSheet.flatten(screen.getByText('item').parent?.parent?.props.style).opacity;
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(70));
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(400));
    expect(opacity()).toBe(1);
  });
});

describe('AuroraBackground', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 393, height: 852 } } };
  const firstBloomX = () => screen.UNSAFE_getAllByType(Circle)[0].props.cx as number;

  it('drifts its blooms when started with an intensity', () => {
    render(<AuroraBackground testID="bg" intensity={0.6} />);
    fireEvent(screen.getByTestId('bg'), 'layout', layout);
    const before = firstBloomX();
    act(() => jest.advanceTimersByTime(6000));
    expect(firstBloomX()).not.toBeCloseTo(before, 1);
  });

  it.each([0, -0.2])('paints no blooms at intensity %p', (intensity) => {
    render(<AuroraBackground testID="bg" intensity={intensity} />);
    fireEvent(screen.getByTestId('bg'), 'layout', layout);
    expect(screen.queryByTestId('aurora-blooms')).toBeNull();
  });

  it('does not start its controller when the intensity rises later', () => {
    const { rerender } = render(<AuroraBackground testID="bg" intensity={0} />);
    fireEvent(screen.getByTestId('bg'), 'layout', layout);
    rerender(<AuroraBackground testID="bg" intensity={0.6} />);
    const before = firstBloomX();
    act(() => jest.advanceTimersByTime(6000));
    expect(firstBloomX()).toBe(before);
  });
});
