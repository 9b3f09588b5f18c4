// The dialogs of the driver's ride screen: the safety cancellation (with the choice to warn
// nearby drivers) and the summary after completion, where the driver rates the rider and may
// flag the rider as suspicious.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor } from '../../../../core/theme';
import { GlassButton, KirufaText, PremiumButton } from '../../../../core/widgets';
import { lightHaptic, mediumHaptic } from './activeRideParts';

export interface SafetyAnswer {
  cancel: boolean;
  warn: boolean;
}

export function SafetyCancelDialog({ answer }: { answer: (value: SafetyAnswer) => void }) {
  const [warn, setWarn] = useState(true);
  return (
    <View testID="safety-dialog">
      <KirufaText role="titleLarge" color="textHigh">
        Cancel for safety?
      </KirufaText>
      <KirufaText role="bodyMedium" color="textMedium" style={styles.gapTop}>
        {
          "Use this only if you feel unsafe. No penalty — it won't affect your rating or acceptance rate."
        }
      </KirufaText>
      <Pressable
        testID="safety-warn"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: warn }}
        onPress={() => setWarn((w) => !w)}
        style={styles.checkRow}
      >
        <MaterialIcons
          name={warn ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={toRnColor(warn ? AppColors.primary : AppColors.textMedium)}
        />
        <KirufaText role="bodyMedium" color="textHigh" style={styles.flex}>
          Warn nearby drivers about a sting here
        </KirufaText>
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          testID="safety-stay"
          accessibilityRole="button"
          onPress={() => answer({ cancel: false, warn })}
          style={styles.textButton}
        >
          <KirufaText weight={700} size={14} color="textMedium">
            Stay
          </KirufaText>
        </Pressable>
        <PremiumButton
          testID="safety-confirm"
          label="Cancel ride"
          height={44}
          style={styles.confirmButton}
          onPressed={() => answer({ cancel: true, warn })}
        />
      </View>
    </View>
  );
}

export interface RideSummaryProps {
  fare: string;
  name: string;
  canFlag: boolean;
  /** Flags the rider; rejects when the flag was not recorded. */
  onFlag: () => Promise<void>;
  onSubmit: (stars: number) => void;
  onSkip: () => void;
}

/** Its content fades in over 220 ms while growing from 60 % over 340 ms, overshooting a little. */
export function PopIn({ children }: { children: React.ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.6)).current;
  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 220, useNativeDriver: false }),
      Animated.timing(scale, {
        toValue: 1,
        duration: 340,
        easing: Easing.out(Easing.back(1.6)),
        useNativeDriver: false,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [opacity, scale]);
  return <Animated.View style={{ opacity, transform: [{ scale }] }}>{children}</Animated.View>;
}

function CheckCircle() {
  return (
    <PopIn>
      <View style={[styles.check, { backgroundColor: toRnColor(AppColors.success) }]}>
        <MaterialIcons name="check" size={34} color={toRnColor(AppColors.white)} />
      </View>
    </PopIn>
  );
}

export function StarRow({
  stars,
  onStars,
  size = 36,
}: {
  stars: number;
  onStars: (n: number) => void;
  size?: number;
}) {
  return (
    <View style={styles.stars}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          testID={`star-${n}`}
          accessibilityRole="button"
          accessibilityLabel={`${n} star${n === 1 ? '' : 's'}`}
          accessibilityState={{ selected: stars >= n }}
          onPress={() => {
            lightHaptic();
            onStars(n);
          }}
        >
          <MaterialIcons
            name={stars >= n ? 'star' : 'star-border'}
            size={size}
            color={toRnColor(AppColors.warning)}
          />
        </Pressable>
      ))}
    </View>
  );
}

export function RideSummaryDialog({
  fare,
  name,
  canFlag,
  onFlag,
  onSubmit,
  onSkip,
}: RideSummaryProps) {
  const [stars, setStars] = useState(5);
  const [flagged, setFlagged] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const flag = () => {
    mediumHaptic();
    setFlagged(true);
    onFlag().catch(() => {
      if (shown.current) setFlagged(false);
    });
  };
  return (
    <View testID="ride-summary" style={styles.summary}>
      <CheckCircle />
      <KirufaText role="titleLarge" color="textHigh" align="center">
        Ride complete
      </KirufaText>
      <KirufaText role="bodyLarge" color="textHigh" align="center">
        {`${fare} collected in cash`}
      </KirufaText>
      <KirufaText role="bodyMedium" color="textMedium" align="center">
        {`Rate ${name}`}
      </KirufaText>
      <StarRow stars={stars} onStars={setStars} />
      {canFlag ? (
        <Pressable
          testID="summary-flag"
          accessibilityRole="button"
          disabled={flagged}
          onPress={flag}
          style={styles.flag}
        >
          <MaterialIcons
            name={flagged ? 'check' : 'outlined-flag'}
            size={18}
            color={toRnColor(flagged ? AppColors.success : AppColors.warning)}
          />
          <KirufaText
            weight={600}
            size={14}
            color={flagged ? AppColors.success : AppColors.warning}
          >
            {flagged ? 'Flagged — thanks for the heads up' : 'Flag rider as suspicious'}
          </KirufaText>
        </Pressable>
      ) : null}
      <View style={styles.summaryButtons}>
        <GlassButton testID="summary-skip" label="Skip" onPressed={onSkip} style={styles.flex} />
        <PremiumButton
          testID="summary-submit"
          label="Submit"
          onPressed={() => {
            mediumHaptic();
            onSubmit(stars);
          }}
          style={styles.flex2}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gapTop: { marginTop: 12 },
  flex: { flex: 1 },
  flex2: { flex: 2 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 12,
    marginTop: 20,
  },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  confirmButton: { width: 148 },
  summary: { alignItems: 'center', gap: 10 },
  check: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  flag: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  summaryButtons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', marginTop: 8 },
});
