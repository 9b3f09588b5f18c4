// The parts of the top-up screen: the amount card, the quick-amount chips, the custom amount and
// phone fields, the one payment method, the status banner and the security footer.
import React, { forwardRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import {
  AppColors,
  AppGlow,
  shadowStyle,
  textStyle,
  toRnColor,
  withOpacity,
  type Argb,
} from '../../../../core/theme';
import { GlassCard, KirufaText, LoadingDots, SuccessCheck } from '../../../../core/widgets';
import { Appear } from '../../../shared/presentation/widgets/Appear';
import { dollars } from '../bloc/topUpInput';

/**
 * The accent for fills, borders and glows. Text and most icons on it use the `successInk` colour
 * instead.
 */
const GREEN = AppColors.success;

/**
 * The "$", the figure and "USD" share one baseline. Only the figure may shrink: it is held to one
 * line, fits its font size to the width and has `flexShrink`, so a long amount gives way before
 * the "USD" is pushed out.
 */
export function AmountHero({ amount }: { amount: number }) {
  return (
    <GlassCard accent={GREEN} padding={20} radius={22} testID="top-up-hero">
      <View style={styles.row}>
        <MaterialIcons
          name="account-balance-wallet"
          size={18}
          color={toRnColor(AppColors.successInk)}
        />
        <KirufaText weight={600} size={13} color="successInk" style={styles.gapLeft}>
          Top-up amount
        </KirufaText>
      </View>
      <View style={[styles.row, styles.heroFigure]}>
        <KirufaText font="display" weight={700} size={28} color="textHigh">
          $
        </KirufaText>
        <KirufaText
          testID="top-up-amount"
          font="display"
          weight={700}
          size={44}
          color="textHigh"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={styles.shrink}
        >
          {dollars(amount)}
        </KirufaText>
        <KirufaText weight={600} size={15} color="textMedium" style={styles.gapLeft}>
          USD
        </KirufaText>
      </View>
      <KirufaText role="bodySmall" color="textMedium">
        Credited instantly after the EcoCash prompt completes.
      </KirufaText>
    </GlassCard>
  );
}

export function SectionLabel({ children }: { children: string }) {
  return (
    <KirufaText weight={700} size={13} letterSpacing={0.3} color="textMedium" style={styles.label}>
      {children}
    </KirufaText>
  );
}

/** A titled section that fades and slides in `delay` ms after the screen opens. */
export function Section({
  title,
  delay,
  children,
}: {
  title: string;
  delay: number;
  children: ReactNode;
}) {
  // The title sits inside the same `Appear` as the content, so both arrive together. Callers
  // stagger sections by giving each a larger delay.
  return (
    <Appear delay={delay} duration={220} style={styles.section}>
      <SectionLabel>{title}</SectionLabel>
      {children}
    </Appear>
  );
}

/**
 * Holds no selection of its own: the caller says which chip is `selected` and must keep that to
 * one if only one may be lit. The value also forms the test id, so 10 gives "amount-chip-10" and
 * the label "$10"; two chips with the same value could not be told apart.
 */
export function AmountChip({
  value,
  selected,
  onPress,
}: {
  value: number;
  selected: boolean;
  onPress: () => void;
}) {
  // The style object is cast because `transitionDuration` is a web style outside React Native's
  // view types. Spreading null adds nothing, so an unselected chip simply has no glow.
  return (
    <Pressable
      testID={`amount-chip-${value}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: toRnColor(selected ? withOpacity(GREEN, 0.14) : AppColors.surface2),
          borderColor: toRnColor(selected ? GREEN : AppColors.borderDefault),
          transitionDuration: '200ms',
          ...(selected ? shadowStyle(AppGlow.soft(GREEN)) : null),
        } as object,
      ]}
    >
      <KirufaText weight={700} size={15} color={selected ? 'successInk' : 'textHigh'}>
        {`$${value}`}
      </KirufaText>
    </Pressable>
  );
}

/** A filled field with an optional text or icon before and after the input. */
const FieldBox = forwardRef<
  TextInput,
  {
    value: string;
    onChangeText: (text: string) => void;
    /**
     * Serves as both the placeholder and the accessibility label, so the field keeps its name for
     * screen readers once text hides the placeholder.
     */
    hint: string;
    before: ReactNode;
    after?: ReactNode;
    keyboardType: 'decimal-pad' | 'phone-pad';
    /**
     * Counts characters, so spaces and the decimal point use up the limit too.
     */
    maxLength: number;
    /**
     * Asks for the heavier border while the field is not focused; both fields below set it once
     * they hold text.
     */
    strong: boolean;
    testID: string;
  }
>(function FieldBox({ before, after, strong, ...input }, ref) {
  // Focus is tracked here because only the border depends on it; the text itself belongs to the
  // parent.
  const [focused, setFocused] = useState(false);
  // Focus wins over `strong`: a focused field has the primary colour whether filled or empty, a
  // filled one at rest the strong border, and an empty one at rest the subtle border.
  const border = focused
    ? AppColors.primary
    : strong
      ? AppColors.borderStrong
      : AppColors.borderSubtle;
  // The caller's props are spread before the fixed ones, so the focus handlers and the style set
  // here cannot be overridden. Moving the spread to the end would let a later prop replace the
  // handlers, and the border would stop following focus.
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: toRnColor(AppColors.surface2),
          borderColor: toRnColor(border),
          borderWidth: strong || focused ? 1.5 : 1,
        },
      ]}
    >
      {before}
      <TextInput
        ref={ref}
        {...input}
        accessibilityLabel={input.hint}
        placeholder={input.hint}
        placeholderTextColor={toRnColor(AppColors.textDisabled)}
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          textStyle({ weight: 600, size: 16 }),
          styles.input,
          { color: toRnColor(AppColors.textHigh) },
        ]}
      />
      {after}
    </View>
  );
});

/**
 * Passes its ref down to the inner input, so a parent can focus or blur it. Seven characters leave
 * room for "9999.99". Nothing is parsed or range-checked here: the text goes up as typed, and any
 * non-empty text, even "0", counts as filled.
 */
export const CustomAmountField = forwardRef<
  TextInput,
  { value: string; onChangeText: (text: string) => void; hint: string }
>(function CustomAmountField({ value, onChangeText, hint }, ref) {
  return (
    <FieldBox
      ref={ref}
      testID="custom-amount"
      value={value}
      onChangeText={onChangeText}
      hint={hint}
      keyboardType="decimal-pad"
      maxLength={7}
      strong={value !== ''}
      before={
        <KirufaText weight={700} size={16} color="textMedium" style={styles.gapRight}>
          $
        </KirufaText>
      }
      after={
        <KirufaText weight={600} size={13} color="textMedium" style={styles.gapLeft}>
          USD
        </KirufaText>
      }
    />
  );
});

/**
 * Fourteen characters leave room for a number typed with spaces, such as "077 123 4567", which
 * takes 12. The text goes up as typed, spaces included.
 */
export function PhoneField({
  value,
  onChangeText,
  hint,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
}) {
  return (
    <FieldBox
      testID="ecocash-number"
      value={value}
      onChangeText={onChangeText}
      hint={hint}
      keyboardType="phone-pad"
      maxLength={14}
      strong={value !== ''}
      before={
        <MaterialIcons
          name="phone-iphone"
          size={20}
          color={toRnColor(AppColors.textMedium)}
          style={styles.gapRight}
        />
      }
    />
  );
}

/**
 * Takes no props and cannot be pressed. The check mark is fixed, since there is no other method to
 * choose; a second method would need a selected state and a press handler here.
 */
export function EcocashCard() {
  return (
    <GlassCard padding={14} radius={16} testID="ecocash-card">
      <View style={styles.row}>
        <View style={[styles.methodIcon, { backgroundColor: toRnColor(withOpacity(GREEN, 0.14)) }]}>
          <MaterialIcons name="smartphone" size={20} color={toRnColor(AppColors.successInk)} />
        </View>
        <View style={styles.grow}>
          <KirufaText weight={700} size={15} color="textHigh">
            EcoCash
          </KirufaText>
          <KirufaText role="bodySmall" color="textMedium">
            USD — mobile money
          </KirufaText>
        </View>
        <MaterialIcons name="check-circle" size={22} color={toRnColor(AppColors.primary)} />
      </View>
    </GlassCard>
  );
}

/** "info": an outcome that is neither a success nor a failure (a checkout the person left). */
export type BannerTone = 'success' | 'error' | 'info';

/**
 * Typed as a `Record` over the tones, so a tone added without its colours fails to compile.
 * `colour` is for accents and the loading dots, `ink` for the text.
 */
const bannerColours: Record<
  BannerTone,
  { colour: Argb; ink: 'successInk' | 'errorInk' | 'infoInk' }
> = {
  success: { colour: GREEN, ink: 'successInk' },
  error: { colour: AppColors.error, ink: 'errorInk' },
  info: { colour: AppColors.info, ink: 'infoInk' },
};

/**
 * The caller picks text, tone and `busy` separately. `busy` changes only the mark on the left; the
 * tone still sets the accent, the text colour and the test id.
 */
export function StatusBanner({
  text,
  tone,
  busy,
}: {
  text: string;
  tone: BannerTone;
  busy: boolean;
}) {
  // `busy` is tested first, so a busy banner of whatever tone shows dots in that tone's colour.
  // The success check is the last branch, so a new tone needs its own branch or it would show as a
  // success. The mark has a fixed width of 28, which keeps the text in place when the dots give
  // way to an icon.
  const { colour, ink } = bannerColours[tone];
  return (
    <GlassCard accent={colour} padding={14} radius={16} testID={`status-${tone}`}>
      <View style={styles.row}>
        <View style={styles.bannerMark}>
          {busy ? (
            <LoadingDots color={colour} />
          ) : tone === 'error' ? (
            <MaterialIcons name="error-outline" size={22} color={toRnColor(AppColors.errorInk)} />
          ) : tone === 'info' ? (
            <MaterialIcons name="info-outline" size={22} color={toRnColor(AppColors.infoInk)} />
          ) : (
            <SuccessCheck size={22} color={GREEN} />
          )}
        </View>
        <KirufaText
          accessibilityRole="alert"
          weight={600}
          size={14}
          color={ink}
          style={styles.grow}
        >
          {text}
        </KirufaText>
      </View>
    </GlassCard>
  );
}

/**
 * Lays `footer` over the shared `row` style, which keeps the icon and the sentence on one line and
 * centres them as a pair.
 */
export function SecurityFooter() {
  return (
    <View style={[styles.row, styles.footer]}>
      <MaterialIcons name="lock" size={13} color={toRnColor(AppColors.textMedium)} />
      <KirufaText role="bodySmall" color="textMedium" style={styles.gapLeft}>
        Payments are encrypted and processed by PesePay.
      </KirufaText>
    </View>
  );
}

/**
 * Later styles in an array win, which is how `heroFigure` turns the centred `row` into a
 * baseline-aligned one. `input` is cast because its outline settings are meant for the web: they
 * remove the browser's own focus ring, as the field's border already shows focus.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  gapLeft: { marginLeft: 6 },
  gapRight: { marginRight: 8 },
  heroFigure: { alignItems: 'baseline', marginTop: 10, marginBottom: 8 },
  section: { marginTop: 22 },
  label: { marginBottom: 10 },
  chip: {
    minWidth: 72,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    minHeight: 54,
    paddingHorizontal: 14,
  },
  input: { flex: 1, paddingVertical: 14, outlineStyle: 'none', outlineWidth: 0 } as object,
  methodIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  bannerMark: { width: 28, alignItems: 'center', marginRight: 10 },
  footer: { justifyContent: 'center', marginTop: 18 },
});
