import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { AnimationItem } from 'lottie-web';
import { LottieFallback } from './LottieFallback';
import { loadLottie } from './lottieAssets';
import type { LottieViewProps } from './LottieView';

const aspect = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  center: 'xMidYMid meet',
} as const;

/** The player, fetched when the first animation is shown rather than with the app. */
let player: Promise<typeof import('lottie-web/build/player/lottie_light')> | null = null;
function loadPlayer() {
  player ??= import('lottie-web/build/player/lottie_light');
  // A failed fetch may be tried again by the next animation.
  player.catch(() => (player = null));
  return player;
}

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
    let anim: AnimationItem | null = null;
    let closed = false;
    const fail = () => setFailed(true);
    loadPlayer().then(
      ({ default: lottie }) => {
        if (closed) return;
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
          fail();
          return;
        }
        anim.addEventListener('data_failed', fail);
        anim.addEventListener('error', fail);
      },
      () => {
        if (!closed) fail();
      },
    );
    return () => {
      closed = true;
      anim?.destroy();
    };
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
