import { isValidDocId } from '../../src/core/utils/ids';
import { callerUid } from './helpers';
import type { DocumentLookup, RuleRequest, StorageRule } from './types';

const isImage = (contentType: string) => /^image\/[a-z0-9.+-]+$/.test(contentType);

/**
 * Whether the caller owns the vehicle, or is about to create it: an owner's form uploads the
 * photo under the new car's id before it writes the car.
 */
async function ownsVehicle(request: RuleRequest, lookup: DocumentLookup): Promise<boolean> {
  const uid = callerUid(request.caller);
  if (uid === null || !isValidDocId(request.params.vehicleId)) return false;
  const vehicle = await lookup(`vehicles/${request.params.vehicleId}`);
  return vehicle === null || vehicle.ownerId === uid;
}

/** File rules: a driver's document photos, and the photos of a vehicle by its owner (or maker). */
export const storageRules: StorageRule[] = [
  {
    match: 'driver_documents/{uid}/{file}',
    read: ({ caller, params }) => callerUid(caller) === params.uid,
    write: ({ caller, params }, file) =>
      callerUid(caller) === params.uid && isImage(file.contentType),
  },
  {
    match: 'vehicles/{vehicleId}/{file}',
    read: ownsVehicle,
    write: async (request, file, lookup) =>
      isImage(file.contentType) && (await ownsVehicle(request, lookup)),
  },
];
