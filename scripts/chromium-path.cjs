// Where the Chromium for the journeys is: the KIRUFA_CHROMIUM setting, else `chromium` on PATH,
// else /usr/bin/chromium. Shared by the scripts and the journey configuration.
const fs = require('fs');
const path = require('path');

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return null;
}

function findChromium() {
  const setting = process.env.KIRUFA_CHROMIUM;
  if (setting) return fs.existsSync(setting) ? setting : null;
  return onPath('chromium') || (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
}

module.exports = { findChromium };
