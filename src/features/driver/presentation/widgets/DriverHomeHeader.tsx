// The top of the driver home: the bar with the menu button, the tier badge and the wallet chip,
// and the greeting with the driver's first name and the Live or Idle pill. Stateless: the home
// passes every value in; only the wallet chip navigates by itself (to the wallet).
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAppRouter } from '../../../../app/routes/navigation';
import {
  AppColors,
  AppElevation,
  shadowStyle,
  toRnColor,
  withOpacity,
} from '../../../../core/theme';
import { fixedDecimals } from '../../../../core/utils/rounding';
import { KirufaText, SolidGlassCard, TierBadge, type IconName } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import type { WalletModel } from '../../../payments/data/models/WalletModel';
import type { DriverProfileModel } from '../../data/models/DriverProfileModel';

/** The wallet chip's text: the available amount with two decimals, "$0.00" without a wallet. */
export function walletChipText(wallet: WalletModel | null | undefined): string {
  return `$${fixedDecimals(wallet ? wallet.available : 0, 2)}`;
}

/** The greeting's period line for a local hour (0..23). */
export function _period(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The first word of the trimmed name, or "Driver" for an absent or blank name. */
export function greetingName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed.length === 0 ? 'Driver' : trimmed.split(/\s+/)[0];
}

/** A round button in the surface colour. */
export function _CircleButton({
  icon,
  onTap,
  label,
  size = 46,
  testID,
}: {
  icon: IconName;
  onTap: () => void;
  label: string;
  size?: number;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: toRnColor(AppColors.borderStrong), borderless: true }}
      style={({ pressed }) => ({
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 1,
        borderColor: toRnColor(AppColors.borderDefault),
        backgroundColor: toRnColor(pressed ? AppColors.surface3 : AppColors.surface2),
        alignItems: 'center',
        justifyContent: 'center',
        ...shadowStyle(AppElevation.low),
      })}
    >
      <MaterialIcons name={icon} size={size * 0.46} color={toRnColor(AppColors.textHigh)} />
    </Pressable>
  );
}

function WalletChip({ wallet }: { wallet: WalletModel | null | undefined }) {
  const router = useAppRouter();
  return (
    <Pressable
      testID="wallet-chip"
      accessibilityRole="button"
      accessibilityLabel="Wallet"
      onPress={() => void router.push('/wallet')}
    >
      <SolidGlassCard
        accent={AppColors.primary}
        radius={999}
        padding={{ left: 5, right: 12, vertical: 5 }}
      >
        <View style={styles.chipRow}>
          <View style={styles.chipIcon}>
            <MaterialIcons
              name="account-balance-wallet"
              size={15}
              color={toRnColor(AppColors.primary)}
            />
          </View>
          <KirufaText testID="wallet-chip-amount" weight={800} size={14} color="textHigh">
            {walletChipText(wallet)}
          </KirufaText>
        </View>
      </SolidGlassCard>
    </Pressable>
  );
}

/** The bar at the top of the driver home: menu button, then tier badge and wallet chip. */
export function _TopBar({
  onMenu,
  profile,
  wallet,
}: {
  onMenu: () => void;
  profile: DriverProfileModel | null | undefined;
  wallet: WalletModel | null | undefined;
}) {
  return (
    <View testID="driver-top-bar" style={styles.bar}>
      <_CircleButton icon="menu" label="Menu" onTap={onMenu} testID="driver-menu-button" />
      <View style={styles.spacer} />
      {profile ? (
        <>
          <TierBadge
            testID="driver-top-bar-tier"
            tier={profile.tier}
            size={24}
            style={styles.tier}
          />
          <WalletChip wallet={wallet} />
        </>
      ) : null}
    </View>
  );
}

/** The greeting of the hour, the driver's first name and whether the driver is live. */
export function _GreetingHeader({
  name,
  online,
}: {
  name: string | null | undefined;
  online: boolean;
}) {
  const hour = platform.clock.localHour();
  return (
    <View testID="driver-greeting" style={styles.greeting}>
      <View style={styles.greetingText}>
        <KirufaText testID="driver-greeting-period" weight={600} size={14} color="textMedium">
          {_period(hour)}
        </KirufaText>
        <KirufaText
          testID="driver-greeting-name"
          font="display"
          weight={800}
          size={32}
          letterSpacing={-0.6}
          color="textHigh"
          numberOfLines={1}
        >
          {greetingName(name)}
        </KirufaText>
      </View>
      <View
        testID="driver-status-pill"
        style={[
          styles.pill,
          online
            ? {
                backgroundColor: toRnColor(withOpacity(AppColors.primary, 0.14)),
                borderColor: toRnColor(withOpacity(AppColors.primary, 0.5)),
              }
            : {
                backgroundColor: toRnColor(AppColors.surface3),
                borderColor: toRnColor(AppColors.borderSubtle),
              },
        ]}
      >
        <View
          style={[
            styles.pillDot,
            { backgroundColor: toRnColor(online ? AppColors.primary : AppColors.textDisabled) },
          ]}
        />
        <KirufaText
          weight={800}
          size={13}
          color={online ? AppColors.primaryInk : AppColors.textMedium}
        >
          {online ? 'Live' : 'Idle'}
        </KirufaText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  spacer: { flex: 1 },
  tier: { alignSelf: 'center' },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chipIcon: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: toRnColor(withOpacity(AppColors.primary, 0.16)),
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 14,
    gap: 12,
  },
  greetingText: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
  },
  pillDot: { width: 8, height: 8, borderRadius: 4 },
});
