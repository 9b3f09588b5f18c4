// One country's flag, 3:2 with slightly rounded corners and a hairline edge so that white flags
// stand out on a white card. A quiet placeholder holds its place while the flag set is fetched.
import React, { memo } from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { AppColors, toRnColor } from '../../../../core/theme';
import { useFlag } from './flags';

export const CountryFlag = memo(function CountryFlag({
  code,
  width,
  testID,
}: {
  code: string;
  width: number;
  testID?: string;
}) {
  const svg = useFlag(code);
  const height = Math.round((width * 2) / 3);
  return (
    <View
      testID={testID}
      style={{
        width,
        height,
        borderRadius: 3,
        overflow: 'hidden',
        backgroundColor: toRnColor(AppColors.surface3),
      }}
    >
      {svg ? (
        <SvgXml xml={svg} width={width} height={height} preserveAspectRatio="xMidYMid slice" />
      ) : null}
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bottom: 0,
          borderRadius: 3,
          borderWidth: 1,
          borderColor: toRnColor(AppColors.borderDefault),
        }}
      />
    </View>
  );
});
