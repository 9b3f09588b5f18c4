import { isValidUid } from '../auth/userStore';
import { FunctionsError } from '../functions/errors';
import { sendJson, sendNotFound, servePostJson, type HttpHandler } from '../services/http';
import type { PushNotification, PushService } from './pushService';

export const DEV_PUSH_PATH = '/dev/push';

/**
 * Sends a push to an account for development and journeys: POST /dev/push with
 * { uid, data, notification?: { title, body } } answers { messageId, delivered }, or
 * { messageId: null } when the account holds no push token. Off in production.
 */
export function createDevPushHttpHandler(options: {
  push: PushService;
  mode: 'development' | 'test' | 'production';
  log?: Pick<Console, 'error'>;
}): HttpHandler {
  const log = options.log ?? console;
  return (req, res, url) => {
    if (url.pathname !== DEV_PUSH_PATH) return false;
    if (options.mode === 'production') {
      sendNotFound(res);
      return true;
    }
    return servePostJson(req, res, log, 8 * 1024, async (body) => {
      if (!isValidUid(body.uid)) {
        throw new FunctionsError('invalid-argument', 'Which account should get the push?');
      }
      const notification =
        body.notification === undefined ? undefined : (body.notification as PushNotification);
      // The push service checks the data (texts only, bounded) and the notification.
      const result = await options.push.sendToUser(
        body.uid,
        body.data as Record<string, string>,
        notification,
      );
      sendJson(res, 200, result ?? { messageId: null, delivered: false });
    });
  };
}
