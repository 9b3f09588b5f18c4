// The text field of the account sheets and dialogs: filled, rounded 14, with a brand-red outline
// while focused, an optional label above, a leading icon and a trailing mark.
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, textStyle, toRnColor, useAppTheme, type Argb } from '../../../../core/theme';
import { KirufaText, type IconName } from '../../../../core/widgets';

/** Keeps only what a field accepts, as it is typed or pasted. */
export const withoutDigits = (text: string) => text.replace(/\d/g, '');
export const digitsOnly = (max: number) => (text: string) => text.replace(/\D/g, '').slice(0, max);

export interface TextFieldProps {
  value: string;
  onChangeText?: (text: string) => void;
  hint?: string;
  label?: string;
  icon?: IconName;
  suffix?: ReactNode;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  maxLength?: number;
  /** Turns what was typed into what the field keeps. */
  filter?: (text: string) => string;
  /** "sheet": the sheets' own look on surface 2; "theme": the theme's standard field. */
  look?: 'sheet' | 'theme';
  textColor?: Argb;
  autoFocus?: boolean;
  testID?: string;
}

export function TextField({
  value,
  onChangeText,
  hint,
  label,
  icon,
  suffix,
  editable = true,
  keyboardType,
  autoCapitalize = 'none',
  maxLength,
  filter,
  look = 'theme',
  textColor = AppColors.textHigh,
  autoFocus,
  testID,
}: TextFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const input = theme.input;
  const fill = look === 'sheet' ? AppColors.surface2 : input.fillColor;
  const border = focused
    ? { color: AppColors.primary, width: 1.5 }
    : look === 'sheet'
      ? { color: AppColors.borderSubtle, width: 1 }
      : { color: input.enabledBorder.color, width: input.enabledBorder.width };
  const change = (text: string) => onChangeText?.(filter ? filter(text) : text);
  return (
    <View>
      {label ? (
        <KirufaText role="labelMedium" color="textMedium" style={styles.label}>
          {label}
        </KirufaText>
      ) : null}
      <View
        style={[
          styles.box,
          {
            backgroundColor: toRnColor(fill),
            borderColor: toRnColor(border.color),
            // The box keeps its size while the outline thickens.
            borderWidth: border.width,
            margin: 1.5 - border.width,
          },
        ]}
      >
        {icon ? (
          <MaterialIcons
            name={icon}
            size={20}
            color={toRnColor(AppColors.textMedium)}
            style={styles.icon}
          />
        ) : null}
        <TextInput
          testID={testID}
          accessibilityLabel={label ?? hint}
          value={value}
          onChangeText={change}
          placeholder={hint}
          placeholderTextColor={toRnColor(AppColors.textDisabled)}
          editable={editable}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          maxLength={maxLength}
          multiline={false}
          autoFocus={autoFocus}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            textStyle({ weight: 600, size: 15 }),
            styles.input,
            { color: toRnColor(textColor) },
          ]}
        />
        {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    minHeight: 54,
    paddingHorizontal: 14,
  },
  icon: { marginRight: 10 },
  input: { flex: 1, paddingVertical: 14, outlineStyle: 'none', outlineWidth: 0 } as object,
  suffix: { marginLeft: 8 },
});
