// What a driver reports after or during a ride: the flag of a rider suspected to be an officer
// (kept by the server function `flagRider`) and the report of a suspected sting operation at a
// place (`sting_reports/<pushId>`). Pure: shared by the driver's actions and the back end.

/** The one reason a rider may be flagged for. */
export const FLAG_REASON_SUSPECTED_OFFICER = 'suspected_officer';

/**
 * Flags are kept beside the rider's cancellation count, in `rider_flags/<riderId>/officer_flags/
 * <rideId>`: one per ride (a ride has one driver), readable by nobody but the server.
 */
export const OFFICER_FLAGS_COLLECTION = 'officer_flags';

export const STING_REPORTS_PATH = 'sting_reports';

/** A reporter may file at most this many place reports within the window below. */
export const STING_REPORT_LIMIT = 3;
export const STING_REPORT_WINDOW_MS = 10 * 60 * 1000;
