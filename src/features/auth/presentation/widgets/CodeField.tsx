// A boxed one-time-code field: six boxes spread across their row, over one invisible text input
// that takes the typing (so the keyboard, paste and the platform's code autofill all work).
// When the sixth digit arrives the keyboard closes and, 300 ms later, the field reports
// completion.
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, TextInput } from 'react-native';
import { AppColors, AppTheme, toRnColor, withOpacity } from '../../../../core/theme';
import { platform } from '../../../../platform/facilities';
import type { Timer } from '../../../../platform/clock/types';

export const CODE_LENGTH = 6;
/** How long after the last digit the field reports completion. */
export const COMPLETION_DELAY_MS = 300;
const BOX_CHANGE_MS = 150;

export interface CodeFieldHandle {
  clear(): void;
}

export interface CodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  onCompleted: (code: string) => void;
  testID?: string;
}

/** What the field keeps of the typed text: digits only, at most six. */
export function codeFieldText(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

function Box({
  digit,
  current,
  focused,
}: {
  digit: string | undefined;
  current: boolean;
  focused: boolean;
}) {
  const filled = digit !== undefined;
  const active = current && focused;
  const look = useRef(new Animated.Value(filled || active ? 1 : 0)).current;
  const pop = useRef(new Animated.Value(1)).current;
  const blink = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    Animated.timing(look, {
      toValue: filled || active ? 1 : 0,
      duration: BOX_CHANGE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [filled, active, look]);
  useEffect(() => {
    if (!filled) return;
    pop.setValue(0.6);
    Animated.timing(pop, {
      toValue: 1,
      duration: BOX_CHANGE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [digit, filled, pop]);
  useEffect(() => {
    if (!active || filled) return;
    const run = Animated.loop(
      Animated.sequence([
        Animated.timing(blink, { toValue: 0, duration: 500, useNativeDriver: false }),
        Animated.timing(blink, { toValue: 1, duration: 500, useNativeDriver: false }),
      ]),
    );
    run.start();
    return () => run.stop();
  }, [active, filled, blink]);
  const borderColor = look.interpolate({
    inputRange: [0, 1],
    outputRange: [toRnColor(AppColors.borderDefault), toRnColor(AppColors.primary)],
  });
  const borderWidth = look.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] });
  const fill = filled ? withOpacity(AppColors.primary, 0.12) : AppColors.surface3;
  return (
    <Animated.View
      style={[styles.box, { borderColor, borderWidth, backgroundColor: toRnColor(fill) }]}
    >
      {filled ? (
        <Animated.Text
          style={[
            AppTheme.displayFont(700, 22, { color: AppColors.textHigh }),
            { transform: [{ scale: pop }] },
          ]}
        >
          {digit}
        </Animated.Text>
      ) : active ? (
        <Animated.View
          style={[styles.cursor, { backgroundColor: toRnColor(AppColors.primary), opacity: blink }]}
        />
      ) : null}
    </Animated.View>
  );
}

export const CodeField = forwardRef<CodeFieldHandle, CodeFieldProps>(function CodeField(
  { value, onChange, onCompleted, testID = 'code-field' },
  ref,
) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const completion = useRef<Timer | null>(null);
  const completed = useRef(onCompleted);
  completed.current = onCompleted;

  useEffect(() => () => completion.current?.cancel(), []);
  useImperativeHandle(ref, () => ({
    clear: () => {
      completion.current?.cancel();
      input.current?.clear();
      onChange('');
    },
  }));

  const change = (text: string) => {
    const code = codeFieldText(text);
    if (code === value) return;
    onChange(code);
    completion.current?.cancel();
    completion.current = null;
    if (code.length === CODE_LENGTH) {
      input.current?.blur();
      completion.current = platform.clock.setTimeout(() => {
        completion.current = null;
        completed.current(code);
      }, COMPLETION_DELAY_MS);
    }
  };

  const digits = [...value];
  return (
    <Pressable onPress={() => input.current?.focus()} style={styles.row} accessible={false}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <Box
          key={i}
          digit={digits[i]}
          current={i === Math.min(digits.length, CODE_LENGTH - 1) && digits.length < CODE_LENGTH}
          focused={focused}
        />
      ))}
      <TextInput
        ref={input}
        testID={testID}
        accessibilityLabel="Verification code"
        value={value}
        onChangeText={change}
        maxLength={CODE_LENGTH}
        keyboardType="number-pad"
        returnKeyType="done"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        autoCorrect={false}
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    width: 44,
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cursor: { width: 2, height: 24, borderRadius: 1 },
  // Covers the boxes so a tap anywhere on them focuses the field; draws nothing itself.
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
    fontSize: 1,
  },
});
