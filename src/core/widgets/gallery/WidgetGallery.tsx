// A page for the browser journeys only (opened with ?entry=gallery, never routed in the app): every
// shared widget in one theme, one section at a time, so each fits a 393 × 852 screenshot.
import React, { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { pngDataUri } from '../../../platform/map/bitmaps';
import type { MarkerBitmap } from '../../../platform/map/types';
import { AppColors, type Brightness } from '../../theme/AppColors';
import { AppGradients } from '../../theme/AppGradients';
import { AppTheme, type InputBorder, type KirufaTheme, type TextRole } from '../../theme/AppTheme';
import { toRnColor } from '../../theme/color';
import { useAppFonts } from '../../theme/fonts';
import { shadowStyle } from '../../theme/shadowStyle';
import { AppThemeProvider, useAppTheme } from '../../theme/ThemeContext';
import { AppElevation } from '../../theme/AppElevation';
import { AuroraBackground } from '../AuroraBackground';
import { DragHandle } from '../DragHandle';
import { Entrance } from '../Entrance';
import { GlassButton } from '../GlassButton';
import { GlassCard, SolidGlassCard } from '../GlassCard';
import { GlassChip } from '../GlassChip';
import { GoogleLogo } from '../GoogleLogo';
import { KirufaAvatar } from '../KirufaAvatar';
import { KirufaLogo } from '../KirufaLogo';
import { KirufaRating } from '../KirufaRating';
import { KirufaShimmer } from '../KirufaShimmer';
import { LoadingDots } from '../LoadingDots';
import { LottieView } from '../LottieView';
import { MapPins } from '../MapPins';
import { KirufaButton, PremiumButton } from '../PremiumButton';
import { SuccessCheck } from '../SuccessCheck';
import { TierBadge } from '../TierBadge';
import { VehicleArt, VehicleShape } from '../VehicleArt';
import { VehicleMarkers } from '../VehicleMarkers';

export const GALLERY_SECTIONS = ['surfaces', 'indicators', 'badges', 'theme'] as const;
export type GallerySection = (typeof GALLERY_SECTIONS)[number];

function Label({ children }: { children: ReactNode }) {
  const t = useAppTheme();
  return (
    <Text
      style={[
        t.text.labelMedium,
        { color: toRnColor(AppColors.textMedium), marginTop: 14, marginBottom: 6 },
      ]}
    >
      {children}
    </Text>
  );
}

function Body({ children, color }: { children: ReactNode; color?: number }) {
  const t = useAppTheme();
  return (
    <Text style={[t.text.bodyMedium, color !== undefined ? { color: toRnColor(color) } : null]}>
      {children}
    </Text>
  );
}

const Row = ({ children, gap = 10 }: { children: ReactNode; gap?: number }) => (
  <View style={{ flexDirection: 'row', alignItems: 'center', gap, flexWrap: 'wrap' }}>
    {children}
  </View>
);

function Surfaces() {
  const [taps, setTaps] = useState(0);
  return (
    <View>
      <Label>GlassCard · SolidGlassCard</Label>
      <View style={{ gap: 10 }}>
        <GlassCard testID="card-plain">
          <Body>Glass card, resting, with border</Body>
        </GlassCard>
        <Row>
          <GlassCard testID="card-raised" raised style={{ flex: 1 }} radius={14} padding={12}>
            <Body>Raised</Body>
          </GlassCard>
          <GlassCard
            testID="card-accent"
            accent={AppColors.success}
            style={{ flex: 1 }}
            radius={14}
            padding={12}
          >
            <Body>Accent</Body>
          </GlassCard>
          <GlassCard
            testID="card-glow"
            glowColor={AppColors.primary}
            style={{ flex: 1 }}
            radius={14}
            padding={12}
          >
            <Body>Glow</Body>
          </GlassCard>
        </Row>
        <Row>
          <GlassCard
            testID="card-gradient"
            gradient={AppGradients.brand}
            style={{ flex: 1 }}
            radius={24}
          >
            <Body color={AppColors.white}>Brand gradient</Body>
          </GlassCard>
          <SolidGlassCard testID="card-solid" style={{ flex: 1 }}>
            <Body>Solid</Body>
          </SolidGlassCard>
          <SolidGlassCard testID="card-solid-accent" accent={AppColors.info} style={{ flex: 1 }}>
            <Body>Info</Body>
          </SolidGlassCard>
        </Row>
      </View>
      <Label>GlassChip</Label>
      <Row gap={8}>
        <GlassChip testID="chip-plain" onTap={() => {}}>
          <Body>Regular</Body>
        </GlassChip>
        <GlassChip testID="chip-selected" selected onTap={() => {}}>
          <Body>Selected</Body>
        </GlassChip>
        <GlassChip testID="chip-colour" color={AppColors.surface1} selected>
          <Body>Own colour</Body>
        </GlassChip>
      </Row>
      <Label>PremiumButton · KirufaButton</Label>
      <View style={{ gap: 12 }}>
        <PremiumButton
          testID="premium-enabled"
          label={`Request ride${taps ? ` (${taps})` : ''}`}
          icon="local-taxi"
          onPressed={() => setTaps((n) => n + 1)}
        />
        <Row>
          <View style={{ flex: 1 }}>
            <PremiumButton testID="premium-disabled" label="Disabled" height={46} />
          </View>
          <View style={{ flex: 1 }}>
            <PremiumButton
              testID="premium-loading"
              label="Loading"
              loading
              onPressed={() => {}}
              height={46}
            />
          </View>
        </Row>
        <KirufaButton testID="kirufa-button" label="Continue" onPressed={() => {}} />
      </View>
      <Label>GlassButton</Label>
      <View style={{ gap: 12 }}>
        <GlassButton
          testID="glass-google"
          label="Continue with Google"
          leading={<GoogleLogo size={20} />}
          icon="mail"
          onPressed={() => {}}
        />
        <Row>
          <GlassButton
            testID="glass-retry"
            label="Retry"
            icon="refresh"
            width={140}
            height={44}
            onPressed={() => {}}
          />
          <GlassButton testID="glass-inert" label="No action" width={160} height={44} />
        </Row>
      </View>
    </View>
  );
}

function Indicators() {
  return (
    <View>
      <Label>AuroraBackground (intensity 0.6)</Label>
      <View style={{ height: 210, borderRadius: 18, overflow: 'hidden' }}>
        <AuroraBackground testID="aurora" intensity={0.6}>
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
            <KirufaLogo height={36} />
            <LoadingDots size={6} color={AppColors.primary} />
          </View>
        </AuroraBackground>
      </View>
      <Label>SuccessCheck · LottieView · fallback</Label>
      <Row gap={18}>
        <SuccessCheck testID="check-26" size={26} color={AppColors.primary} />
        <SuccessCheck testID="check-64" size={64} color={AppColors.primary} />
        <LottieView
          testID="lottie-26"
          name="success_check"
          size={26}
          repeat={false}
          fit="contain"
          fallback={<SuccessCheck size={26} color={AppColors.primary} />}
        />
        <LottieView
          testID="lottie-64"
          name="success_check"
          size={64}
          repeat={false}
          fit="contain"
          fallback={<SuccessCheck size={64} color={AppColors.primary} />}
        />
        <LottieView
          testID="lottie-missing"
          name="no_such_animation"
          size={64}
          fallback={<SuccessCheck size={64} color={AppColors.success} />}
        />
      </Row>
      <Label>LoadingDots</Label>
      <Row gap={24}>
        <LoadingDots testID="dots-6" size={6} color={AppColors.primary} />
        <LoadingDots testID="dots-10" size={10} color={AppColors.info} />
      </Row>
      <Label>KirufaShimmer</Label>
      <View>
        <Row gap={12}>
          <KirufaShimmer testID="shimmer-avatar" width={44} height={44} radius={14} />
          <View style={{ gap: 8 }}>
            <KirufaShimmer width={140} height={14} radius={6} />
            <KirufaShimmer width={90} height={11} radius={6} />
          </View>
        </Row>
        <View style={{ height: 12 }} />
        <KirufaShimmer testID="shimmer-wide" height={14} radius={6} />
      </View>
    </View>
  );
}

function markerUri(bitmap: MarkerBitmap | null): string | null {
  if (!bitmap) return null;
  if (bitmap.kind === 'png') return pngDataUri(bitmap.bytes);
  if (bitmap.kind === 'asset') return bitmap.uri;
  return null;
}

function MarkerImage({
  load,
  size,
  testID,
}: {
  load: () => Promise<MarkerBitmap>;
  size: number;
  testID: string;
}) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (b) => live && setUri(markerUri(b)),
      () => live && setUri(null),
    );
    return () => {
      live = false;
    };
  }, [load]);
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      {uri ? (
        <Image testID={testID} source={{ uri }} style={{ width: size, height: size }} />
      ) : null}
    </View>
  );
}

