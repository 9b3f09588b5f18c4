// The words of the `driver_assignments` documents.

/** An owner's invitation of a driver: waiting for the driver, accepted or declined. */
export const AssignmentStatus = {
  pending: 'pending',
  accepted: 'accepted',
  declined: 'declined',
} as const;

export type AssignmentStatusWord = (typeof AssignmentStatus)[keyof typeof AssignmentStatus];
