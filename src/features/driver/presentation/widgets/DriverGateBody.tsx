// The approval gate that the driver home shows under its top bar to a driver who is not approved
// yet. A placeholder until driver onboarding is built: it fills its space and names itself.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { KirufaText } from '../../../../core/widgets';

export function DriverGateBody() {
  return (
    <View testID="driver-gate-body" style={styles.body}>
      <KirufaText font="display" weight={700} size={20} color="textMedium" align="center">
        DriverGateBody
      </KirufaText>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
