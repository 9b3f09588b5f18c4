import { Timestamp } from '../../src/backend/values';
import {
  VEHICLES_COLLECTION,
  VehicleModel,
} from '../../src/features/driver/data/models/VehicleModel';
import { ApprovalStatus } from '../../src/features/driver/data/models/driverProfileConstants';
import { VehicleStatus, VehicleType } from '../../src/features/driver/data/models/vehicleConstants';
import { classesOfTier } from '../../src/features/driver/data/registrationDocuments';
import { VehicleClassifier } from '../../src/features/driver/data/services/VehicleClassifier';
import { callerUid, changedKeys, isText } from './helpers';
import { queryPinnedToCaller, readByParties } from './partyAccess';
import type { DocData, DocumentRule, StoredRecords } from './types';

/**
 * The stored vehicles a driver drives now: assigned to them, active and approved (a car still
 * waiting for approval is not the driver's car yet), in document-id order.
 */
export function activeVehicleDocsOf(
  stored: StoredRecords,
  uid: string,
): Array<{ id: string; data: DocData }> {
  return stored.where(VEHICLES_COLLECTION, {
    assignedDriverId: uid,
    status: VehicleStatus.active,
    approvalStatus: ApprovalStatus.approved,
  });
}

/** The vehicles a driver drives now (see `activeVehicleDocsOf`), as records. */
export function activeVehiclesOf(stored: StoredRecords, uid: string): VehicleModel[] {
  return activeVehicleDocsOf(stored, uid).map((doc) =>
    VehicleModel.fromFirestore({ id: doc.id, data: () => doc.data }),
  );
}

const TEXT_KEYS = ['make', 'model', 'color', 'plateNumber'];
const DOCUMENT_PHOTO_KEYS = [
  'plateCloseupUrl',
  'ownershipCertUrl',
  'insuranceUrl',
  'registrationUrl',
];
const NEW_VEHICLE_KEYS = new Set([
  'ownerId',
  'assignedDriverId',
  ...TEXT_KEYS,
  'year',
  'vehicleType',
  'vehicleTier',
  'allowedTiers',
  'photoUrls',
  ...DOCUMENT_PHOTO_KEYS,
  'approvalStatus',
  'status',
  'createdAt',
]);
const VEHICLE_TYPES: readonly string[] = Object.values(VehicleType);

const isTextList = (value: unknown): boolean =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * Whether the classes a new vehicle claims follow from the class rule: `vehicleTier` is the
 * rule's tier of its make, model and year, and `allowedTiers` that tier's classes. A vehicle that
 * names neither serves "regular" only.
 */
function classesFollowRule(data: DocData): boolean {
  const { vehicleTier, allowedTiers } = data;
  if (vehicleTier === undefined && allowedTiers === undefined) return true;
  if (!isText(vehicleTier) || !isTextList(allowedTiers)) return false;
  const tier = VehicleClassifier.classifyTier(
    data.make as string,
    data.model as string,
    data.year as number,
  );
  const classes = classesOfTier(tier);
  const claimed = allowedTiers as string[];
  return (
    vehicleTier === tier &&
    claimed.length === classes.length &&
    claimed.every((c, i) => c === classes[i])
  );
}

/**
 * A vehicle as the driver registration (owned and driven by the caller) or the owner's form
 * (owned by the caller, no driver yet and no car classes) creates it: waiting for approval,
 * active, with its plate trimmed and in capitals.
 */
function validNewVehicle(uid: string, data: DocData): boolean {
  const driver = data.assignedDriverId ?? null;
  const plate = data.plateNumber;
  return (
    Object.keys(data).every((k) => NEW_VEHICLE_KEYS.has(k)) &&
    data.ownerId === uid &&
    (driver === null || driver === uid) &&
    // An owner's car without a driver serves no class until the back office says so.
    (driver !== null || (data.vehicleTier === undefined && data.allowedTiers === undefined)) &&
    TEXT_KEYS.every((k) => isText(data[k])) &&
    isText(plate) &&
    plate === plate.trim().toUpperCase() &&
    Number.isInteger(data.year) &&
    (data.vehicleType === undefined || VEHICLE_TYPES.includes(data.vehicleType as string)) &&
    (data.photoUrls === undefined || isTextList(data.photoUrls)) &&
    DOCUMENT_PHOTO_KEYS.every((k) => data[k] === undefined || isText(data[k])) &&
    data.approvalStatus === ApprovalStatus.pending &&
    data.status === VehicleStatus.active &&
    data.createdAt instanceof Timestamp &&
    classesFollowRule(data)
  );
}

function onlyChanged(before: DocData, after: DocData, key: string): boolean {
  return changedKeys(before, after).every((k) => k === key);
}

/**
 * vehicles/<vehicleId>: read by its owner and its driver; listed by either through a query
 * pinned to them. Created by its owner (see `validNewVehicle`); the owner may then change its
 * photos, and a driver may retire a car they own and drive (status "inactive"). Its driver may
 * step away from it (`assignedDriverId` from themselves to null, when declining an owner's
 * assignment). Approval, classes, status and assignment otherwise belong
 * to the server; nobody deletes a vehicle.
 */
export const vehiclesRule: DocumentRule = {
  match: 'vehicles/{vehicleId}',
  read: readByParties(
    (vehicle, uid) => vehicle.ownerId === uid || vehicle.assignedDriverId === uid,
  ),
  list: (query) => queryPinnedToCaller(query, 'assignedDriverId', 'ownerId'),
  write: ({ caller }, before, after) => {
    const uid = callerUid(caller);
    if (uid === null || after === null) return false;
    if (before === null) return validNewVehicle(uid, after);
    if (before.ownerId === uid && onlyChanged(before, after, 'photoUrls')) {
      return isTextList(after.photoUrls);
    }
    // A driver who registers another car of their own retires the one they drove.
    if (
      before.ownerId === uid &&
      before.assignedDriverId === uid &&
      before.status === VehicleStatus.active &&
      after.status === VehicleStatus.inactive &&
      onlyChanged(before, after, 'status')
    ) {
      return true;
    }
    return (
      before.assignedDriverId === uid &&
      after.assignedDriverId === null &&
      onlyChanged(before, after, 'assignedDriverId')
    );
  },
};
