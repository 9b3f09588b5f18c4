// The support screen: five tiles, each handing one support channel to another app.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, AppTheme, toRnColor, withOpacity, type Argb } from '../../../../core/theme';
import { GlassCard, KirufaText, type IconName } from '../../../../core/widgets';
import { PROBLEM_REPORT_SUBJECT, SupportContacts } from '../../../../core/utils/supportLinks';
import { platform } from '../../../../platform/facilities';
import { AccentTile } from '../widgets/AccentTile';
import { afterTap } from '../widgets/afterTap';
import { Appear } from '../widgets/Appear';
import { ScreenFrame, ScreenHeader } from '../widgets/ScreenFrame';

interface SupportTileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  accent: Argb;
  action: () => Promise<void>;
  testID?: string;
}

function SupportTile({ icon, title, subtitle, accent, action, testID }: SupportTileProps) {
  const onPress = () => {
    void platform.haptics.lightImpact().catch(() => {});
    afterTap(action);
  };
  return (
    <GlassCard radius={18} padding={0} style={styles.clip}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={{ color: toRnColor(withOpacity(accent, 0.16)) }}
        style={({ pressed }) => [
          styles.tile,
          pressed ? { backgroundColor: toRnColor(withOpacity(AppColors.textHigh, 0.04)) } : null,
        ]}
      >
        <AccentTile icon={icon} color={accent} size={46} iconSize={22} />
        <View style={styles.tileText}>
          <KirufaText role="titleMedium" color="textHigh">
            {title}
          </KirufaText>
          <KirufaText role="bodySmall" color="textMedium">
            {subtitle}
          </KirufaText>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={toRnColor(AppColors.textDisabled)} />
      </Pressable>
    </GlassCard>
  );
}

export function SupportPage() {
  const tiles: SupportTileProps[] = [
    {
      icon: 'chat-bubble',
      title: 'WhatsApp Chat',
      subtitle: 'Message our support team',
      accent: AppColors.success,
      action: () => SupportContacts.openWhatsApp(),
      testID: 'support-chat',
    },
    {
      icon: 'email',
      title: 'Email Us',
      subtitle: SupportContacts.email,
      accent: AppColors.info,
      action: () => SupportContacts.sendEmail(),
      testID: 'support-email',
    },
    {
      icon: 'phone',
      title: 'Call Us',
      subtitle: 'Talk to the support line',
      accent: AppColors.primary,
      action: () => SupportContacts.call(),
      testID: 'support-call',
    },
    {
      icon: 'help',
      title: 'Help & FAQ',
      subtitle: 'Find answers to common questions',
      accent: AppColors.warning,
      action: () => SupportContacts.openFaq(),
      testID: 'support-faq',
    },
    {
      icon: 'bug-report',
      title: 'Report a Problem',
      subtitle: 'Let us know what went wrong',
      accent: AppColors.error,
      action: () => SupportContacts.sendEmail({ subject: PROBLEM_REPORT_SUBJECT }),
      testID: 'support-report',
    },
  ];
  return (
    <ScreenFrame testID="page-SupportPage">
      <View style={styles.header}>
        <ScreenHeader
          title="Support"
          duration={220}
          titleStyle={AppTheme.displayFont(700, 22, {
            color: AppColors.textHigh,
            height: 1.2,
            letterSpacing: -0.3,
          })}
        />
      </View>
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.list}>
        {tiles.map((tile, i) => (
          <Appear
            key={tile.title}
            delay={80 + 50 * i}
            duration={220}
            style={i > 0 ? styles.gap : null}
          >
            <SupportTile {...tile} />
          </Appear>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  gap: { marginTop: 12 },
  clip: { overflow: 'hidden' },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 18 },
  tileText: { flex: 1, marginLeft: 14, marginRight: 8 },
});
