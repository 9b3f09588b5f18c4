// The code entry screen: takes the six-digit code texted to `phone`, has the server check it
// and signs the user in, then opens the rider home when the account record exists and the
// first-profile screen when it does not. A new code can be asked for once the 60-second
// cooldown has run out.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { AppColors, AppGlow, shadowStyle, toRnColor, withOpacity } from '../../../../core/theme';
import { GlassCard, KirufaText, PremiumButton, Spinner } from '../../../../core/widgets';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { platform } from '../../../../platform/facilities';
import type { Timer } from '../../../../platform/clock/types';
import { useOverlays } from '../../../shared/presentation/widgets/overlays';
import { formatZwPhone } from '../../../shared/presentation/widgets/zwPhone';
import { authActionsProvider } from '../bloc/AuthActions';
import { autoOtpProvider } from '../bloc/authProviders';
import { CODE_LENGTH, CodeField, type CodeFieldHandle } from '../widgets/CodeField';
import { FadeSlideIn } from '../widgets/FadeSlideIn';
import { SignInFrame, useBusy } from '../widgets/SignInFrame';

export interface OtpPageProps {
  /** The number the code was texted to; empty when not given. */
  phone: string;
}

/**
 * Counted down in one-second ticks by startCooldown; the tests expect the literal 60, so they
 * change with it.
 */
export const RESEND_COOLDOWN_S = 60;
export const CODE_REFUSED = 'The code is incorrect or has expired. Please try again.';
export const RESEND_FALLBACK = 'Could not resend the code. Please try again.';

/** The sentence for a failed verification: a refused code has its own. */
export function verifyErrorText(error: unknown): string {
  // Anything can be thrown, so the error is read loosely: null and undefined give no code instead
  // of a second exception, and so do values without that property.
  const code = (error as { code?: unknown } | null)?.code;
  // Both codes give the same sentence whatever message came with them, so a message such as "The
  // code has expired." is not shown to the user.
  if (code === 'unauthenticated' || code === 'invalid-argument') return CODE_REFUSED;
  // Other failures, such as a lost connection, get their own wording; CODE_REFUSED is used when
  // friendlyError has nothing better.
  return friendlyError(error, { fallback: CODE_REFUSED });
}

/**
 * The ripple radius of 20 is half the button's 40 width, so the ripple fills the circle.
 */
function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="otp-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      android_ripple={{ borderless: true, radius: 20 }}
      style={[
        styles.back,
        {
          backgroundColor: toRnColor(AppColors.surface2),
          borderColor: toRnColor(AppColors.borderSubtle),
        },
      ]}
    >
      <MaterialIcons name="arrow-back" size={20} color={toRnColor(AppColors.textHigh)} />
    </Pressable>
  );
}

/** The text-message badge, breathing from 1.0 to 1.05 and back, 1.6 s each way. */
function MessageBadge() {
  // The ref keeps one animated value for the life of the badge; a new one on each render would cut
  // the running animation off from what is drawn.
  const breath = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(breath, {
        toValue,
        duration: 1600,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    // Out and back make one cycle of 3.2 s. Ending at 0, where the next cycle begins, keeps the
    // loop from jumping.
    const run = Animated.loop(Animated.sequence([half(1), half(0)]));
    run.start();
    // A loop has no end of its own, so it must be stopped when the badge goes away.
    return () => run.stop();
  }, [breath]);
  // Progress from 0 to 1 is mapped onto the scale, so 0.5 draws the badge at 1.025.
  const scale = breath.interpolate({ inputRange: [0, 1], outputRange: [1, 1.05] });
  const red = AppColors.primary;
  return (
    <Animated.View
      style={[
        styles.badge,
        {
          backgroundColor: toRnColor(withOpacity(red, 0.12)),
          borderColor: toRnColor(withOpacity(red, 0.3)),
          transform: [{ scale }],
        },
        shadowStyle(AppGlow.soft(red)),
      ]}
    >
      <MaterialIcons name="sms" size={32} color={toRnColor(red)} />
    </Animated.View>
  );
}

/**
 * The code and the cooldown are each held twice: in state, to redraw the screen, and in a ref, for
 * timers and callbacks that may run from an earlier render. The setters below must keep both
 * copies equal.
 */
