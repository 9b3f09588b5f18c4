// The phone field's country picker: every country with its flag, name and dial code, and a
// search box labelled "Search country" that filters them by name, code or dial code.
import React, { useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, textStyle, toRnColor, useAppTheme } from '../../../../core/theme';
import { DragHandle } from '../../../../core/widgets';
import { searchCountries, useCountries, type Country } from './countries';

export const SEARCH_COUNTRY_LABEL = 'Search country';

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
        data={shown}
        keyExtractor={(c) => c.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item }) => (
          <Pressable
            testID={`country-${item.code}`}
            accessibilityRole="button"
            accessibilityState={{ selected: item.code === selected.code }}
            onPress={() => onPick(item)}
            style={({ pressed }) => [
              styles.row,
              pressed ? { backgroundColor: toRnColor(AppColors.surface3) } : null,
            ]}
          >
            <Text style={styles.flag}>{item.flag}</Text>
            <Text
              numberOfLines={1}
              style={[textStyle({ weight: 600, size: 15, color: AppColors.textHigh }), styles.name]}
            >
              {item.name}
            </Text>
            <Text style={textStyle({ weight: 600, size: 14, color: AppColors.textMedium })}>
              {item.dialCode}
            </Text>
          </Pressable>
        )}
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
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  flag: { fontSize: 22, width: 34 },
  name: { flex: 1, marginRight: 12 },
});
