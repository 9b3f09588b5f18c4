import React, { useEffect } from 'react';
import { Text, View } from 'react-native';

/** The driver-online background service's entry point; it runs in a memory of its own. */
export function ServiceRoot() {
  useEffect(() => {
    console.info('[service] background service entry started');
  }, []);
  return (
    <View testID="service-root">
      <Text>Background service</Text>
    </View>
  );
}
