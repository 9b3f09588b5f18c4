import React, { useState, type ReactNode } from 'react';
import Lottie, { type AnimationObject } from 'lottie-react-native';
import { LottieFallback } from './LottieFallback';
import { loadLottie, type LottieFit } from './lottieAssets';

export interface LottieViewProps {
  /** The file stem under assets/lottie/. */
  name: string;
  /** Shown when the file cannot be loaded or played. */
  fallback: ReactNode;
  size: number;
  repeat?: boolean;
  fit?: LottieFit;
  testID?: string;
}

/** Plays a bundled vector animation (Android: the native player). */
export function LottieView({
  name,
  fallback,
  size,
  repeat = true,
  fit = 'contain',
  testID,
}: LottieViewProps) {
  const [data] = useState(() => loadLottie(name));
  const [failed, setFailed] = useState(false);
  if (!data || failed) {
    return (
      <LottieFallback size={size} testID={testID}>
        {fallback}
      </LottieFallback>
    );
  }
  return (
    <Lottie
      testID={testID}
      source={data as unknown as AnimationObject}
      autoPlay
      loop={repeat}
      resizeMode={fit}
      style={{ width: size, height: size }}
      onAnimationFailure={() => setFailed(true)}
    />
  );
}
