// The words of the `users` documents.

/** Roles an account may hold; account creation grants `customer` or `driver`. */
export const UserRole = {
  customer: 'customer',
  driver: 'driver',
  carOwner: 'car_owner',
} as const;

export type UserRoleWord = (typeof UserRole)[keyof typeof UserRole];

/** Account statuses: `online` at creation; `suspended` bars a driver from going online. */
export const AccountStatus = {
  online: 'online',
  suspended: 'suspended',
} as const;
