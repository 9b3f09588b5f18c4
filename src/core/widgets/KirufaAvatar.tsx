import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Text, View } from 'react-native';
import { AppColors } from '../theme/AppColors';
import { AppGlow } from '../theme/AppGlow';
import { toRnColor, type Argb } from '../theme/color';
import { shadowStyle } from '../theme/shadowStyle';
import { textStyle } from '../theme/textStyle';

/** The avatar's fallback letter: the name's first character upper-cased, "?" without a name. */
export function avatarInitial(name: string | null | undefined): string {
  if (!name) return '?';
  const first = Array.from(name)[0] ?? '';
  return first.toUpperCase() || '?';
}

export interface KirufaAvatarProps {
  photoUrl?: string | null;
  size: number;
  name?: string | null;
  showRing?: boolean;
  ringColor?: Argb;
  glowColor?: Argb;
  testID?: string;
}

function Photo({
  uri,
  size,
  onShown,
}: {
  uri: string;
  size: number;
  onShown: (shown: boolean) => void;
}) {
  const opacity = useRef(new Animated.Value(0)).current;
  return (
    <Animated.View style={{ position: 'absolute', width: size, height: size, opacity }}>
      <Image
        source={{ uri }}
        style={{ width: size, height: size }}
        resizeMode="cover"
        onLoad={() => {
          onShown(true);
          Animated.timing(opacity, {
            toValue: 1,
            duration: 200,
            easing: Easing.in(Easing.ease),
            useNativeDriver: false,
          }).start();
        }}
        onError={() => onShown(false)}
      />
    </Animated.View>
  );
}

/** The round user picture, with the initial letter while there is no picture to show. */
export function KirufaAvatar({
  photoUrl,
  size,
  name,
  showRing = false,
  ringColor,
  glowColor,
  testID,
}: KirufaAvatarProps) {
  const [shown, setShown] = useState(false);
  const hasPhoto = !!photoUrl;
  useEffect(() => setShown(false), [photoUrl]);
  const disc = (
    <View
      testID={
        testID && !(showRing || glowColor !== undefined)
          ? testID
          : testID
            ? `${testID}-disc`
            : undefined
      }
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        backgroundColor: toRnColor(AppColors.surface3),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {!shown ? (
        <Text
          style={[
            textStyle({ role: 'display', weight: 700, size: 0.38 * size }),
            { color: toRnColor(AppColors.textHigh) },
          ]}
        >
          {avatarInitial(name)}
        </Text>
      ) : null}
      {hasPhoto ? <Photo key={photoUrl} uri={photoUrl} size={size} onShown={setShown} /> : null}
    </View>
  );
  if (!showRing && glowColor === undefined) return disc;
  const outer = size + 4;
  return (
    <View
      testID={testID}
      style={{
        width: outer,
        height: outer,
        borderRadius: outer / 2,
        borderWidth: 1.5,
        borderColor: toRnColor(ringColor ?? AppColors.borderStrong),
        alignItems: 'center',
        justifyContent: 'center',
        ...shadowStyle(glowColor !== undefined ? AppGlow.soft(glowColor) : null),
      }}
    >
      {disc}
    </View>
  );
}
