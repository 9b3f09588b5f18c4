// The web app's cold start beside a bare Expo app's, in the same run: both exported by the same
// pinned Expo from this checkout's node_modules, both precompressed and served by the server's
// own static file code, each opened in a fresh Chromium context (an empty cache) several times.
// Figures: first contentful paint, the JavaScript fetched before it, and the font files that
// the first screen waited for.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumFlags, phoneViewport } from '../e2e/chromium';
import { readSettings } from '../server/config';
import { serveStatic } from '../server/http/staticFiles';
import { startServer } from '../server/main';
import { report } from './harness';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_WEB_RUNS || 7);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium-path.cjs') as {
  findChromium: () => string | null;
};

/** The blank TypeScript template's app, with the versions this project pins. */
function writeBareApp(dir: string): void {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pinned = [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'bare',
      version: '1.0.0',
      main: 'index.ts',
      private: true,
      dependencies: Object.fromEntries(pinned.map((p) => [p, pkg.dependencies[p]])),
    }),
    'app.json': JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }),
    'index.ts': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
    ].join('\n'),
    'App.tsx': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  // The same installed packages, not a new install.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

interface ColdStart {
  fcp: number;
  /** Bytes on the wire (compressed) and as run, of the scripts requested before the paint. */
  jsWire: number;
  jsRaw: number;
  scripts: number;
  /** The font files requested before the first screen was drawn. */
  fonts: number;
  fontWire: number;
}

// The moment the first screen is in the page: the first element with a test id other than the
// root view's font placeholder (the bare app has none: its first paint stands in).
const watchFirstFrame = `(() => {
  window.__firstFrame = null;
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid]:not([data-testid="fonts-loading"])')) {
      window.__firstFrame = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

const measureInPage = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
  const firstFrame = window.__firstFrame ?? fcp;
  const resources = performance.getEntriesByType('resource');
  const before = resources
    .filter((e) => e.startTime < fcp)
    .map((e) => ({ path: new URL(e.name).pathname, wire: e.encodedBodySize, raw: e.decodedBodySize }));
  const scripts = before.filter((e) => e.path.endsWith('.js'));
  const fonts = resources
    .filter((e) => e.startTime < firstFrame && /\\.(ttf|otf|woff2?)$/.test(new URL(e.name).pathname))
    .map((e) => ({ wire: e.encodedBodySize }));
  const sum = (list, key) => list.reduce((n, e) => n + e[key], 0);
  return {
    fcp,
    jsWire: sum(scripts, 'wire'),
    jsRaw: sum(scripts, 'raw'),
    scripts: scripts.length,
    fonts: fonts.length,
    fontWire: sum(fonts, 'wire'),
  };
})()`;

async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  const context = await browser.newContext(phoneViewport);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstFrame);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 30_000 },
    );
    // Sent as text: the bench runner's compiler would wrap named functions in a helper that the
    // page does not have.
    return (await page.evaluate(measureInPage)) as ColdStart;
  } finally {
    await context.close();
  }
}

function figures(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0],
    median: sorted[Math.floor(sorted.length / 2)],
    max: sorted[sorted.length - 1],
  };
}

/** The project's build scripts are plain ES modules, loaded by address. */
function scriptUrl(name: string): string {
  return pathToFileURL(path.join(root, 'scripts', name)).href;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('web first frame: skipped (no Chromium; `npm run chromium` installs it)');
    return;
  }
  const { buildWeb, exportWeb } = (await import(scriptUrl('build-web.mjs'))) as {
    buildWeb: (options?: { force?: boolean }) => void;
    exportWeb: (dir: string, options?: { quiet?: boolean }) => boolean;
  };
  const { precompressDir } = (await import(scriptUrl('precompress.mjs'))) as {
    precompressDir: (dir: string) => number;
  };
  buildWeb();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-bare-expo-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-bench-web-'));
  let bare: http.Server | null = null;
  let app: Awaited<ReturnType<typeof startServer>> | null = null;
  let browser: Browser | null = null;
  try {
    writeBareApp(tmp);
    if (!exportWeb(tmp, { quiet: true })) throw new Error(`The export in ${tmp} failed.`);
    precompressDir(path.join(tmp, 'dist'));
    const bareRoot = path.join(tmp, 'dist');
    const server = http.createServer((req, res) => serveStatic(bareRoot, req, res));
    bare = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const bareUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    app = await startServer(
      readSettings({
        ...process.env,
        KIRUFA_PORT: '0',
        KIRUFA_MODE: 'test',
        KIRUFA_DATA_DIR: dataDir,
      }),
    );
    browser = await chromium.launch({ executablePath, args: chromiumFlags });
    // One unmeasured start of each warms the server's file cache and Chromium itself.
    await coldStart(browser, bareUrl);
    await coldStart(browser, `${app.url}/`);
    const runs = { bare: [] as ColdStart[], app: [] as ColdStart[] };
    for (let i = 0; i < RUNS; i++) {
      runs.bare.push(await coldStart(browser, bareUrl));
      runs.app.push(await coldStart(browser, `${app.url}/`));
    }
    const kb = (n: number) => n / 1024;
    for (const [name, list] of Object.entries(runs)) {
      const fcp = figures(list.map((r) => r.fcp));
      const last = list[list.length - 1];
      report(`web first frame, ${name} (${RUNS} cold starts)`, {
        'fcp min/median/max ms': `${fcp.min.toFixed(0)}/${fcp.median.toFixed(0)}/${fcp.max.toFixed(0)}`,
        'js before fcp KB wire': kb(last.jsWire),
        'KB raw': kb(last.jsRaw),
        scripts: last.scripts,
        'fonts before first frame': last.fonts,
        'font KB wire': kb(last.fontWire),
      });
    }
    const median = (list: ColdStart[], key: keyof ColdStart) =>
      figures(list.map((r) => r[key])).median;
    const perRun = runs.app.map((r, i) => r.fcp / runs.bare[i].fcp);
    const ratio = figures(perRun);
    report('web first frame, app / bare', {
      'fcp (median of medians)':
        (median(runs.app, 'fcp') / median(runs.bare, 'fcp')).toFixed(2) + 'x',
      'fcp per run min/median/max': `${ratio.min.toFixed(2)}/${ratio.median.toFixed(2)}/${ratio.max.toFixed(2)}x`,
      'js wire before fcp':
        (median(runs.app, 'jsWire') / median(runs.bare, 'jsWire')).toFixed(2) + 'x',
      targets: 'fcp <= 2x, js wire <= 3x',
    });
  } finally {
    await browser?.close();
    await app?.close();
    await new Promise<void>((resolve) => (bare ? bare.close(() => resolve()) : resolve()));
    fs.rmSync(tmp, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
