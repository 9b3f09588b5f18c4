// The floating window's entry point and its root view, `_OverlayDispatcher`: in a memory of its
// own (no cloud services), it waits for a ride request from the interface or the push handler,
// shows the card, and closes the window when nothing arrives or when the request expires.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Timer } from '../platform/clock';
import { platform } from '../platform/facilities';
import { floatingWindowSide, type FloatingWindowSide } from '../platform/floatingWindow';
import { isJourneyMode } from '../platform/shared';
import { OverlayBus } from '../core/services/OverlayBus';
import {
  OVERLAY_BUBBLE_MODE,
  OVERLAY_REQUEST_MODE,
  OverlayPrefs,
  type OverlayRequestPayload,
} from '../core/services/OverlayService';
import { isPlainMap } from '../core/utils/readers';
import { RequestOverlayCard } from '../features/driver/presentation/widgets/RequestOverlayCard';

/** Without a request the window closes itself this long after it started. */
export const OVERLAY_IDLE_CLOSE_MS = 2_500;
/** A stored request older than this is stale. */
export const PENDING_REQUEST_MAX_AGE_MS = 20_000;
/** A request is shown until this long after it was handed over … */
export const REQUEST_LIFETIME_MS = 35_000;
/** … but at least this long after it arrived. */
export const REQUEST_MIN_SHOWN_MS = 1_000;

export const _OverlayMode = { request: 'request' } as const;
export type _OverlayMode = (typeof _OverlayMode)[keyof typeof _OverlayMode];

let windowSide: FloatingWindowSide | null = null;

/** Makes `side` this memory's side of the floating window (and the channel `OverlayBus` hears). */
export function bindOverlayWindow(side: FloatingWindowSide): void {
  windowSide = side;
  OverlayBus._useChannel(side);
}

function overlayWindow(): FloatingWindowSide {
  if (!windowSide) bindOverlayWindow(floatingWindowSide());
  return windowSide!;
}

/** How long a request handed over at `requestAtMs` stays on screen from `now`. */
export function requestExpiryDelayMs(requestAtMs: unknown, now: number): number {
  const at = typeof requestAtMs === 'number' && Number.isFinite(requestAtMs) ? requestAtMs : now;
  return Math.min(
    REQUEST_LIFETIME_MS,
    Math.max(REQUEST_MIN_SHOWN_MS, at + REQUEST_LIFETIME_MS - now),
  );
}

/** The stored request, or null when there is none to show. Removes a stale one. */
async function takePendingRequest(): Promise<Record<string, unknown> | null> {
  const preferences = platform.preferences;
  const text = await preferences.getString(OverlayPrefs.payload);
  const storedAt = await preferences.getInt(OverlayPrefs.at);
  if (!text || storedAt === null) return null;
  const age = platform.clock.now() - storedAt;
  // A time in the future cannot be trusted to say how old the request is.
  if (age > PENDING_REQUEST_MAX_AGE_MS || age < 0) {
    await preferences.remove(OverlayPrefs.payload);
    await preferences.remove(OverlayPrefs.at);
    return null;
  }
  const stored: unknown = JSON.parse(text);
  if (!isPlainMap(stored)) return null;
  const rideId = stored.rideId;
  if (typeof rideId !== 'string' || rideId === '') return null;
  return { ...stored };
}

interface Shown {
  mode: _OverlayMode | null;
  payload: OverlayRequestPayload | null;
}

/** The floating window's root view: waits for a request, shows its card, closes the window. */
function OverlayDispatcher() {
  const [shown, setShown] = useState<Shown>({ mode: null, payload: null });
  const current = useRef<Shown>(shown);

  useEffect(() => {
    const clock = platform.clock;
    const side = overlayWindow();
    let mounted = true;
    let idleTimer: Timer | null = null;
    let expiryTimer: Timer | null = null;

    const closeWindow = () => {
      side.close().catch(() => {});
    };
    const show = (payload: OverlayRequestPayload) => {
      current.current = { mode: _OverlayMode.request, payload };
      setShown(current.current);
    };
    const cancelIdle = () => {
      idleTimer?.cancel();
      idleTimer = null;
    };
    const armRequestExpiry = (payload: OverlayRequestPayload) => {
      expiryTimer?.cancel();
      expiryTimer = clock.setTimeout(
        () => {
          if (mounted) closeWindow();
        },
        requestExpiryDelayMs(payload.requestAtMs, clock.now()),
      );
    };
    const onData = (message: unknown) => {
      if (!isPlainMap(message)) return;
      const payload: OverlayRequestPayload = { ...message };
      if (payload.mode === OVERLAY_REQUEST_MODE) {
        show(payload);
        cancelIdle();
        armRequestExpiry(payload);
      } else if (payload.mode === OVERLAY_BUBBLE_MODE) {
        expiryTimer?.cancel();
        cancelIdle();
        closeWindow();
      }
    };
    const restorePendingRequest = async () => {
      try {
        const stored = await takePendingRequest();
        if (!stored || !mounted) return;
        const payload: OverlayRequestPayload = { mode: OVERLAY_REQUEST_MODE, ...stored };
        show(payload);
        await platform.preferences.remove(OverlayPrefs.payload);
        await platform.preferences.remove(OverlayPrefs.at);
        cancelIdle();
        armRequestExpiry(payload);
      } catch {
        // An unreadable stored request is no request.
      }
    };

    const subscription = OverlayBus.stream.listen(onData);
    idleTimer = clock.setTimeout(() => {
      const { mode, payload } = current.current;
      if (mounted && (mode === null || payload === null)) closeWindow();
    }, OVERLAY_IDLE_CLOSE_MS);
    void restorePendingRequest();

    return () => {
      mounted = false;
      subscription.remove();
      idleTimer?.cancel();
      expiryTimer?.cancel();
    };
  }, []);

  if (shown.mode === _OverlayMode.request && shown.payload) {
    const rideId = typeof shown.payload.rideId === 'string' ? shown.payload.rideId : '';
    return (
      <RequestOverlayCard
        key={`overlay-request-${rideId}`}
        payload={shown.payload}
        window={overlayWindow()}
      />
    );
  }
  return <View style={styles.empty} />;
}

/** The window's root view under its own name (hooks need a component name without "_"). */
export const _OverlayDispatcher = OverlayDispatcher;

/** The journeys read the last message the window got (journey mode only). */
function LastMessage() {
  const [last, setLast] = useState('');
  useEffect(() => {
    const subscription = OverlayBus.stream.listen((data) => setLast(JSON.stringify(data)));
    return () => subscription.remove();
  }, []);
  return (
    <Text testID="overlay-last-message" style={styles.hidden}>
      {last}
    </Text>
  );
}

/**
 * The floating request card's entry point; the floating-window platform starts the window's
 * memory with it. It shows `_OverlayDispatcher` only.
 */
export function OverlayRoot() {
  const [journey] = useState(() => {
    overlayWindow();
    return isJourneyMode();
  });
  return (
    <View testID="overlay-root" style={styles.root} pointerEvents="box-none">
      <OverlayDispatcher />
      {journey && <LastMessage />}
    </View>
  );
}

export const overlayMain = OverlayRoot;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'transparent' },
  empty: { width: 0, height: 0 },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
