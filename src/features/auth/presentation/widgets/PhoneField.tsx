// A phone number field with a country button in front: the drop-down arrow, the country's flag
// and its dial code, then the national number as typed. Any input is accepted; the screen
// decides what to send.
import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, textStyle, toRnColor } from '../../../../core/theme';
import { KirufaText } from '../../../../core/widgets';
import { CountryFlag } from './CountryFlag';
import type { Country } from './countries';

// The field sits on the raised sign-in card, whose fill in the light theme is the field fill
// itself; there the field is white with firmer outlines, to stand out as the dark one does.
const fieldFill = () => AppColors._pick(AppColors.surface3, AppColors.surface1);
const fieldBorder = () => AppColors._pick(AppColors.borderDefault, AppColors.borderStrong);
const fieldFocusBorder = () => AppColors._pick(AppColors.borderStrong, AppColors.textDisabled);

export function PhoneField({
  country,
  number,
  onChangeNumber,
  onPickCountry,
  hint,
  testID = 'phone-field',
}: {
  country: Country;
  number: string;
  onChangeNumber: (text: string) => void;
  onPickCountry: () => void;
  hint: string;
  testID?: string;
}) {
  const [focused, setFocused] = useState(false);
  const borderWidth = focused ? 1.5 : 1;
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: toRnColor(fieldFill()),
          borderColor: toRnColor(focused ? fieldFocusBorder() : fieldBorder()),
          borderWidth,
          // The box keeps its size while the outline thickens.
          margin: 1.5 - borderWidth,
        },
      ]}
    >
      <Pressable
        testID={`${testID}-country`}
        accessibilityRole="button"
        accessibilityLabel={`Country: ${country.name} ${country.dialCode}`}
        onPress={onPickCountry}
        style={styles.country}
      >
        <MaterialIcons name="arrow-drop-down" size={24} color={toRnColor(AppColors.textMedium)} />
        <View style={styles.flag}>
          <CountryFlag code={country.code} width={24} testID={`${testID}-flag`} />
        </View>
        <KirufaText weight={600} size={15} color="textHigh">
          {country.dialCode}
        </KirufaText>
      </Pressable>
      <TextInput
        testID={testID}
        accessibilityLabel="Phone number"
        value={number}
        onChangeText={onChangeNumber}
        placeholder={hint}
        placeholderTextColor={toRnColor(AppColors.textDisabled)}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          textStyle({ weight: 600, size: 16, color: AppColors.textHigh }),
          styles.input,
          number === '' ? styles.hint : null,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingLeft: 8 },
  country: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, paddingRight: 10 },
  flag: { marginLeft: 2, marginRight: 8 },
  input: {
    flex: 1,
    paddingVertical: 16,
    paddingRight: 16,
    outlineStyle: 'none',
    outlineWidth: 0,
  } as object,
  hint: textStyle({ weight: 500, size: 15 }),
});
