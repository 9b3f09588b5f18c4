import React from 'react';
import { Text, View } from 'react-native';

/** The floating request card's entry point; it runs in a memory of its own. */
export function OverlayRoot() {
  return (
    <View testID="overlay-root" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Floating card</Text>
    </View>
  );
}
