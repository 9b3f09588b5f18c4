import {
  STING_REPORT_LIMIT,
  STING_REPORT_WINDOW_MS,
  STING_REPORTS_PATH,
} from '../../src/features/driver/data/rideReports';
import { callerUid } from './helpers';
import { hasKeys, isFiniteNumber, isMap } from './rideFields';
import type { RuleRequest, TreeRule } from './types';

/**
 * How far a report's time may be from the request's: the tree's server time is filled in just
 * before the rules run, by the same clock.
 */
const SERVER_TIME_TOLERANCE_MS = 2_000;

/** How many reports `uid` filed within the window before the request. */
function recentReports(request: RuleRequest, uid: string): number {
  const all = request.stored.tree(STING_REPORTS_PATH);
  if (!isMap(all)) return 0;
  const since = request.time - STING_REPORT_WINDOW_MS;
  return Object.values(all).filter(
    (report) =>
      isMap(report) && report.by === uid && isFiniteNumber(report.at) && report.at > since,
  ).length;
}

/**
 * sting_reports/<pushId>: a driver's report of a suspected sting operation at a place. Created
 * once, whole, by a signed-in user as themselves (`by`), with a position in degrees and the
 * server's time, at most a few per user within a short window; never changed, and read by
 * nobody but the server.
 */
export const stingReportsRule: TreeRule = {
  match: 'sting_reports/{reportId}',
  write: (request, before, after) => {
    const uid = callerUid(request.caller);
    if (uid === null || before !== null || (request.subpath ?? []).length !== 0) return false;
    if (!isMap(after) || !hasKeys(after, ['lat', 'lng', 'at', 'by'])) return false;
    const { lat, lng, at, by } = after;
    return (
      by === uid &&
      isFiniteNumber(lat) &&
      lat >= -90 &&
      lat <= 90 &&
      isFiniteNumber(lng) &&
      lng >= -180 &&
      lng <= 180 &&
      isFiniteNumber(at) &&
      Math.abs(at - request.time) <= SERVER_TIME_TOLERANCE_MS &&
      recentReports(request, uid) < STING_REPORT_LIMIT
    );
  },
};
