// The browser side of driverFeed.bench.ts: the same measurement, reachable from the page.
import { measureFeed } from './driverFeedRun';

(globalThis as unknown as { measureFeed: typeof measureFeed }).measureFeed = measureFeed;
