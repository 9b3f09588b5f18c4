import React from 'react';
import { SvgXml } from 'react-native-svg';
import { googleLogoSvg } from './googleLogoSvg';

/** The Google brand mark (the vector asset assets/icons/google.svg). */
export function GoogleLogo({ size = 20 }: { size?: number }) {
  return <SvgXml xml={googleLogoSvg} width={size} height={size} />;
}
