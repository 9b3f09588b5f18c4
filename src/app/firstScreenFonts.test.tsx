// The root view draws the first screen once its faces are in: every face that screen draws must
// be among them, or its text shows in a fallback face first.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { firstScreenFaces } from '../core/theme';
import {
  closeKit,
  renderSignInScreen,
  signInKit,
  type SignInKit,
} from '../features/auth/testing/signInTestKit';
import { SplashPage } from '../features/splash/presentation/pages/SplashPage';

let kit: SignInKit | undefined;
afterEach(async () => {
  await closeKit(kit);
  kit = undefined;
});

it('the splash draws only faces that load before the first frame', async () => {
  kit = await signInKit();
  await renderSignInScreen(kit, <SplashPage />, '/splash');
  const faces = new Set(
    screen
      .UNSAFE_getAllByType(Text)
      .map((text) => StyleSheet.flatten(text.props.style)?.fontFamily)
      .filter((face): face is string => typeof face === 'string'),
  );
  expect(faces.size).toBeGreaterThan(0);
  expect([...faces].filter((face) => !firstScreenFaces.includes(face as never))).toEqual([]);
});
