import { escapeHtml } from '../services/http';
import type { DevGoogleAccount } from './authService';

const COLOURS = ['#1a73e8', '#d93025', '#188038', '#e37400', '#9334e6', '#007b83'];

/** The message the chooser posts to the window that opened it. */
export const CHOOSER_MESSAGE_TYPE = 'kirufa-google-sign-in';

function initial(name: string): string {
  return escapeHtml((name.trim()[0] ?? '?').toUpperCase());
}

/**
 * The development Google account chooser: the development accounts, "Use another account", and
 * a script that asks the server for a signed assertion of the chosen account and posts it to the
 * opener (or reports a cancellation) before closing the window.
 */
export function renderChooserPage(options: {
  accounts: readonly DevGoogleAccount[];
  nonce: string;
  targetOrigin: string;
  scriptNonce: string;
  assertPath: string;
}): string {
  const items = options.accounts
    .map(
      (a, i) => `
      <li><button class="account" type="button" data-email="${escapeHtml(a.email)}" data-name="${escapeHtml(a.name)}">
        <span class="avatar c${i % COLOURS.length}">${initial(a.name)}</span>
        <span class="who"><span class="name">${escapeHtml(a.name)}</span><span class="email">${escapeHtml(a.email)}</span></span>
      </button></li>`,
    )
    .join('');
  const config = JSON.stringify({
    nonce: options.nonce,
    targetOrigin: options.targetOrigin,
    assertPath: options.assertPath,
    type: CHOOSER_MESSAGE_TYPE,
  }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google</title>
<style nonce="${options.scriptNonce}">
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Roboto, Arial, sans-serif; background: #f0f4f9; color: #1f1f1f; }
  main { max-width: 420px; margin: 0 auto; min-height: 100vh; background: #fff; padding: 32px 24px; }
  .logo { font-size: 22px; font-weight: 500; letter-spacing: -0.5px; }
  .logo b:nth-child(1) { color: #4285f4; } .logo b:nth-child(2) { color: #ea4335; }
  .logo b:nth-child(3) { color: #fbbc05; } .logo b:nth-child(4) { color: #4285f4; }
  .logo b:nth-child(5) { color: #34a853; } .logo b:nth-child(6) { color: #ea4335; }
  h1 { font-size: 24px; font-weight: 400; margin: 24px 0 8px; }
  p.sub { margin: 0 0 24px; color: #444746; }
  .dev { display: inline-block; font-size: 12px; color: #8a5300; background: #fef7e0; border-radius: 4px; padding: 2px 8px; }
  ul { list-style: none; margin: 0; padding: 0; border-top: 1px solid #e0e0e0; }
  li { border-bottom: 1px solid #e0e0e0; }
  button.account { display: flex; align-items: center; gap: 12px; width: 100%; padding: 14px 8px;
    background: none; border: 0; text-align: left; font: inherit; cursor: pointer; }
  button.account:hover, button.account:focus { background: #f3f6fc; outline: none; }
  .avatar { width: 32px; height: 32px; border-radius: 50%; color: #fff; display: flex;
    align-items: center; justify-content: center; font-weight: 500; flex: none; }
  ${COLOURS.map((c, i) => `.c${i} { background: ${c}; }`).join(' ')}
  .avatar.other { background: #fff; color: #444746; border: 1px solid #c4c7c5; }
  .who { display: flex; flex-direction: column; }
  .name { font-size: 14px; font-weight: 500; } .email { font-size: 12px; color: #444746; }
  form { display: none; margin-top: 24px; } form.shown { display: block; }
  label { display: block; font-size: 13px; color: #444746; margin: 12px 0 4px; }
  input { width: 100%; padding: 12px; font: inherit; border: 1px solid #747775; border-radius: 4px; }
  .actions { display: flex; justify-content: space-between; margin-top: 24px; }
  .text { background: none; border: 0; color: #0b57d0; font: inherit; font-weight: 500; cursor: pointer; padding: 8px 0; }
  .primary { background: #0b57d0; color: #fff; border: 0; border-radius: 20px; padding: 10px 24px; font: inherit; cursor: pointer; }
  .error { color: #b3261e; font-size: 13px; min-height: 18px; margin-top: 12px; }
</style>
</head>
<body>
<main>
  <div class="logo" aria-label="Google"><b>G</b><b>o</b><b>o</b><b>g</b><b>l</b><b>e</b></div>
  <h1>Choose an account</h1>
  <p class="sub">to continue to Kirufa <span class="dev">development sign-in</span></p>
  <ul>${items}
    <li><button class="account" type="button" id="another">
      <span class="avatar other">+</span>
      <span class="who"><span class="name">Use another account</span></span>
    </button></li>
  </ul>
  <form id="other-form" novalidate>
    <label for="email">Email</label>
    <input id="email" name="email" type="email" autocomplete="email" required>
    <label for="name">Name</label>
    <input id="name" name="name" type="text" autocomplete="name">
    <div class="actions"><span></span><button class="primary" type="submit">Next</button></div>
  </form>
  <div class="error" id="error" role="alert"></div>
  <div class="actions"><button class="text" type="button" id="cancel">Cancel</button></div>
</main>
<script nonce="${options.scriptNonce}">
(function () {
  var config = ${config};
  var busy = false;
  var error = document.getElementById('error');
  function post(message) {
    if (window.opener) window.opener.postMessage(message, config.targetOrigin);
  }
  function finish(message) {
    post(message);
    if (window.opener) window.close();
    else document.querySelector('main').textContent = message.cancelled
      ? 'Sign-in cancelled. You can close this window.'
      : 'Signed in. You can close this window.';
  }
  function choose(email, name) {
    if (busy) return;
    busy = true;
    error.textContent = '';
    fetch(config.assertPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nonce: config.nonce, email: email, name: name })
    }).then(function (r) {
      return r.json().then(function (body) {
        if (!r.ok) throw new Error(body.error && body.error.message || 'Sign-in failed.');
        finish({ type: config.type, nonce: config.nonce, assertion: body.assertion });
      });
    }).catch(function (e) {
      busy = false;
      error.textContent = e.message;
    });
  }
  document.querySelectorAll('button.account[data-email]').forEach(function (b) {
    b.addEventListener('click', function () { choose(b.dataset.email, b.dataset.name); });
  });
  document.getElementById('another').addEventListener('click', function () {
    document.getElementById('other-form').classList.add('shown');
    document.getElementById('email').focus();
  });
  document.getElementById('other-form').addEventListener('submit', function (e) {
    e.preventDefault();
    var email = document.getElementById('email').value.trim();
    var name = document.getElementById('name').value.trim();
    if (!/^[^\\s@]+@[^\\s@]+$/.test(email)) { error.textContent = 'Enter a valid email.'; return; }
    choose(email, name || email.split('@')[0]);
  });
  document.getElementById('cancel').addEventListener('click', function () {
    finish({ type: config.type, nonce: config.nonce, cancelled: true });
  });
})();
</script>
</body>
</html>`;
}
