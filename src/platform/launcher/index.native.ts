// Launching addresses on Android through expo-linking, and the share sheet through React
// Native. Android reports only the apps the build declares in its package queries, so the
// schemes used here must be listed there for `canOpen` to see their handlers.
import * as Linking from 'expo-linking';
import { Share } from 'react-native';
import {
  allowedAddress,
  checkAddress,
  type Launcher,
  type ShareContent,
  type ShareResult,
} from './types';

export * from './types';

export const launcher: Launcher = {
  async canOpen(address) {
    const checked = allowedAddress(address);
    return checked !== null && (await Linking.canOpenURL(checked).catch(() => false));
  },

  async open(address) {
    // Android hands every address to another app, so both launch modes are the same here.
    return Linking.openURL(checkAddress(address));
  },

  async share(content: ShareContent): Promise<ShareResult> {
    const result = await Share.share(
      { message: content.text, title: content.subject },
      { subject: content.subject, dialogTitle: content.subject },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