function OtpContent({ phone }: OtpPageProps) {
  const router = useAppRouter();
  const actions = useAtomValue(authActionsProvider);
  const setAutoOtp = useSetAtom(autoOtpProvider);
  const overlays = useOverlays();
  const field = useRef<CodeFieldHandle>(null);
  const [code, setCode] = useState('');
  // The automatic start arrives some 300 ms after the last digit and may come through a callback
  // from an older render; reading the ref gives verify the text as it is then.
  const codeRef = useRef('');
  const verification = useBusy();
  const resending = useBusy();
  // Both busy helpers live as long as this component, so one mounted flag serves the verification,
  // the resend and the countdown.
  const mounted = verification.mounted;
  const [cooldown, setCooldown] = useState(0);
  const cooldownRef = useRef(0);
  const cooldownTimer = useRef<Timer | null>(null);

  // Writes the ref first so that code running in the same tick, before React renders again,
  // already sees the new value.
  const setCooldownValue = (seconds: number) => {
    cooldownRef.current = seconds;
    setCooldown(seconds);
  };
  // Runs on opening and after each successful resend. The previous interval is cancelled before
  // its handle is replaced, as two running together would take two seconds off for every one that
  // passes.
  const startCooldown = () => {
    setCooldownValue(RESEND_COOLDOWN_S);
    cooldownTimer.current?.cancel();
    cooldownTimer.current = platform.clock.setInterval(() => {
      // A resend that finishes after the screen has closed starts an interval when the effect's
      // cleanup has already run; this check ends it at its first tick.
      if (!mounted.current) {
        cooldownTimer.current?.cancel();
        return;
      }
      // Counts from the ref because this callback is created once and would keep seeing the
      // cooldown state of its own render. After the first tick 60 becomes 59; after the sixtieth
      // it is 0 and the interval is cancelled.
      setCooldownValue(cooldownRef.current - 1);
      if (cooldownRef.current <= 0) cooldownTimer.current?.cancel();
    }, 1000);
  };

  useEffect(() => {
    startCooldown();
    // The handle is read when the cleanup runs, so it cancels the interval of the latest resend
    // and not just the first one.
    return () => cooldownTimer.current?.cancel();
    // The cooldown starts when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChange = (text: string) => {
    codeRef.current = text;
    setCode(text);
  };

  const showError = (text: string) => overlays.showSnackbar(text, { tone: 'error' });

  // Both the button and the automatic start after the sixth digit come here, so the guards have to
  // live in this method and not in either caller.
  const verify = async () => {
    // Copied once, so the length that is checked and the code that is sent are the same even if
    // the field changes during the request.
    const typed = codeRef.current;
    // Returns silently, before the haptic, when fewer than six digits are typed or a check is
    // already running; a tap at 100 ms therefore makes the automatic start at 300 ms do nothing.
    if (verification.isRunning() || typed.length < CODE_LENGTH) return;
    // Not awaited and its failure swallowed, so a device without haptics neither delays nor stops
    // the sign-in.
    void platform.haptics.mediumImpact().catch(() => {});
    await verification.run(
      async () => {
        // The order is fixed: the account lookup needs the uid that the verification returns. If
        // either call throws, the sound and the navigation are skipped and the digits stay in the
        // field for another try.
        const { user } = await actions.verifyOtp(phone, typed);
        const exists = await actions.userDocExists(user.uid);
        void SoundService.instance.play(AppSound.driverApproved);
        // The user may have left while the requests ran; without this check a late answer would
        // pull them away from the screen they are on.
        if (mounted.current) router.go(exists ? '/customer' : '/role-select');
      },
      (error) => showError(verifyErrorText(error)),
    );
  };

  const resend = async () => {
    // Asks the ref and the running flag, not the drawn state, so a second tap before the next
    // render cannot send another text.
    if (cooldownRef.current >= 1 || resending.isRunning()) return;
    void platform.haptics.selectionClick().catch(() => {});
    await resending.run(
      async () => {
        // Must come first: when it throws, the steps below are skipped, so the typed digits stay
        // and the cooldown remains at 0, leaving "Resend code" available at once.
        await actions.sendOtp(phone);
        field.current?.clear();
        // Drops the held code along with the typed digits, so neither belongs to the earlier text
        // once a new one is sent.
        setAutoOtp(null);
        startCooldown();
        if (mounted.current) overlays.showSnackbar('Code resent!');
      },
      (error) => showError(friendlyError(error, { fallback: RESEND_FALLBACK })),
    );
  };

  const back = () => {
    void platform.haptics.lightImpact().catch(() => {});
    // Pops instead of going to a fixed route, so the user returns to whichever screen opened this
    // one.
    router.pop();
  };

  const hasInput = code.length > 0;
  // Shared timing for the entrance: the parts differ in delay, from 0 to 200 ms, so they appear
  // from top to bottom.
  const enter = (delay: number) => ({ delay, fade: 120, slide: 240 });
  // The bottom row shows one of three things, tested in this order: the countdown, the spinner,
  // the link. A successful resend sets the cooldown to 60, so the countdown takes the spinner's
  // place; a failed one brings the link back.
  return (
    <View style={styles.column}>
      <View style={{ height: 12 }} />
      <View style={styles.backRow}>
        <BackButton onPress={back} />
      </View>
      <View style={{ height: 40 }} />
      <FadeSlideIn {...enter(0)} style={styles.start}>
        <MessageBadge />
      </FadeSlideIn>
      <FadeSlideIn {...enter(80)} style={{ marginTop: 24 }}>
        <KirufaText
          accessibilityRole="header"
          font="display"
          weight={700}
          size={30}
          height={1.12}
          letterSpacing={-0.5}
          color="textHigh"
        >
          {'Enter verification\ncode'}
        </KirufaText>
      </FadeSlideIn>
      <FadeSlideIn {...enter(120)} style={{ marginTop: 8 }}>
        <KirufaText weight={500} size={15} height={1.5} color="textMedium">
          {"We've sent a 6-digit code to\n"}
          <KirufaText testID="otp-phone" weight={700} size={15} color="textHigh">
            {formatZwPhone(phone)}
          </KirufaText>
        </KirufaText>
      </FadeSlideIn>
      <FadeSlideIn {...enter(160)} style={{ marginTop: 32 }}>
        <GlassCard
          testID="otp-card"
          padding={{ horizontal: 12, vertical: 16 }}
          radius={18}
          showBorder
          accent={hasInput ? AppColors.primary : undefined}
          glowColor={hasInput ? AppColors.primary : undefined}
        >
          <CodeField
            ref={field}
            value={code}
            onChange={onChange}
            onCompleted={() => void verify()}
          />
        </GlassCard>
      </FadeSlideIn>
      <FadeSlideIn {...enter(200)} style={{ marginTop: 24 }}>
        <PremiumButton
          testID="otp-verify"
          label="Verify"
          icon="check"
          height={52}
          loading={verification.busy}
          onPressed={() => void verify()}
        />
      </FadeSlideIn>
      <FadeSlideIn delay={240} fade={120} style={styles.resend}>
        {cooldown >= 1 ? (
          <KirufaText testID="otp-cooldown" weight={600} size={13} color="textMedium">
            {`Resend code in ${cooldown}s`}
          </KirufaText>
        ) : resending.busy ? (
          <Spinner testID="otp-resending" size={18} strokeWidth={2} color={AppColors.textMedium} />
        ) : (
          <Pressable
            testID="otp-resend"
            accessibilityRole="button"
            onPress={() => void resend()}
            style={styles.resendButton}
          >
            <KirufaText weight={700} size={14} color="textHigh">
              Resend code
            </KirufaText>
          </Pressable>
        )}
      </FadeSlideIn>
    </View>
  );
}

export function OtpPage({ phone }: OtpPageProps) {
  return (
    <SignInFrame testID="page-OtpPage">
      <OtpContent phone={phone} />
    </SignInFrame>
  );
}

/**
 * The back button and the badge are circles because each radius is half the side, 20 of 40 and 36
 * of 72. The resend row's minimum height of 24 keeps it from shrinking to the 18 of the spinner.
 */
const styles = StyleSheet.create({
  column: { flex: 1, paddingHorizontal: 20 },
  backRow: { flexDirection: 'row' },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  start: { alignItems: 'flex-start' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resend: { marginTop: 20, alignItems: 'center', minHeight: 24, justifyContent: 'center' },
  resendButton: { paddingHorizontal: 12, paddingVertical: 6 },
});
