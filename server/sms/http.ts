import { escapeHtml, sendHtml, sendJson, sendNotFound, type HttpHandler } from '../services/http';
import type { DevSmsOutbox } from './outbox';

export const SMS_PAGE_PATH = '/dev/sms';
export const SMS_MESSAGES_PATH = '/dev/sms/messages';

/**
 * The development text-message outbox: GET /dev/sms/messages[?to=+263…] as JSON for journeys,
 * GET /dev/sms as a page for people. Off in production.
 */
export function createSmsHttpHandler(options: {
  outbox: DevSmsOutbox;
  mode: 'development' | 'test' | 'production';
}): HttpHandler {
  return (req, res, url) => {
    if (url.pathname !== SMS_PAGE_PATH && url.pathname !== SMS_MESSAGES_PATH) return false;
    if (options.mode === 'production') {
      sendNotFound(res);
      return true;
    }
    if (req.method !== 'GET') {
      res.writeHead(405, { Allow: 'GET' }).end();
      return true;
    }
    const to = url.searchParams.get('to') ?? undefined;
    const messages = options.outbox.list(to);
    if (url.pathname === SMS_MESSAGES_PATH) {
      sendJson(res, 200, { messages });
      return true;
    }
    const rows = messages
      .map(
        (m) =>
          `<tr><td>${escapeHtml(new Date(m.sentAt).toISOString())}</td><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.body)}</td></tr>`,
      )
      .join('');
    sendHtml(
      res,
      200,
      `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta http-equiv="refresh" content="5">
<title>Text messages</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; color: #1f1f1f; }
  h1 { font-size: 20px; font-weight: 500; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 8px 6px; border-bottom: 1px solid #e0e0e0; font-size: 14px; vertical-align: top; }
  th { color: #555; font-weight: 500; }
</style></head>
<body><h1>Text messages (development)</h1>
${messages.length === 0 ? '<p>No messages yet.</p>' : `<table><thead><tr><th>Sent</th><th>To</th><th>Message</th></tr></thead><tbody>${rows}</tbody></table>`}
</body></html>`,
      {
        'Content-Security-Policy':
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      },
    );
    return true;
  };
}