const pickupPin = () => MapPins.pickup();
const destinationPin = () => MapPins.destination();
const personPin = () => MapPins.pickupPerson();
const regularCar = () => VehicleMarkers.forType('regular', 34);
const comfortCar = () => VehicleMarkers.forType('comfort', 34);
const familyCar = () => VehicleMarkers.forType('family', 34);

function Badges() {
  return (
    <View>
      <Label>KirufaAvatar</Label>
      <Row gap={14}>
        <KirufaAvatar testID="avatar-initial" name="rider" size={44} />
        <KirufaAvatar testID="avatar-unknown" size={44} />
        <KirufaAvatar testID="avatar-ring" name="Tendai" size={44} showRing />
        <KirufaAvatar testID="avatar-glow" name="Farai" size={44} glowColor={AppColors.primary} />
        <KirufaAvatar
          testID="avatar-ring-colour"
          name="Nyasha"
          size={56}
          showRing
          ringColor={AppColors.primary}
          glowColor={AppColors.primary}
        />
      </Row>
      <Label>KirufaRating</Label>
      <Row gap={18}>
        <KirufaRating testID="rating-48" rating={4.8} size={14} />
        <KirufaRating testID="rating-5" rating={5} size={12} />
      </Row>
      <Label>TierBadge</Label>
      <Row gap={8}>
        {['diamond', 'platinum', 'gold', 'silver'].map((tier) => (
          <TierBadge key={tier} testID={`tier-${tier}`} tier={tier} size={20} />
        ))}
      </Row>
      <View style={{ height: 8 }} />
      <Row gap={8}>
        <TierBadge testID="tier-Gold" tier="Gold" size={24} />
        <TierBadge testID="tier-gold-24" tier="gold" size={24} />
      </Row>
      <Label>DragHandle · KirufaLogo</Label>
      <GlassCard padding={{ horizontal: 16, bottom: 12 }} radius={28}>
        <DragHandle testID="drag-handle" />
        <KirufaLogo testID="logo" height={32} />
      </GlassCard>
      <Label>VehicleArt (60 × 30)</Label>
      <Row gap={16}>
        {VehicleShape.values.map((shape, i) => (
          <View key={shape.name} testID={`vehicle-${shape.name}`} style={{ alignItems: 'center' }}>
            <VehicleArt shape={shape} color={i === 0 ? AppColors.primary : AppColors.textMedium} />
            <Body>{shape.name}</Body>
          </View>
        ))}
      </Row>
      <Label>Map pins · car markers</Label>
      <Row gap={14}>
        <MarkerImage testID="pin-pickup" load={pickupPin} size={44} />
        <MarkerImage testID="pin-destination" load={destinationPin} size={44} />
        <MarkerImage testID="pin-person" load={personPin} size={44} />
        <MarkerImage testID="car-regular" load={regularCar} size={34} />
        <MarkerImage testID="car-comfort" load={comfortCar} size={34} />
        <MarkerImage testID="car-family" load={familyCar} size={34} />
      </Row>
    </View>
  );
}

