// Test support: the whole document of an account as the first-profile screen creates it, for
// data tests of the app and of the server functions.
import { UserModel, type UserDocument } from '../../data/models/UserModel';
import { AccountStatus, UserRole } from '../../data/models/userConstants';

export function accountDocument(
  uid: string,
  fields: { name?: string; phone?: string; createdAtMs?: number } = {},
): UserDocument {
  const at = new Date(fields.createdAtMs ?? Date.UTC(2026, 0, 1));
  return new UserModel({
    uid,
    name: fields.name ?? 'Rudo',
    email: null,
    phone: fields.phone ?? '',
    roles: [UserRole.customer],
    profilePhoto: null,
    rating: 5,
    totalTrips: 0,
    isVerified: false,
    fcmToken: null,
    status: AccountStatus.online,
    createdAt: at,
    lastActiveAt: at,
  }).toFirestore();
}
