// A page for the browser journeys only (journey mode): it pushes the place picker in each mode and
// shows what the push resolved with, as a screen that needs a point would receive it.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../../app/routes/navigation';
import { toRnColor, useAppTheme } from '../../../../../core/theme';
import { GlassButton, KirufaText } from '../../../../../core/widgets';
import {
  locationPickerModes,
  type LocationPickerMode,
  type PickedPlace,
} from '../../../data/models/PickedPlace';

export function PickerJourneyPage() {
  const router = useAppRouter();
  const theme = useAppTheme();
  const [picked, setPicked] = useState('none yet');

  const pick = async (mode: LocationPickerMode) => {
    const place = await router.push<PickedPlace>('/customer/pick-place', { mode });
    setPicked(place === undefined ? 'nothing' : JSON.stringify(place));
  };

  return (
    <SafeAreaView
      testID="page-PickerJourneyPage"
      style={[styles.page, { backgroundColor: toRnColor(theme.scaffoldBackground) }]}
    >
      <View style={styles.buttons}>
        {locationPickerModes.map((mode) => (
          <GlassButton
            key={mode}
            label={`Pick ${mode}`}
            onPressed={() => void pick(mode)}
            testID={`journey-pick-${mode}`}
          />
        ))}
      </View>
      <KirufaText testID="journey-picked" weight={500} size={13} color="textHigh">
        {picked}
      </KirufaText>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  buttons: { gap: 12, marginBottom: 16 },
});
