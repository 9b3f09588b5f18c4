// The in-app terms of service: a titled list of ten sections. Users normally reach the hosted
// page instead (LegalLinks); this screen shows when its path is asked for.
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { AppColors, toRnColor, useAppTheme } from '../../../../core/theme';
import { ScreenFrame, ScreenHeader } from '../../../shared/presentation/widgets/ScreenFrame';
import { StaggeredSection } from '../widgets/StaggeredSection';
import { LEGAL_LAST_UPDATED, termsSections, type LegalSection } from '../../data/legalSections';

function TermsSection({ section, index }: { section: LegalSection; index: number }) {
  const theme = useAppTheme();
  return (
    <StaggeredSection index={index} delay={40 * index} duration={220}>
      {index > 0 ? (
        <View style={[styles.divider, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />
      ) : null}
      <Text style={[theme.text.titleLarge, { color: toRnColor(AppColors.textHigh) }]}>
        {section.title}
      </Text>
      <Text style={[theme.text.bodyLarge, styles.body, { color: toRnColor(AppColors.textMedium) }]}>
        {section.body}
      </Text>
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
          <Text
            style={[
              theme.text.bodySmall,
              styles.updated,
              { color: toRnColor(AppColors.textMedium) },
            ]}
          >
            {LEGAL_LAST_UPDATED}
          </Text>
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
