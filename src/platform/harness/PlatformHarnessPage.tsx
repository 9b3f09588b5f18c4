// A page for the browser journeys only (?entry=harness-platform, in journey mode): it drives
// the web device facilities as the app's services will, so a journey can open the floating
// window and the service frame over a page, message both, and see the map and the shade.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { backgroundService } from '../backgroundService';
import { bringToFrontCount } from '../bringToFront';
import { floatingWindow, type FloatingWindowOptions } from '../floatingWindow';
import { defaultMarker, MapView, type MapController, type MapMarker } from '../map';
import { location } from '../location';
import { mountNotificationShade, notifications } from '../notifications';
import { preferences } from '../preferences';
import { journeyHooks } from '../shared';

// Every memory of the bundle loads this module, so the journeys reach each memory's preferences.
const journey = journeyHooks();
if (journey) journey.preferences = preferences;

const CAPITAL = { latitude: -17.8292, longitude: 31.0522 };
const DESTINATION = { latitude: -17.8105, longitude: 31.0833 };

// A card-sized window at the bottom, so the harness's own buttons stay within reach.
const windowOptions: FloatingWindowOptions = {
  height: 360,
  width: 'matchParent',
  alignment: 'bottom',
  flag: 'default',
  notificationTitle: 'New ride request',
  notificationText: 'Tap to review',
  enableDrag: false,
  notificationVisibility: 'public',
  positionGravity: 'none',
  startPosition: null,
};

