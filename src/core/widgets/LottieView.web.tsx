import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import lottie from 'lottie-web/build/player/lottie_light';
import { LottieFallback } from './LottieFallback';
import { loadLottie } from './lottieAssets';
import type { LottieViewProps } from './LottieView';

const aspect = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  center: 'xMidYMid meet',
} as const;

/**
 * Plays a bundled vector animation (the web: the SVG player, in its light build, which does not
 * evaluate expressions embedded in animation files).
 */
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
  const host = useRef<View>(null);

  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!data || failed || !container) return undefined;
    let anim: ReturnType<typeof lottie.loadAnimation>;
    try {
      anim = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: repeat,
        autoplay: true,
        // The player mutates what it is given; each view gets its own copy.
        animationData: JSON.parse(JSON.stringify(data)),
        rendererSettings: { preserveAspectRatio: aspect[fit] },
      });
    } catch {
      setFailed(true);
      return undefined;
    }
    const fail = () => setFailed(true);
    anim.addEventListener('data_failed', fail);
    anim.addEventListener('error', fail);
    return () => anim.destroy();
  }, [data, failed, repeat, fit]);

  if (!data || failed) {
    return (
      <LottieFallback size={size} testID={testID}>
        {fallback}
      </LottieFallback>
    );
  }
  return <View testID={testID} ref={host} style={{ width: size, height: size }} />;
}
