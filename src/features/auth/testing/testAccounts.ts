// Test support: the whole document of an account as the first-profile screen creates it, for
// data tests of the app and of the server functions.
import { UserModel, type UserDocument } from '../data/models/UserModel';
import { UserRole } from '../data/models/userConstants';

export function accountDocument(
  uid: string,
  fields: { name?: string; phone?: string; createdAtMs?: number } = {},
): UserDocument {
  return UserModel.newAccount({
    uid,
    name: fields.name ?? 'Rudo',
    phone: fields.phone ?? '',
    roles: [UserRole.customer],
    createdAt: new Date(fields.createdAtMs ?? Date.UTC(2026, 0, 1)),
  }).toFirestore();
}
