import React, { type ReactNode } from 'react';
import { View } from 'react-native';

/** What a vector animation shows when its file cannot be loaded: the fallback, centred. */
export function LottieFallback({
  size,
  testID,
  children,
}: {
  size: number;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View
      testID={testID ? `${testID}-fallback` : undefined}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </View>
  );
}
