import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import {
  registerServiceStart,
  runServiceEntry,
  serviceInstance,
} from '../platform/backgroundService';
import { _onStart } from '../core/services/DriverOnlineServiceTick';
import { registerDriverOnlineJourneyHooks } from '../core/services/DriverOnlineServiceJourney';
import { _runBackgroundGeofence } from '../features/driver/data/services/DriverOnlineServiceGeofence';

// Every memory of the bundle loads the entry modules, so in journey mode the journeys can drive
// the driver-online service of whichever memory they run in.
registerDriverOnlineJourneyHooks();

let registered = false;

/** Registers the driver-online service's body as what this memory runs when the service starts. */
export function registerDriverOnlineService(): void {
  if (registered) return;
  registered = true;
  registerServiceStart(async (service) => {
    await _onStart(service, _runBackgroundGeofence);
  });
}

/**
 * The driver-online background service's entry point; it runs in a memory of its own. It runs
 * the driver-online service's body, which takes the service's messages ("update_uid" names the
 * driver, "stopService" ends the session and then the service), and shows the driver's id.
 */
export function ServiceRoot() {
  const [uid, setUid] = useState('');
  useEffect(() => {
    console.info('[service] background service entry started');
    const service = serviceInstance();
    const subscription = service.on('update_uid', (args) => {
      if (typeof args?.uid === 'string' && args.uid !== '') setUid(args.uid);
    });
    registerDriverOnlineService();
    runServiceEntry().catch((error: unknown) => console.error('[service] start failed:', error));
    return () => subscription.remove();
  }, []);
  return (
    <View testID="service-root">
      <Text>Background service</Text>
      <Text testID="service-uid">{uid}</Text>
    </View>
  );
}
