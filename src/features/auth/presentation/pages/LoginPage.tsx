// The sign-in screen: a phone number that receives a texted code (checked on the code screen),
// or a Google account. The Google path ends on the rider home when the account record exists
// and on the first-profile screen when it does not; it never routes by role.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { AppColors, AppElevation, toRnColor } from '../../../../core/theme';
import {
  GlassButton,
  GlassCard,
  GoogleLogo,
  KirufaLogo,
  KirufaText,
  PremiumButton,
} from '../../../../core/widgets';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { LegalLinks } from '../../../../core/utils/legalLinks';
import { platform } from '../../../../platform/facilities';
import { useOverlays } from '../../../shared/presentation/widgets/overlays';
import { _normalizeZwPhone } from '../../../shared/presentation/widgets/zwPhone';
import { authActionsProvider } from '../bloc/AuthActions';
import { CountryPickerSheet } from '../widgets/CountryPickerSheet';
import { homeCountry, type Country } from '../widgets/countries';
import { FadeSlideIn } from '../widgets/FadeSlideIn';
import { PhoneField } from '../widgets/PhoneField';
import { SignInFrame, useBusy } from '../widgets/SignInFrame';

export const SEND_CODE_FALLBACK =
  "Couldn't send the code. Check your number and try again in a moment.";
export const GOOGLE_FALLBACK = "Couldn't sign in with Google. Please try again.";

/**
 * The number as it is sent. A Zimbabwe number takes the "+263" form the account sheets store
 * (so a national number typed with its leading 0 loses it); anything else, and text that is no
 * Zimbabwe number, is the dial code immediately followed by the number as typed.
 */
export function phoneToSend(country: Country, typed: string): string {
  const zw = country.code === 'ZW' ? _normalizeZwPhone(typed) : null;
  return zw ?? `${country.dialCode}${typed}`;
}

const ENTRANCE_MS = 250;

function LoginContent() {
  const router = useAppRouter();
  const actions = useAtomValue(authActionsProvider);
  const overlays = useOverlays();
  const { busy, run, isRunning, mounted } = useBusy();
  const [country, setCountry] = useState<Country>(homeCountry);
  const [number, setNumber] = useState('');
  // The number as it will be sent; empty until a number was typed. It follows both the typed
  // number and the chosen country, so the code never goes to a country the user did not pick.
  const phone = useRef('');

  const onChangeNumber = (text: string) => {
    setNumber(text);
    phone.current = phoneToSend(country, text);
  };

  const pickCountry = () => {
    const sheet = overlays.open<Country>(
      'sheet',
      (close) => <CountryPickerSheet selected={country} onPick={close} />,
      { dismissible: true, testID: 'country-sheet' },
    );
    void sheet.closed.then((picked) => {
      if (!picked || !mounted.current) return;
      setCountry(picked);
      if (phone.current !== '') phone.current = phoneToSend(picked, number);
    });
  };

  const showError = (fallback: string) => (error: unknown) =>
    overlays.showSnackbar(friendlyError(error, { fallback }), { tone: 'error' });

  const sendOtp = () => {
    const target = phone.current;
    if (target === '' || isRunning()) return;
    void platform.haptics.lightImpact().catch(() => {});
    void run(async () => {
      await actions.sendOtp(target);
      if (mounted.current) void router.push('/otp', target);
    }, showError(SEND_CODE_FALLBACK));
  };

  const signInWithGoogle = () => {
    if (isRunning()) return;
    void platform.haptics.lightImpact().catch(() => {});
    void run(async () => {
      const { user } = await actions.signInWithGoogle();
      const exists = await actions.userDocExists(user.uid);
      void SoundService.instance.play(AppSound.popup);
      if (mounted.current) router.go(exists ? '/customer' : '/role-select');
    }, showError(GOOGLE_FALLBACK));
  };

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      bounces
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
    >
      <FadeSlideIn fade={ENTRANCE_MS} slide={ENTRANCE_MS} style={styles.logo}>
        <KirufaLogo height={60} />
      </FadeSlideIn>
      <FadeSlideIn delay={60} fade={ENTRANCE_MS} slide={ENTRANCE_MS} style={{ marginTop: 24 }}>
        <KirufaText
          accessibilityRole="header"
          font="display"
          weight={700}
          size={28}
          height={1.18}
          letterSpacing={-0.4}
          color="textHigh"
          align="center"
        >
          Welcome back
        </KirufaText>
      </FadeSlideIn>
      <FadeSlideIn delay={120} fade={ENTRANCE_MS} slide={ENTRANCE_MS} style={{ marginTop: 8 }}>
        <KirufaText role="bodyMedium" color="textMedium" align="center">
          Sign in to continue your journey
        </KirufaText>
      </FadeSlideIn>
      <FadeSlideIn delay={180} fade={ENTRANCE_MS} slide={ENTRANCE_MS} style={{ marginTop: 40 }}>
        <GlassCard padding={20} radius={18} showBorder raised shadows={AppElevation.high}>
          <KirufaText role="labelMedium" letterSpacing={0.3} color="textMedium">
            Phone number
          </KirufaText>
          <View style={{ height: 8 }} />
          <PhoneField
            country={country}
            number={number}
            onChangeNumber={onChangeNumber}
            onPickCountry={pickCountry}
            hint="77 123 4567"
          />
          <View style={{ height: 16 }} />
          <PremiumButton
            testID="login-phone"
            label="Continue with Phone"
            icon="arrow-forward"
            height={52}
            loading={busy}
            onPressed={sendOtp}
          />
        </GlassCard>
      </FadeSlideIn>
      <FadeSlideIn delay={240} fade={ENTRANCE_MS} style={[styles.divider, { marginTop: 24 }]}>
        <View style={[styles.line, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />
        <KirufaText
          role="labelSmall"
          letterSpacing={1.2}
          color="textDisabled"
          style={styles.dividerText}
        >
          OR CONTINUE WITH
        </KirufaText>
        <View style={[styles.line, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />
      </FadeSlideIn>
      <FadeSlideIn delay={300} fade={ENTRANCE_MS} slide={ENTRANCE_MS} style={{ marginTop: 16 }}>
        <GlassButton
          testID="login-google"
          label="Continue with Google"
          leading={<GoogleLogo size={20} />}
          height={52}
          onPressed={busy ? undefined : signInWithGoogle}
        />
      </FadeSlideIn>
      <FadeSlideIn delay={360} fade={ENTRANCE_MS} style={{ marginTop: 32 }}>
        <KirufaText role="bodySmall" color="textMedium" align="center">
          {'By continuing, you agree to our '}
          <KirufaText
            testID="login-terms"
            accessibilityRole="link"
            role="bodySmall"
            weight={700}
            color="textHigh"
            onPress={() => void LegalLinks.openTerms()}
          >
            Terms
          </KirufaText>
          {' and '}
          <KirufaText
            testID="login-privacy"
            accessibilityRole="link"
            role="bodySmall"
            weight={700}
            color="textHigh"
            onPress={() => void LegalLinks.openPrivacy()}
          >
            Privacy Policy
          </KirufaText>
        </KirufaText>
      </FadeSlideIn>
      <View style={{ height: 24 }} />
    </ScrollView>
  );
}

export function LoginPage() {
  return (
    <SignInFrame testID="page-LoginPage">
      <LoginContent />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 40, flexGrow: 1 },
  logo: { alignItems: 'center' },
  divider: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1 },
  dividerText: { marginHorizontal: 12 },
});
