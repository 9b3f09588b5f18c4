// Ids of new intercity records: UUID version 4 texts from the platform's cryptographic random
// source, made before the write so a re-run transaction writes under the same id.
import { v4 } from 'uuid';
import { randomBytes } from '../../../../backend/random';

export function newIntercityId(): string {
  return v4({ random: randomBytes(16) });
}
