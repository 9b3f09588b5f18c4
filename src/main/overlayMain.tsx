import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { floatingWindowSide } from '../platform/floatingWindow';

/** The floating request card's entry point; it runs in a memory of its own. */
export function OverlayRoot() {
  const [last, setLast] = useState<string>('');
  useEffect(() => {
    const subscription = floatingWindowSide().onMessage((data) => setLast(JSON.stringify(data)));
    return () => subscription.remove();
  }, []);
  return (
    <View testID="overlay-root" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Floating card</Text>
      <Text testID="overlay-last-message">{last}</Text>
    </View>
  );
}
