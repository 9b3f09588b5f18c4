import React from 'react';
import { Image } from 'react-native';
import { useIsDark } from '../theme/ThemeContext';

/* eslint-disable @typescript-eslint/no-require-imports */
const logoLight = require('../../../assets/images/logo.png');
const logoDark = require('../../../assets/images/logo_dark.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Width over height of the logo images. */
export const LOGO_ASPECT = 336 / 120;

/** The product logo for the surrounding theme, at a height; its width follows the image. */
export function KirufaLogo({ height, testID }: { height: number; testID?: string }) {
  const dark = useIsDark();
  return (
    <Image
      testID={testID}
      accessibilityLabel="Kirufa"
      source={dark ? logoDark : logoLight}
      resizeMode="contain"
      style={{ height, width: height * LOGO_ASPECT }}
    />
  );
}
