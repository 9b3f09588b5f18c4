import { FunctionsError } from '../functions/errors';
import type { RateLimiter } from '../functions/rateLimiter';
import { readJsonObject, respond, sendJson, type HttpHandler } from '../services/http';
import type { PushService } from './pushService';

export const PUSH_TOKENS_PATH = '/push/v1/tokens';
export const PUSH_DELETE_PATH = '/push/v1/tokens/delete';

/**
 * Device tokens over HTTP: POST /push/v1/tokens issues one (a few per minute per address),
 * POST /push/v1/tokens/delete { token } deletes one.
 */
export function createPushHttpHandler(options: {
  push: PushService;
  limiter: RateLimiter;
  log?: Pick<Console, 'error'>;
}): HttpHandler {
  const log = options.log ?? console;
  return (req, res, url) => {
    if (url.pathname !== PUSH_TOKENS_PATH && url.pathname !== PUSH_DELETE_PATH) return false;
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'POST' }).end();
      return true;
    }
    if (url.pathname === PUSH_TOKENS_PATH) {
      return respond(res, log, async () => {
        const address = req.socket.remoteAddress ?? 'unknown';
        if (
          !options.limiter.take(`push-token:${address}`, { limit: 30, windowMs: 60_000 }).allowed
        ) {
          throw new FunctionsError(
            'resource-exhausted',
            'Too many requests. Please wait a moment.',
          );
        }
        sendJson(res, 200, { token: options.push.createToken() });
      });
    }
    return respond(res, log, async () => {
      const body = await readJsonObject(req, 1024);
      if (typeof body.token !== 'string') {
        throw new FunctionsError('invalid-argument', 'Which token should be deleted?');
      }
      options.push.deleteToken(body.token);
      sendJson(res, 200, {});
    });
  };
}
