// The messaging client of the shared back-end client.
import { getBackend } from './index';
import { messagingFor, type Messaging } from './messaging';

export function getMessaging(): Messaging {
  return messagingFor(getBackend());
}
