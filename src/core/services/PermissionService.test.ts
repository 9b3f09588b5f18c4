import { installFakeFacilities } from '../../platform/fakes';
import type { FakePermissions } from '../../platform/permissions/fake';
import type { PermissionStatus } from '../../platform/permissions';
import { PermissionService } from './PermissionService';

let device: FakePermissions;
let restore: () => void;
beforeEach(() => {
  const installed = installFakeFacilities();
  device = installed.fakes.permissions;
  restore = installed.restore;
});
afterEach(() => restore());

describe('PermissionService.requestStartup', () => {
  it.each<[PermissionStatus, PermissionStatus, string[][]]>([
    ['granted', 'denied', [['notification']]],
    ['granted', 'granted', []],
    ['denied', 'denied', [['location', 'notification']]],
    ['permanentlyDenied', 'denied', [['notification']]],
    ['limited', 'restricted', []],
  ])('with location %s and notifications %s asks for %j', async (location, notification, asked) => {
    device.set('location', location, 'granted');
    device.set('notification', notification, 'granted');
    await PermissionService.requestStartup();
    expect(device.requests).toEqual(asked);
  });

  it('ends silently when the permission service fails', async () => {
    device.set('location', 'denied');
    device.failNext();
    await expect(PermissionService.requestStartup()).resolves.toBeUndefined();
    expect(device.requests).toEqual([]);
  });
});
