// The in-app privacy policy: ten sections on glass cards. Users normally reach the hosted page
// instead (LegalLinks); this screen shows when its path is asked for, signed in or not.
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AppColors, AppTheme } from '../../../../core/theme';
import { GlassCard, KirufaText } from '../../../../core/widgets';
import { Appear } from '../../../shared/presentation/widgets/Appear';
import { ScreenFrame, ScreenHeader } from '../../../shared/presentation/widgets/ScreenFrame';
import { LEGAL_LAST_UPDATED, privacySections } from '../../data/legalSections';
import { StaggeredSection } from '../widgets/StaggeredSection';

export function PrivacyPage() {
  const sections = useMemo(() => privacySections(), []);
  return (
    <ScreenFrame testID="page-PrivacyPage">
      <View style={styles.header}>
        <ScreenHeader
          title="Privacy Policy"
          titleStyle={AppTheme.displayFont(700, 28, {
            color: AppColors.textHigh,
            height: 1.18,
            letterSpacing: -0.4,
          })}
          below={
            <Appear delay={60} duration={250}>
              <KirufaText role="bodySmall" color="textMedium" style={styles.updated}>
                {LEGAL_LAST_UPDATED}
              </KirufaText>
            </Appear>
          }
        />
      </View>
      <FlatList
        data={sections}
        keyExtractor={(s) => s.title}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        bounces
        alwaysBounceVertical
        initialNumToRender={4}
        renderItem={({ item, index }) => (
          <StaggeredSection index={index} delay={120 + 60 * index} duration={250}>
            <GlassCard radius={18} padding={16}>
              <KirufaText role="titleMedium" color="textHigh">
                {item.title}
              </KirufaText>
              <KirufaText role="bodyLarge" height={1.55} color="textMedium" style={styles.body}>
                {item.body}
              </KirufaText>
            </GlassCard>
          </StaggeredSection>
        )}
      />
    </ScreenFrame>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  updated: { marginTop: 8 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  gap: { height: 12 },
  body: { marginTop: 8 },
});
