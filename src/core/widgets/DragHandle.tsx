import React from 'react';
import { View } from 'react-native';
import { toRnColor } from '../theme/color';
import { useIsDark } from '../theme/ThemeContext';

/** The bar at the top of bottom sheets, following the surrounding theme. */
export function DragHandle({ testID }: { testID?: string }) {
  const dark = useIsDark();
  return (
    <View style={{ alignItems: 'center', paddingVertical: 10 }}>
      <View
        testID={testID}
        style={{
          width: 44,
          height: 5,
          borderRadius: 3,
          backgroundColor: toRnColor(dark ? 0x33ffffff : 0x33000000),
        }}
      />
    </View>
  );
}
