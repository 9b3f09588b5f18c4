import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { FunctionsError } from '../functions/errors';
import {
  JSON_BODY_LIMIT,
  sendHtml,
  sendJson,
  sendNotFound,
  servePostJson,
  type HttpHandler,
} from '../services/http';
import { isValidEmail, isValidNonce, type AuthService, type DevGoogleAccount } from './authService';
import { renderChooserPage } from './googleChooserPage';
import { isIdentityOp, runIdentityOp } from './identityOps';

export const IDENTITY_PREFIX = '/identity/v1/';
export const CHOOSER_PATH = '/dev/google-chooser';
export const CHOOSER_ASSERT_PATH = '/dev/google-chooser/assert';

export interface IdentityHttpOptions {
  auth: AuthService;
  mode: 'development' | 'test' | 'production';
  devGoogleAccounts: readonly DevGoogleAccount[];
  /** Origins besides the server's own that may receive the chooser's answer. */
  allowedOrigins?: readonly string[];
  log?: Pick<Console, 'error'>;
}

function ownOrigin(req: IncomingMessage): string {
  return `http://${req.headers.host ?? 'localhost'}`;
}

/**
 * The identity endpoints (POST /identity/v1/<operation> with a JSON body) and, outside
 * production, the development Google account chooser.
 */
export function createIdentityHttpHandler(options: IdentityHttpOptions): HttpHandler {
  const log = options.log ?? console;
  const devMode = options.mode !== 'production';
  return (req, res, url) => {
    if (url.pathname.startsWith(IDENTITY_PREFIX)) {
      const op = url.pathname.slice(IDENTITY_PREFIX.length);
      if (!isIdentityOp(op)) {
        sendNotFound(res);
        return true;
      }
      return servePostJson(req, res, log, JSON_BODY_LIMIT, (body) => {
        sendJson(res, 200, runIdentityOp(options.auth, op, body));
      });
    }
    if (url.pathname !== CHOOSER_PATH && url.pathname !== CHOOSER_ASSERT_PATH) return false;
    if (!devMode) {
      sendNotFound(res);
      return true;
    }
    if (url.pathname === CHOOSER_PATH) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return true;
      }
      const nonce = url.searchParams.get('nonce');
      const own = ownOrigin(req);
      const origin = url.searchParams.get('origin') ?? own;
      if (!isValidNonce(nonce) || !(origin === own || options.allowedOrigins?.includes(origin))) {
        sendHtml(
          res,
          400,
          '<!doctype html><title>Bad request</title><p>This sign-in link is not valid.</p>',
        );
        return true;
      }
      const scriptNonce = crypto.randomBytes(16).toString('base64');
      const html = renderChooserPage({
        accounts: options.devGoogleAccounts,
        nonce,
        targetOrigin: origin,
        scriptNonce,
        assertPath: CHOOSER_ASSERT_PATH,
      });
      sendHtml(res, 200, html, {
        'Content-Security-Policy': [
          "default-src 'none'",
          `script-src 'nonce-${scriptNonce}'`,
          `style-src 'nonce-${scriptNonce}'`,
          "connect-src 'self'",
          "base-uri 'none'",
          "form-action 'none'",
          "frame-ancestors 'none'",
        ].join('; '),
        'Referrer-Policy': 'no-referrer',
      });
      return true;
    }
    return servePostJson(req, res, log, 4096, (body) => {
      if (!isValidNonce(body.nonce)) {
        throw new FunctionsError('invalid-argument', 'This sign-in link is not valid.');
      }
      if (!isValidEmail(body.email)) {
        throw new FunctionsError('invalid-argument', 'Enter a valid email.');
      }
      const known = options.devGoogleAccounts.find(
        (a) => a.email.toLowerCase() === String(body.email).trim().toLowerCase(),
      );
      const name = typeof body.name === 'string' ? body.name : '';
      const assertion = options.auth.mintGoogleAssertion(
        known ?? { email: body.email, name: name || body.email.split('@')[0] },
        body.nonce,
      );
      sendJson(res, 200, { assertion });
    });
  };
}
