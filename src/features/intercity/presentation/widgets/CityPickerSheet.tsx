// The sheet from which one of the built-in cities is picked, with a search field. The city
// already chosen for the other end of a route is left out, so both ends are never the same.
//
//   const city = await showCityPicker(overlays, otherEnd); // null when dismissed
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, textStyle, toRnColor } from '../../../../core/theme';
import { KirufaText } from '../../../../core/widgets';
import { ModalSheetFrame } from '../../../shared/presentation/widgets/ModalSheetFrame';
import type { Overlays } from '../../../shared/presentation/widgets/overlays';
import { zwCities, type ZwCity } from '../../data/zwCities';

/**
 * Serves as both placeholder and accessibility label, so the field keeps its name for screen
 * readers once text hides the placeholder.
 */
export const CITY_SEARCH_HINT = 'Search cities…';
export const NO_CITY_MATCH = 'No cities match your search';

/** The cities the picker lists for `query`: table order, `exclude` left out, name contains. */
export function filterCities(query: string, exclude: ZwCity | null): ZwCity[] {
  // Only the ends are trimmed and spaces inside the query still count: '  FALLS  ' becomes 'falls'
  // and finds Victoria Falls.
  const q = query.trim().toLowerCase();
  return zwCities.filter(
    (c) =>
      (exclude === null || c.name !== exclude.name) &&
      (q === '' || c.name.toLowerCase().includes(q)),
  );
}

/** Opens the picker; resolves with the tapped city, or null when the sheet was dismissed. */
export async function showCityPicker(
  overlays: Overlays,
  exclude: ZwCity | null,
): Promise<ZwCity | null> {
  // The overlay's `close` is handed over as `onPick`, so the tapped city becomes the value that
  // closes the sheet and then settles `closed`.
  const picked = await overlays.open<ZwCity>(
    'sheet',
    (close) => <CityPickerSheet exclude={exclude} onPick={close} />,
    { dismissible: true, testID: 'city-picker' },
  ).closed;
  // A close without a city may carry undefined; turning it into null leaves callers a single value
  // to test for.
  return picked ?? null;
}

/**
 * The query is the only state. Typing sets it, the render filters the table again, and a tapped
 * row passes its city to `onPick`. The component does not close itself: that happens because
 * `showCityPicker` passes the overlay's `close`. Row keys are city names, so names in the table
 * must be unique.
 */
export function CityPickerSheet({
  exclude,
  onPick,
}: {
  /**
   * Null leaves nothing out, and the whole table is listed.
   */
  exclude: ZwCity | null;
  onPick: (city: ZwCity) => void;
}) {
  // Holds the text exactly as typed, since it is also the field's value; trimming here would
  // swallow a space while 'Victoria Falls' is being typed. The clear button tests this raw text,
  // so it shows even for a lone space.
  const [query, setQuery] = useState('');
  // Derived on each render instead of being stored, so the rows can't fall out of step with the
  // query or with a changed `exclude`.
  const cities = filterCities(query, exclude);
  return (
    <ModalSheetFrame heightFraction={0.78} dragRange={[0.5, 0.95]} testID="city-picker-sheet">
      <KirufaText font="display" weight={700} size={17} color="textHigh" style={styles.title}>
        Select city
      </KirufaText>
      <View style={[styles.search, { backgroundColor: toRnColor(AppColors.surface3) }]}>
        <MaterialIcons name="search" size={20} color={toRnColor(AppColors.textMedium)} />
        <TextInput
          testID="city-search"
          accessibilityLabel={CITY_SEARCH_HINT}
          placeholder={CITY_SEARCH_HINT}
          placeholderTextColor={toRnColor(AppColors.textDisabled)}
          value={query}
          onChangeText={setQuery}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={[textStyle({ weight: 600, size: 15, color: AppColors.textHigh }), styles.input]}
        />
        {query !== '' ? (
          <Pressable
            testID="city-search-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={8}
            onPress={() => setQuery('')}
          >
            <MaterialIcons name="close" size={20} color={toRnColor(AppColors.textMedium)} />
          </Pressable>
        ) : null}
      </View>
      {cities.length === 0 ? (
        <View style={styles.empty}>
          <KirufaText weight={500} size={14} color="textMedium" align="center">
            {NO_CITY_MATCH}
          </KirufaText>
        </View>
      ) : (
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        >
          {cities.map((city) => (
            <CityRow key={city.name} city={city} onPress={() => onPick(city)} />
          ))}
        </ScrollView>
      )}
    </ModalSheetFrame>
  );
}

/**
 * The test id ends with the city's name, which the tests cut off again to read the list; changing
 * the prefix here breaks them.
 */
function CityRow({ city, onPress }: { city: ZwCity; onPress: () => void }) {
  return (
    <Pressable
      testID={`city-row-${city.name}`}
      accessibilityRole="button"
      accessibilityLabel={city.name}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: toRnColor(AppColors.surface3), opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <View style={[styles.pin, { backgroundColor: toRnColor(0x1ff5333f) }]}>
        <MaterialIcons name="location-on" size={18} color={toRnColor(AppColors.primary)} />
      </View>
      <KirufaText weight={700} size={15} color="textHigh" numberOfLines={1} style={styles.name}>
        {city.name}
      </KirufaText>
      <MaterialIcons name="chevron-right" size={20} color={toRnColor(AppColors.textMedium)} />
    </Pressable>
  );
}

/**
 * `empty` and `list` both take the remaining height, so the title and search field stay in place
 * when the last match disappears. The cast on `input` keeps the style's type from being checked
 * against the text input's known keys.
 */
const styles = StyleSheet.create({
  title: { marginTop: 4, marginBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 12,
    height: 48,
    gap: 8,
  },
  input: { flex: 1, paddingVertical: 0, outlineStyle: 'none' } as object,
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, marginTop: 12 },
  listContent: { gap: 8, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 12,
    gap: 12,
  },
  pin: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1 },
});
