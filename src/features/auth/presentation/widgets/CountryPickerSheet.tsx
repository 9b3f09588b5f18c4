// The phone field's country picker: every country with its flag, name and dial code, and a
// search box labelled "Search country" that filters them by name, code or dial code. It opens
// scrolled to the selected country, which is marked.
import React, { useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, textStyle, toRnColor, useAppTheme } from '../../../../core/theme';
import { DragHandle, KirufaText } from '../../../../core/widgets';
import { CountryFlag } from './CountryFlag';
import { searchCountries, useCountries, type Country } from './countries';
import { useFlag } from './flags';

export const SEARCH_COUNTRY_LABEL = 'Search country';

/** Every row has this height, so the list can open at the selected country. */
const ROW_HEIGHT = 52;
const rowLayout = (_data: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

export function CountryPickerSheet({
  selected,
  onPick,
}: {
  selected: Country;
  onPick: (country: Country) => void;
}) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  const countries = useCountries();
  const shown = useMemo(() => searchCountries(query, countries), [query, countries]);
  // Fetch the flag set with the list.
  useFlag(null);
  // The list opens with the selected country a little above the middle; it is built again
  // once the countries have arrived, so that it can open there.
  const selectedIndex = shown.findIndex((c) => c.code === selected.code);
  const startIndex = query === '' && selectedIndex > 3 ? selectedIndex - 3 : undefined;
  const radius = theme.bottomSheet.topRadius;
  return (
    <View
      testID="country-picker"
      style={[
        styles.sheet,
        {
          height: Math.round(height * 0.78),
          backgroundColor: toRnColor(theme.bottomSheet.modalBackground),
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
        },
      ]}
    >
      <DragHandle />
      <View
        style={[
          styles.search,
          {
            backgroundColor: toRnColor(AppColors.surface3),
            borderColor: toRnColor(focused ? AppColors.borderStrong : AppColors.borderDefault),
            borderWidth: focused ? 1.5 : 1,
          },
        ]}
      >
        <MaterialIcons name="search" size={20} color={toRnColor(AppColors.textMedium)} />
        <TextInput
          testID="country-search"
          accessibilityLabel={SEARCH_COUNTRY_LABEL}
          placeholder={SEARCH_COUNTRY_LABEL}
          placeholderTextColor={toRnColor(AppColors.textDisabled)}
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          autoCapitalize="none"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            textStyle({ weight: 600, size: 15, color: AppColors.textHigh }),
            styles.searchInput,
          ]}
        />
      </View>
      <FlatList
        key={countries.length === 0 ? 'loading' : 'loaded'}
        data={shown}
        keyExtractor={(c) => c.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        getItemLayout={rowLayout}
        initialScrollIndex={startIndex}
        renderItem={({ item }) => {
          const chosen = item.code === selected.code;
          return (
            <Pressable
              testID={`country-${item.code}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onPick(item)}
              style={({ pressed }) => [
                styles.row,
                pressed || chosen ? { backgroundColor: toRnColor(AppColors.surface3) } : null,
              ]}
            >
              <View style={styles.flag}>
                <CountryFlag code={item.code} width={26} />
              </View>
              <KirufaText
                numberOfLines={1}
                weight={chosen ? 700 : 600}
                size={15}
                color="textHigh"
                style={styles.name}
              >
                {item.name}
              </KirufaText>
              <KirufaText weight={600} size={14} color="textMedium">
                {item.dialCode}
              </KirufaText>
              <View style={styles.mark}>
                {chosen ? (
                  <MaterialIcons
                    testID="country-selected-mark"
                    name="check"
                    size={20}
                    color={toRnColor(AppColors.primaryInk)}
                  />
                ) : null}
              </View>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { overflow: 'hidden' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 4,
    marginBottom: 8,
    borderRadius: 14,
    paddingHorizontal: 14,
  },
  searchInput: {
    flex: 1,
    paddingVertical: 14,
    marginLeft: 10,
    outlineStyle: 'none',
    outlineWidth: 0,
  } as object,
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: ROW_HEIGHT },
  flag: { width: 38 },
  mark: { width: 28, alignItems: 'flex-end' },
  name: { flex: 1, marginRight: 12 },
});
