import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { runServiceEntry, serviceInstance } from '../platform/backgroundService';

/**
 * The driver-online background service's entry point; it runs in a memory of its own. It takes
 * the service's messages ("update_uid" names the driver, "stopService" ends the service) and
 * runs the service body registered with `registerServiceStart`, when there is one.
 */
export function ServiceRoot() {
  const [uid, setUid] = useState('');
  useEffect(() => {
    console.info('[service] background service entry started');
    const service = serviceInstance();
    const subscriptions = [
      service.on('update_uid', (args) => {
        if (typeof args?.uid === 'string' && args.uid !== '') setUid(args.uid);
      }),
      service.on('stopService', () => service.stopSelf()),
    ];
    runServiceEntry().catch((error: unknown) => console.error('[service] start failed:', error));
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  return (
    <View testID="service-root">
      <Text>Background service</Text>
      <Text testID="service-uid">{uid}</Text>
    </View>
  );
}