const lightStyle = JSON.stringify([
  { elementType: 'geometry', stylers: [{ color: '#F1F3F8' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#FFFFFF' }] },
]);
const darkStyle = JSON.stringify([
  { elementType: 'geometry', stylers: [{ color: '#191C24' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#2E3342' }] },
]);

function Button({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export function PlatformHarnessPage() {
  const [windowActive, setWindowActive] = useState(false);
  const [serviceRunning, setServiceRunning] = useState(false);
  const [fromWindow, setFromWindow] = useState<string[]>([]);
  const [responses, setResponses] = useState<string[]>([]);
  const [tapped, setTapped] = useState('');
  const [fronted, setFronted] = useState(0);
  const [position, setPosition] = useState('');
  const [dark, setDark] = useState(false);
  const [cameraText, setCameraText] = useState('');
  const mapController = useRef<MapController | null>(null);

  const refresh = useCallback(async () => {
    setWindowActive(await floatingWindow.isActive());
    setServiceRunning(await backgroundService.isRunning());
    setFronted(bringToFrontCount());
  }, []);

  useEffect(() => {
    mountNotificationShade();
    void notifications.initialize({
      defaultIcon: 'ic_launcher',
      onResponse: (r) =>
        setResponses((list) => [
          ...list,
          `${r.notificationId}:${r.actionId ?? 'tap'}:${r.payload ?? ''}`,
        ]),
    });
    const sub = floatingWindow.onMessage((data) =>
      setFromWindow((list) => [...list, JSON.stringify(data)]),
    );
    const timer = setInterval(() => void refresh(), 250);
    const hooks = journeyHooks();
    if (hooks) hooks.bringToFrontCount = bringToFrontCount;
    return () => {
      sub.remove();
      clearInterval(timer);
    };
  }, [refresh]);

  const markers: MapMarker[] = [
    {
      id: 'pickup',
      position: CAPITAL,
      icon: defaultMarker(120),
      title: 'Pickup',
      zIndex: 3,
      onPress: () => setTapped('pickup'),
    },
    {
      id: 'dest',
      position: DESTINATION,
      icon: defaultMarker(0),
      title: 'Destination',
      zIndex: 2,
      onPress: () => setTapped('dest'),
    },
  ];

  return (
    <View style={styles.page} testID="platform-harness">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>Device facilities</Text>

        <Text style={styles.section}>Floating window</Text>
        <View style={styles.row}>
          <Button
            label="Open"
            testID="harness-window-open"
            onPress={() => void floatingWindow.show(windowOptions).then(refresh)}
          />
          <Button
            label="Send request"
            testID="harness-window-send"
            onPress={() =>
              void floatingWindow.send({
                mode: 'request',
                rideId: 'ride-harness',
                pickupAddress: 'Samora Machel Ave',
              })
            }
          />
          <Button
            label="Close"
            testID="harness-window-close"
            onPress={() => void floatingWindow.close().then(refresh)}
          />
        </View>
        <Text testID="harness-window-active">{windowActive ? 'window open' : 'window closed'}</Text>
        <Text testID="harness-window-messages">{fromWindow.join('\n')}</Text>
        <Text testID="harness-front-count">{`brought to front ${fronted}`}</Text>

        <Text style={styles.section}>Background service</Text>
        <View style={styles.row}>
          <Button
            label="Start"
            testID="harness-service-start"
            onPress={() =>
              // The service runs only while a driver is online, so the harness names one first.
              void preferences
                .setString('driverOnlineServiceUid', 'driver-harness')
                .then(() =>
                  backgroundService.configure({
                    entry: 'service',
                    foreground: true,
                    autoStart: false,
                    startOnBoot: true,
                    channelId: 'kirufa_driver_online_v2',
                    notificationId: 9734,
                    initialTitle: 'Kirufa — You’re online',
                    initialText: 'Waiting for nearby ride requests…',
                  }),
                )
                .then(() => backgroundService.start())
                .then(refresh)
            }
          />
          <Button
            label="Send uid"
            testID="harness-service-uid"
            onPress={() => backgroundService.send('update_uid', { uid: 'driver-harness' })}
          />
          <Button
            label="Stop"
            testID="harness-service-stop"
            onPress={() => backgroundService.send('stopService')}
          />
        </View>
        <Text testID="harness-service-running">
          {serviceRunning ? 'service running' : 'service stopped'}
        </Text>

        <Text style={styles.section}>Notifications</Text>
        <View style={styles.row}>
          <Button
            label="Ride request"
            testID="harness-notify"
            onPress={() =>
              void notifications.show({
                id: 100097,
                tag: 'ride-harness',
                title: 'New ride request',
                body: 'Samora Machel Ave → Borrowdale · $4.50',
                channelId: 'ride_requests_v2',
                importance: 'max',
                priority: 'max',
                category: 'call',
                fullScreenIntent: true,
                payload: 'ride-harness',
              })
            }
          />
        </View>
        <Text testID="harness-responses">{responses.join('\n')}</Text>

        <Text style={styles.section}>Location</Text>
        <View style={styles.row}>
          <Button
            label="Locate"
            testID="harness-locate"
            onPress={() =>
              void location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 2_000 }).then(
                (p) => setPosition(`${p.latitude},${p.longitude}`),
                (e: Error) => setPosition(e.name),
              )
            }
          />
        </View>
        <Text testID="harness-position">{position}</Text>

        <Text style={styles.section}>Map</Text>
        <Text testID="harness-map-tapped">{tapped}</Text>
        <View style={styles.row}>
          <Button
            label="Zoom twice"
            testID="harness-map-zoom"
            onPress={() => {
              // The second move comes while the first is under way and must win over it.
              void mapController.current?.animateCamera({ target: DESTINATION, zoom: 16.5 });
              setTimeout(
                () => void mapController.current?.animateCamera({ target: CAPITAL, zoom: 15.25 }),
                100,
              );
            }}
          />
          <Button label="Restyle" testID="harness-map-restyle" onPress={() => setDark((d) => !d)} />
        </View>
        <Text testID="harness-map-camera">{cameraText}</Text>
      </ScrollView>
      <View style={styles.map}>
        <MapView
          testID="harness-map"
          initialCamera={{
            target: { latitude: -17.82, longitude: 31.067 },
            zoom: 13,
            bearing: 0,
            tilt: 0,
          }}
          mapStyle={dark ? darkStyle : lightStyle}
          onMapReady={(controller) => (mapController.current = controller)}
          onCameraIdle={(c) =>
            setCameraText(
              `${c.zoom.toFixed(2)} ${c.target.latitude.toFixed(4)},${c.target.longitude.toFixed(4)}`,
            )
          }
          markers={markers}
          polylines={[
            {
              id: 'route_casing',
              points: [CAPITAL, { latitude: -17.818, longitude: 31.06 }, DESTINATION],
              color: 'rgba(21, 101, 192, 0.26)',
              width: 12,
            },
            {
              id: 'route',
              points: [CAPITAL, { latitude: -17.818, longitude: 31.06 }, DESTINATION],
              color: '#1565C0',
              width: 6,
            },
            {
              id: 'walk',
              points: [DESTINATION, { latitude: -17.806, longitude: 31.09 }],
              color: 'rgba(28, 26, 23, 0.55)',
              width: 4,
              pattern: [{ kind: 'dot' }, { kind: 'gap', length: 12 }],
              cap: 'butt',
            },
          ]}
          circles={[
            {
              id: 'search',
              center: CAPITAL,
              radius: 900,
              fillColor: 'rgba(245, 51, 63, 0.12)',
              strokeColor: 'rgba(245, 51, 63, 0.5)',
              strokeWidth: 2,
            },
          ]}
          onPress={(p) => setTapped(`map ${p.latitude.toFixed(3)},${p.longitude.toFixed(3)}`)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F4F0' },
  content: { padding: 16, gap: 6 },
  title: { fontSize: 22, fontWeight: '700', color: '#1C1A17' },
  section: {
    marginTop: 10,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    color: '#6B665F',
    textTransform: 'uppercase',
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    backgroundColor: '#F5333F',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  map: { height: 300, borderTopWidth: 1, borderColor: '#EDEAE4' },
});
