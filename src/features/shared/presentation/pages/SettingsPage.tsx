// The settings screen: the notification and sound switches, the theme, the account sheets and
// the account deletion. It keeps no state of its own: it shows the device settings and the live
// account record.
import React from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import type { ThemeMode } from '../../../../app/themeMode';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { AsyncValue } from '../../../../core/state/asyncValue';
import {
  AppColors,
  AppGlow,
  AppTheme,
  shadowStyle,
  toRnColor,
  withOpacity,
  type Argb,
} from '../../../../core/theme';
import { createLogger } from '../../../../core/utils/logger';
import { GlassCard, KirufaText, useSelectionTint, type IconName } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { accountActionsProvider } from '../../../auth/presentation/bloc/AccountActions';
import { authActionsProvider } from '../../../auth/presentation/bloc/AuthActions';
import { currentUserProvider } from '../../../auth/presentation/bloc/authProviders';
import { settingsProvider, settingsStateProvider } from '../bloc/SettingsNotifier';
import { AccentTile, PlainIconTile } from '../widgets/AccentTile';
import { Appear } from '../widgets/Appear';
import { OverlayHost, useOverlays } from '../widgets/overlays';
import { ScreenFrame, ScreenHeader } from '../widgets/ScreenFrame';
import { deleteAccountFlow, showChangePhoneSheet, showEditProfileSheet } from './accountActions';

const log = createLogger('SettingsPage');

/**
 * Ticks for the switches and tiles, and below for the theme options. Nobody waits for them, and a
 * rejection is dropped, so a device without vibration still carries out the action.
 */
const light = () => void platform.haptics.lightImpact().catch(() => {});
const selection = () => void platform.haptics.selectionClick().catch(() => {});

/** A failed save of a setting leaves the change in place for this run; it is only logged. */
const logFailure = (what: string) => (error: unknown) =>
  log.warning(`${what} was not saved`, error);

/**
 * With a colour the icon sits on a tinted tile, without one on a plain tile. Both are 38 wide, so
 * titles line up in either case.
 */
function IconChip({ icon, color }: { icon: IconName; color?: Argb }) {
  if (color !== undefined) return <AccentTile icon={icon} color={color} size={38} iconSize={20} />;
  return <PlainIconTile icon={icon} size={38} radius={14} />;
}

/**
 * The one colour paints the dot and its soft glow; the label keeps a neutral shade in every
 * section.
 */
function SectionHeader({ label, color }: { label: string; color: Argb }) {
  return (
    <View style={styles.sectionHeader}>
      <View
        style={[
          styles.dot,
          { backgroundColor: toRnColor(color), ...shadowStyle(AppGlow.soft(color)) },
        ]}
      />
      <KirufaText role="labelSmall" letterSpacing={1.2} color="textDisabled">
        {label}
      </KirufaText>
    </View>
  );
}

/**
 * Holds no value of its own. A flick only calls `onChanged`; the switch takes its new position
 * when `value` comes back changed from the settings.
 */
function ToggleTile({
  icon,
  title,
  accent,
  value,
  onChanged,
  testID,
}: {
  icon: IconName;
  title: string;
  accent: Argb;
  value: boolean;
  onChanged: (value: boolean) => void;
  testID: string;
}) {
  // `activeThumbColor` is read by the web version of `Switch` and is not in React Native's own
  // types, so it is passed through a spread, which avoids the type error.
  return (
    <GlassCard radius={18} padding={{ horizontal: 14, vertical: 12 }}>
      <View style={styles.row}>
        <IconChip icon={icon} color={accent} />
        <KirufaText role="titleMedium" color="textHigh" style={styles.rowTitle}>
          {title}
        </KirufaText>
        <Switch
          testID={testID}
          accessibilityLabel={title}
          value={value}
          onValueChange={(next) => {
            // The tick comes before the callback and in both directions, on and off.
            light();
            onChanged(next);
          }}
          thumbColor={toRnColor(value ? AppColors.white : AppColors.textMedium)}
          trackColor={{
            true: toRnColor(AppColors.primary),
            false: toRnColor(AppColors.surface3),
          }}
          {...{ activeThumbColor: toRnColor(AppColors.white) }}
        />
      </View>
    </GlassCard>
  );
}

/**
 * Shown from left to right in this order. `mode` is also the React key and the end of the test id,
 * as in `theme-dark`, so each mode may appear only once.
 */
const THEME_OPTIONS: readonly { mode: ThemeMode; label: string; icon: IconName }[] = [
  { mode: 'system', label: 'System', icon: 'brightness-auto' },
  { mode: 'dark', label: 'Dark', icon: 'dark-mode' },
  { mode: 'light', label: 'Light', icon: 'light-mode' },
];

/**
 * Draws one choice and is told whether it is selected; it does not know the other options. The
 * state is also passed to screen readers, which cannot tell it from the colours.
 */