const roles: TextRole[] = [
  'displayLarge',
  'headlineMedium',
  'titleLarge',
  'bodyMedium',
  'labelSmall',
];

const borderStyle = (b: InputBorder) => ({
  borderRadius: b.radius,
  borderColor: toRnColor(b.color),
  borderWidth: b.width,
});

function ThemeLooks() {
  const t = useAppTheme();
  const [on, setOn] = useState(true);
  return (
    <View>
      <Label>Type scale</Label>
      {roles.map((role) => (
        <Text key={role} style={t.text[role]} numberOfLines={1}>
          {role} 12.50
        </Text>
      ))}
      <Text style={AppTheme.displayFont(700, 30, { color: AppColors.primary })}>$12.50</Text>
      <Label>Card · divider · field</Label>
      <View
        testID="theme-card"
        style={{
          backgroundColor: toRnColor(t.card.color),
          borderRadius: t.card.radius,
          borderWidth: t.card.borderWidth,
          borderColor: toRnColor(t.card.borderColor),
          padding: 14,
        }}
      >
        <Body>Theme card</Body>
        <View
          testID="theme-divider"
          style={{
            height: t.divider.thickness,
            backgroundColor: toRnColor(t.divider.color),
            marginVertical: 10,
          }}
        />
        {(
          [
            ['Phone number', t.input.enabledBorder, 'theme-field'],
            ['Focused', t.input.focusedBorder, 'theme-field-focused'],
            ['Error', t.input.errorBorder, 'theme-field-error'],
          ] as const
        ).map(([hint, border, id]) => (
          <View
            key={id}
            testID={id}
            style={[
              { backgroundColor: toRnColor(t.input.fillColor), padding: 12, marginBottom: 8 },
              borderStyle(border),
            ]}
          >
            <Text style={t.input.hintStyle}>{hint}</Text>
          </View>
        ))}
      </View>
      <Label>Snackbar · switch · sheet</Label>
      <View
        testID="theme-snackbar"
        style={{
          backgroundColor: toRnColor(t.snackBar.background),
          borderRadius: t.snackBar.radius,
          padding: 14,
          ...shadowStyle(AppElevation.medium),
        }}
      >
        <Text style={t.snackBar.textStyle}>Offer sent to the rider</Text>
      </View>
      <View style={{ height: 10 }} />
      <Row>
        <Switch
          testID="theme-switch"
          value={on}
          onValueChange={setOn}
          thumbColor={toRnColor(on ? t.switch.thumbSelected : t.switch.thumbUnselected)}
          {...{ activeThumbColor: toRnColor(t.switch.thumbSelected) }}
          trackColor={{
            true: toRnColor(t.switch.trackSelected),
            false: toRnColor(t.switch.trackUnselected),
          }}
        />
        <Body>Sound effects</Body>
      </Row>
      <View style={{ height: 10 }} />
      <View
        testID="theme-sheet"
        style={{
          backgroundColor: toRnColor(t.bottomSheet.background),
          borderTopLeftRadius: t.bottomSheet.topRadius,
          borderTopRightRadius: t.bottomSheet.topRadius,
          paddingBottom: 16,
          alignItems: 'center',
          ...shadowStyle(AppElevation.overlay),
        }}
      >
        <DragHandle />
        <Text style={t.text.titleMedium}>Bottom sheet</Text>
      </View>
    </View>
  );
}

