// The in-app terms of service: a titled list of ten sections. Users normally reach the hosted
// page instead (LegalLinks); this screen shows when its path is asked for.
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AppColors, toRnColor, useAppTheme } from '../../../../core/theme';
import { KirufaText } from '../../../../core/widgets';
import { ScreenFrame, ScreenHeader } from '../../../shared/presentation/widgets/ScreenFrame';
import { StaggeredSection } from '../widgets/StaggeredSection';
import { LEGAL_LAST_UPDATED, termsSections, type LegalSection } from '../../data/legalSections';

function TermsSection({ section, index }: { section: LegalSection; index: number }) {
  return (
    <StaggeredSection index={index} delay={40 * index} duration={220}>
      {index > 0 ? (
        <View style={[styles.divider, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />
      ) : null}
      <KirufaText role="titleLarge" color="textHigh">
        {section.title}
      </KirufaText>
      <KirufaText role="bodyLarge" color="textMedium" style={styles.body}>
        {section.body}
      </KirufaText>
    </StaggeredSection>
  );
}

export function TermsPage() {
  const theme = useAppTheme();
  const sections = useMemo(() => termsSections(), []);
  const header = (
    <View style={styles.header}>
      <ScreenHeader
        title="Terms of Service"
        titleStyle={{ ...theme.text.headlineLarge, color: toRnColor(AppColors.textHigh) }}
        below={
          <KirufaText role="bodySmall" color="textMedium" style={styles.updated}>
            {LEGAL_LAST_UPDATED}
          </KirufaText>
        }
      />
    </View>
  );
  return (
    <ScreenFrame testID="page-TermsPage">
      <FlatList
        data={sections}
        keyExtractor={(s) => s.title}
        ListHeaderComponent={header}
        renderItem={({ item, index }) => <TermsSection section={item} index={index} />}
        contentContainerStyle={styles.list}
        bounces
        alwaysBounceVertical
        initialNumToRender={4}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  header: { marginBottom: 32 },
  updated: { marginTop: 12 },
  divider: { height: 1, marginBottom: 24 },
  body: { marginTop: 12, marginBottom: 24 },
});