function ThemeOption({
  label,
  icon,
  selected,
  onTap,
  testID,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  const violet = AppColors.violet;
  // The icon colour changes at once, as do the label and the glow; only the fill and border fade.
  const fg = selected ? violet : AppColors.textMedium;
  // The fill and border move between the two looks over 180 ms.
  const colour = useSelectionTint(selected, 180);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
    >
      <Animated.View
        style={[
          styles.option,
          {
            backgroundColor: colour(AppColors.surface3, withOpacity(violet, 0.16)),
            borderColor: colour(AppColors.borderSubtle, withOpacity(violet, 0.5)),
          },
          selected ? shadowStyle(AppGlow.soft(violet)) : null,
        ]}
      >
        <MaterialIcons name={icon} size={20} color={toRnColor(fg)} />
        <KirufaText
          weight={700}
          size={12}
          color={selected ? 'textHigh' : 'textMedium'}
          style={styles.optionLabel}
        >
          {label}
        </KirufaText>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The highlighted option is the one whose mode equals `mode`, so exactly one is lit as long as
 * every `ThemeMode` is in the list. The gap is added from the second option on, which keeps the
 * row flush with the card's left edge.
 */
function ThemeSelector({
  mode,
  onChanged,
}: {
  mode: ThemeMode;
  onChanged: (mode: ThemeMode) => void;
}) {
  return (
    <GlassCard radius={18} padding={12}>
      <View style={styles.row}>
        <IconChip icon="dark-mode" color={AppColors.violet} />
        <KirufaText role="titleMedium" color="textHigh" style={styles.rowTitle}>
          App Theme
        </KirufaText>
      </View>
      <View style={styles.options}>
        {THEME_OPTIONS.map((o, i) => (
          <View key={o.mode} style={[styles.optionSlot, i > 0 ? styles.optionGap : null]}>
            <ThemeOption
              label={o.label}
              icon={o.icon}
              selected={o.mode === mode}
              testID={`theme-${o.mode}`}
              onTap={() => {
                // Tapping the option that is already selected also ticks and reports its mode;
                // there is no early return.
                selection();
                onChanged(o.mode);
              }}
            />
          </View>
        ))}
      </View>
    </GlassCard>
  );
}

/**
 * A row that opens something. The presence of `dangerColour` turns on the danger look, but its
 * value only tints the icon: the title then uses `errorInk` and the chevron the theme's error
 * colour at 60 %.
 */
function NavTile({
  icon,
  title,
  value,
  dangerColour,
  accent,
  onTap,
  testID,
}: {
  icon: IconName;
  title: string;
  /**
   * Undefined leaves out the second line. An empty string is not undefined, so it would still draw
   * a blank line and make the tile taller.
   */
  value?: string;
  dangerColour?: Argb;
  /**
   * Required even for a danger tile, where `dangerColour` replaces it on the icon.
   */
  accent: Argb;
  onTap: () => void;
  testID: string;
}) {
  const danger = dangerColour !== undefined;
  // The card has no padding and clips its content, so the ripple and the pressed tint reach its
  // edges without showing outside the rounded corners. The padding sits on the `Pressable`
  // instead, which makes the whole card the touch area.
  return (
    <GlassCard radius={18} padding={0} style={styles.clip}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={() => {
          light();
          onTap();
        }}
        android_ripple={{ color: toRnColor(withOpacity(AppColors.textHigh, 0.08)) }}
        style={({ pressed }) => [
          styles.navTile,
          pressed ? { backgroundColor: toRnColor(withOpacity(AppColors.textHigh, 0.04)) } : null,
        ]}
      >
        <IconChip icon={icon} color={dangerColour ?? accent} />
        <View style={styles.rowTitle}>
          <KirufaText role="titleMedium" color={danger ? 'errorInk' : 'textHigh'}>
            {title}
          </KirufaText>
          {value !== undefined ? (
            <KirufaText testID={`${testID}-value`} role="bodyMedium" color="textMedium">
              {value}
            </KirufaText>
          ) : null}
        </View>
        <MaterialIcons
          name="chevron-right"
          size={22}
          color={toRnColor(danger ? withOpacity(AppColors.error, 0.6) : AppColors.textDisabled)}
        />
      </Pressable>
    </GlassCard>
  );
}

/**
 * Separate from `SettingsPage` because `useOverlays` has to be called below the `OverlayHost`
 * which that component renders. Calling it in the page itself would look for a host above the
 * page.
 */
function SettingsBody() {
  const overlays = useOverlays();
  const router = useAppRouter();
  // The state is for drawing and the notifier for commands. A change goes to the notifier, comes
  // back through this state and redraws the controls, so the screen keeps no second copy that
  // could drift.
  const settings = useAtomValue(settingsStateProvider);
  const notifier = useAtomValue(settingsProvider);
  const auth = useAtomValue(authActionsProvider);
  const account = useAtomValue(accountActionsProvider);
  // Falls back to null when there is no account value to show. The phone line is then left out and
  // the name sheet starts empty. The name is read at the moment of the tap, and the open sheet
  // does not follow later changes to it.
  const user = AsyncValue.valueOr(useAtomValue(currentUserProvider), null);

  const setSounds = (on: boolean) => {
    // The notifier unmutes at once, before it saves, so the pop-up plays now.
    void notifier.setSounds(on).catch(logFailure('The sound switch'));
    // Runs without waiting for the save, so a save that fails later does not hold the sound back.
    // Switching off plays nothing.
    if (on) void SoundService.instance.play(AppSound.popup);
  };

  // The header stays outside the scrolling list. Delays grow down the page so that the blocks
  // appear one after another; a block put in between needs a delay between its neighbours'. The
  // save calls are not awaited, and each has its own `logFailure`, so a rejected save ends in the
  // log instead of as an unhandled rejection. The deletion flow gets its overlays, router and
  // actions as arguments, which lets it run without this screen.
  return (
    <>
      <View style={styles.header}>
        <ScreenHeader
          title="Settings"
          titleStyle={AppTheme.displayFont(700, 26, {
            color: AppColors.textHigh,
            letterSpacing: -0.4,
          })}
        />
      </View>
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.list}>
        <Appear delay={80} slide="none">
          <SectionHeader label="NOTIFICATIONS" color={AppColors.warning} />
        </Appear>
        <Appear delay={120} style={styles.afterHeader}>
          <ToggleTile
            icon="notifications"
            title="Push Notifications"
            accent={AppColors.warning}
            value={settings.notifications}
            onChanged={(on) =>
              void notifier.setNotifications(on).catch(logFailure('The notifications switch'))
            }
            testID="settings-notifications"
          />
        </Appear>
        <Appear delay={160} style={styles.afterHeader}>
          <ToggleTile
            icon="volume-up"
            title="Sound Effects"
            accent={AppColors.warning}
            value={settings.sounds}
            onChanged={setSounds}
            testID="settings-sounds"
          />
        </Appear>
        <Appear delay={200} slide="none" style={styles.section}>
          <SectionHeader label="APPEARANCE" color={AppColors.violet} />
        </Appear>
        <Appear delay={240} style={styles.afterHeader}>
          <ThemeSelector
            mode={settings.themeMode}
            onChanged={(mode) => void notifier.setThemeMode(mode).catch(logFailure('The theme'))}
          />
        </Appear>
        <Appear delay={280} slide="none" style={styles.section}>
          <SectionHeader label="ACCOUNT" color={AppColors.info} />
        </Appear>
        <Appear delay={320} style={styles.afterHeader}>
          <NavTile
            icon="person"
            title="Edit Profile"
            accent={AppColors.info}
            onTap={() => void showEditProfileSheet(overlays, user?.name ?? '')}
            testID="settings-edit-profile"
          />
        </Appear>
        <Appear delay={360} style={styles.afterHeader}>
          <NavTile
            icon="lock"
            title="Change Phone Number"
            accent={AppColors.info}
            value={user ? user.phone : undefined}
            onTap={() => void showChangePhoneSheet(overlays)}
            testID="settings-change-phone"
          />
        </Appear>
        <Appear delay={440} slide="none" style={styles.section}>
          <SectionHeader label="DANGER ZONE" color={AppColors.error} />
        </Appear>
        <Appear delay={480} style={styles.afterHeader}>
          <NavTile
            icon="delete-forever"
            title="Delete Account"
            accent={AppColors.error}
            dangerColour={AppColors.error}
            onTap={() => void deleteAccountFlow({ overlays, router, auth, account })}
            testID="settings-delete-account"
          />
        </Appear>
      </ScrollView>
    </>
  );
}

/**
 * The host sits inside the frame and around the body, so the sheets and dialogs opened from the
 * tiles share one host for the whole screen.
 */
export function SettingsPage() {
  return (
    <ScreenFrame testID="page-SettingsPage">
      <OverlayHost>
        <SettingsBody />
      </OverlayHost>
    </ScreenFrame>
  );
}

/**
 * `rowTitle` takes the free width, which pushes the switch or chevron to the right edge.
 * `optionSlot` gives the three theme options equal widths whatever their labels. The radius of 18
 * in `navTile` matches that of the card around it, so change the two together.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 8 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  section: { marginTop: 24 },
  afterHeader: { marginTop: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flex: 1, marginLeft: 12 },
  clip: { overflow: 'hidden' },
  navTile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 18,
  },
  options: { flexDirection: 'row', marginTop: 12 },
  optionSlot: { flex: 1 },
  optionGap: { marginLeft: 8 },
  option: {
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 12,
  },
  optionLabel: { marginTop: 4 },
});