const sections: Record<GallerySection, () => React.JSX.Element> = {
  surfaces: Surfaces,
  indicators: Indicators,
  badges: Badges,
  theme: ThemeLooks,
};

function Page({ section, onToggle }: { section: GallerySection; onToggle: () => void }) {
  const t = useAppTheme();
  const Section = sections[section];
  return (
    <View testID="gallery" style={{ flex: 1, backgroundColor: toRnColor(t.scaffoldBackground) }}>
      <ScrollView contentContainerStyle={{ padding: 16, paddingBottom: 32 }}>
        <Entrance index={0}>
          <Pressable testID="gallery-toggle" onPress={onToggle}>
            <Text style={t.text.headlineMedium}>
              {section} · {t.brightness}
            </Text>
          </Pressable>
        </Entrance>
        <Entrance index={1}>
          <Section />
        </Entrance>
      </ScrollView>
    </View>
  );
}

/** The gallery for one theme and section, rebuilt from scratch when the brightness changes. */
export function WidgetGallery({
  brightness: initial,
  section,
}: {
  brightness: Brightness;
  section: GallerySection;
}) {
  const [brightness, setBrightness] = useState(initial);
  const [fontsLoaded] = useAppFonts();
  // As the root view does: set the brightness before anything reads a token.
  AppColors.brightness = brightness;
  const theme: KirufaTheme = AppTheme.forBrightness(brightness);
  if (!fontsLoaded) return null;
  return (
    <AppThemeProvider theme={theme}>
      <View key={brightness} style={{ flex: 1 }} testID="gallery-ready">
        <Page
          section={section}
          onToggle={() => setBrightness((b) => (b === 'dark' ? 'light' : 'dark'))}
        />
      </View>
    </AppThemeProvider>
  );
}

/** Reads the theme and section from the page address. */
export function galleryOptions(search: string): {
  brightness: Brightness;
  section: GallerySection;
} {
  const params = new URLSearchParams(search);
  const theme = params.get('theme');
  const section = params.get('section') as GallerySection | null;
  return {
    brightness: theme === 'light' ? 'light' : 'dark',
    section: section && GALLERY_SECTIONS.includes(section) ? section : 'surfaces',
  };
}

export function GalleryRoot() {
  const options = galleryOptions(typeof location === 'undefined' ? '' : location.search);
  return <WidgetGallery {...options} />;
}
