// The messaging client of the shared back-end client; the notifications of messages that arrive
// in the background go to this device's notifications.
import { platform } from '../platform/facilities';
import { getBackend } from './index';
import { messagingFor, type Messaging } from './messaging';

/** The channel of the notifications that push messages carry. */
export const PUSH_NOTIFICATION_CHANNEL_ID = 'general';

export function getMessaging(): Messaging {
  return messagingFor(getBackend(), {
    notifier: {
      show: (notification) => platform.notifications.show(notification),
      channelId: PUSH_NOTIFICATION_CHANNEL_ID,
    },
  });
}
