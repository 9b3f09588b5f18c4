// `npm test`: type check, lint (with the import-cycle check), Android bundle, unit tests, browser
// journeys. Every step runs even when an earlier one fails, so one run shows everything that is
// wrong; the last line totals the tests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cache = path.join(root, '.cache');
fs.mkdirSync(cache, { recursive: true });
const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);

function run(label, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const failedSteps = [];
const only = process.argv.slice(2);
const wants = (step) => only.length === 0 || only.includes(step);

if (wants('typecheck')) {
  if (!run('type check (app)', [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json', '--noEmit']))
    failedSteps.push('type check (app)');
  if (
    !run('type check (server)', [
      bin('typescript', 'bin/tsc'),
      '-p',
      'server/tsconfig.json',
      '--noEmit',
    ])
  )
    failedSteps.push('type check (server)');
  if (
    !run('type check (journeys)', [
      bin('typescript', 'bin/tsc'),
      '-p',
      'e2e/tsconfig.json',
      '--noEmit',
    ])
  )
    failedSteps.push('type check (journeys)');
}
if (wants('lint')) {
  if (!run('lint', [bin('eslint', 'bin/eslint.js'), '.', '--max-warnings', '0']))
    failedSteps.push('lint');
  if (!run('format', [bin('prettier', 'bin/prettier.cjs'), '--check', '.', '--log-level', 'warn']))
    failedSteps.push('format');
  if (!run('import cycles', [path.join(root, 'scripts', 'check-cycles.mjs')]))
    failedSteps.push('import cycles');
}

if (wants('android')) {
  // The browser journeys never load the native-only files: bundling for Android (with its
  // bytecode compiler) is what shows that they resolve and compile while no phone is at hand.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-android-'));
  try {
    const ok = run(
      'android bundle',
      [bin('expo', 'bin/cli'), 'export', '--platform', 'android', '--output-dir', outDir],
      { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    );
    if (!ok) failedSteps.push('android bundle');
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

let passed = 0;
let failed = 0;

if (wants('unit')) {
  const unitFile = path.join(cache, 'unit-results.json');
  fs.rmSync(unitFile, { force: true });
  const ok = run('unit tests', [
    bin('jest', 'bin/jest.js'),
    '--ci',
    '--json',
    `--outputFile=${unitFile}`,
  ]);
  const unit = readJson(unitFile);
  if (unit) {
    passed += unit.numPassedTests;
    failed += unit.numFailedTests;
    // A suite that fails to load has no failed test of its own; count it so the total is honest.
    failed += unit.numRuntimeErrorTestSuites ?? 0;
  }
  if (!ok || !unit) failedSteps.push('unit tests');
}

if (wants('e2e')) {
  const e2eFile = path.join(cache, 'e2e-results.json');
  fs.rmSync(e2eFile, { force: true });
  const ok = run('browser journeys', [path.join(root, 'scripts', 'e2e.mjs')], {
    KIRUFA_E2E_JSON: e2eFile,
  });
  const e2e = readJson(e2eFile);
  if (e2e?.stats) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
  }
  if (!ok || !e2e) failedSteps.push('browser journeys');
}

console.log('');
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
