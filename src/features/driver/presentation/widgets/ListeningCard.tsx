// The listening card of the driver home: a radar over the whole card, a live pill and, below it,
// either a status text or the queue of requests waiting behind the priority popup. The radar's
// sweep runs on its own (RadarView); the pill, the text and the queue are not rendered by it.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { AppColors } from '../../../../core/theme/AppColors';
import { AppElevation } from '../../../../core/theme/AppElevation';
import { toRnColor } from '../../../../core/theme/color';
import { shadowStyle } from '../../../../core/theme/shadowStyle';
import { useIsDark } from '../../../../core/theme/ThemeContext';
import { KirufaText } from '../../../../core/widgets/KirufaText';
import type { RequestEntry } from '../bloc/requestDisplay';
import { QueuedRequestsOverlay } from './QueuedRequestsOverlay';
import { RadarView } from './RadarView';
import { radarBlips, type _Blip } from './radarPainter';

/** The live dot's fade, each way. */
export const LIVE_BLINK_MS = 900;

/** The radar's opacity while the queue is shown over it. */
export const QUEUE_RADAR_OPACITY = 0.55;

export interface ListeningCardProps {
  online: boolean;
  /** The requests waiting behind the popup (empty when none are to be listed). */
  queue: readonly RequestEntry[];
  /** Passed on to the queue. */
  onOpen: (request: RequestEntry) => void;
  /** Passed on to the queue, with the request's id in text form. */
  onSkip: (requestId: string) => void;
}

/** The "LIVE" or "OFFLINE" pill; online its dot blinks, offline it fades out once and stays out. */
export function LivePill({ online }: { online: boolean }) {
  const dot = useSharedValue(1);
  useEffect(() => {
    const fade = { duration: LIVE_BLINK_MS, easing: Easing.linear };
    if (online) {
      dot.value = 1;
      dot.value = withRepeat(withTiming(0, fade), -1, true);
    } else {
      cancelAnimation(dot);
      dot.value = withTiming(0, fade);
    }
    return () => cancelAnimation(dot);
  }, [online, dot]);
  const dotStyle = useAnimatedStyle(() => ({ opacity: dot.value }));
  return (
    <View
      testID="live-pill"
      style={[
        styles.pill,
        online
          ? { backgroundColor: toRnColor(0x29f5333f), borderColor: toRnColor(AppColors.primary) }
          : {
              backgroundColor: toRnColor(AppColors.surface3),
              borderColor: toRnColor(AppColors.borderSubtle),
            },
      ]}
    >
      <Animated.View
        testID="live-pill-dot"
        style={[
          styles.dot,
          { backgroundColor: toRnColor(online ? AppColors.primary : AppColors.textDisabled) },
          dotStyle,
        ]}
      />
      <KirufaText
        weight={900}
        size={11}
        letterSpacing={1.3}
        color={online ? AppColors.primary : 'textMedium'}
      >
        {online ? 'LIVE' : 'OFFLINE'}
      </KirufaText>
    </View>
  );
}
export const _LivePill = LivePill;

/** The two-line status text at the bottom centre of its space. */
export function ScanningCopy({ online }: { online: boolean }) {
  return (
    <View testID="scanning-copy" style={styles.copy}>
      <KirufaText weight={800} size={16} color="textHigh" align="center">
        {online ? 'Scanning for nearby riders' : 'You are offline'}
      </KirufaText>
      <KirufaText
        weight={500}
        size={12.5}
        height={1.35}
        color="textMedium"
        align="center"
        style={styles.copyLine}
      >
        {online
          ? 'New requests appear the moment a rider hails nearby.'
          : 'Flip the switch above when you are ready to drive.'}
      </KirufaText>
    </View>
  );
}
export const _ScanningCopy = ScanningCopy;

/** The lower part of the approved driver's home: radar, live pill, status text or queue. */
export function ListeningCard({ online, queue, onOpen, onSkip }: ListeningCardProps) {
  const dark = useIsDark();
  // Made once per card: the pattern is the same on every mount.
  const [blips] = useState<readonly _Blip[]>(radarBlips);
  const showQueue = online && queue.length > 0;
  const surface = dark ? (online ? 0xff242424 : 0xff1d1d1d) : 0xffffffff;
  return (
    <View
      testID="listening-card"
      style={[
        styles.card,
        {
          backgroundColor: toRnColor(surface),
          borderColor: toRnColor(AppColors.borderSubtle),
          ...shadowStyle(AppElevation.medium),
        },
      ]}
    >
      <View style={styles.clip}>
        <RadarView
          online={online}
          blips={blips}
          opacity={showQueue ? QUEUE_RADAR_OPACITY : 1}
          dark={dark}
        />
        <View style={styles.content}>
          <LivePill online={online} />
          <View style={styles.rest}>
            {showQueue ? (
              <QueuedRequestsOverlay requests={queue} onOpen={onOpen} onSkip={onSkip} />
            ) : (
              <ScanningCopy online={online} />
            )}
          </View>
        </View>
      </View>
    </View>
  );
}
export const _ListeningCard = ListeningCard;

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 24, borderWidth: 1 },
  clip: { flex: 1, borderRadius: 23, overflow: 'hidden' },
  content: { flex: 1, padding: 16 },
  rest: { flex: 1, marginTop: 14 },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    paddingHorizontal: 11,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  copy: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 12 },
  copyLine: { marginTop: 6 },
});
