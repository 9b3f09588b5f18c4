import { resolveInside } from '../server/http/staticFiles';
import { percentile, report, timeIt } from './harness';

// The path check runs on every file request the server answers.
async function main() {
  const samples = await timeIt(() => {
    for (let i = 0; i < 10_000; i++)
      resolveInside('/srv/web', `/_expo/static/js/web/index-${i}.js`);
  }, 20);
  report('resolveInside x10k (ms)', { p50: percentile(samples, 50), p99: percentile(samples, 99) });
}

void main();
