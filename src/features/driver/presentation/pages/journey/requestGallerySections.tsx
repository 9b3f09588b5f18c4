// The driver gallery's sections of the counter-offer sheet, the priority popup and the request
// queue, with fixture requests. Taps write what the home would have been asked below the views.
import React, { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { AsyncValue } from '../../../../../core/state/asyncValue';
import { KirufaText } from '../../../../../core/widgets/KirufaText';
import type { RequestEntry } from '../../bloc/requestDisplay';
import { PriorityRequestPopup, priorityPopupKey } from '../../widgets/PriorityRequestPopup';
import { QueuedRequestsOverlay } from '../../widgets/QueuedRequestsOverlay';
import { RequestDetailSheetView } from '../../widgets/RequestDetailSheet';

function Label({ children }: { children: ReactNode }) {
  return (
    <KirufaText role="labelMedium" color="textMedium" style={{ marginTop: 12, marginBottom: 6 }}>
      {children}
    </KirufaText>
  );
}

const nearRider: RequestEntry = {
  id: 'gallery-r1',
  riderName: 'Tendai Moyo',
  riderRating: 4.86,
  riderCompletedRides: 17,
  riderNew: 'true',
  nearAuthority: true,
  nearAuthorityName: 'Harare Central Police Station',
  pickupAddress: 'First Street, Harare',
  destAddress: "Sam Levy's Village, Borrowdale",
  suggestedFare: 6.5,
  estimatedDistance: 9.4,
  riderComment: 'Gate 2, the blue house opposite the pharmacy',
  distanceKm: 0.42,
};

const firstRider: RequestEntry = {
  id: 'gallery-r2',
  riderName: 'Rudo',
  riderFirstRide: 'true',
  nearAuthority: 'true',
  pickupAddress: 'Avondale Shopping Centre',
  dropoffAddress: 'Robert Mugabe International Airport',
  suggestedFare: 0.5,
  distanceKm: 3.456,
};

const waiting: RequestEntry[] = [
  {
    id: 'gallery-q1',
    riderName: 'Farai Sibanda',
    riderRating: 4.7,
    pickupAddress: 'Eastgate Mall',
    destAddress: 'Harare Gardens',
    suggestedFare: 5,
    distanceKm: 0.9996,
  },
  {
    id: 'gallery-q2',
    riderName: 'Chipo Dube',
    riderRating: 4.95,
    pickupAddress: 'Avondale Shopping Centre',
    destAddress: 'Robert Mugabe International Airport',
    distanceKm: 2.31,
  },
];

/** What the components asked for, shown under them for the journeys to read. */
function useAsked() {
  const [asked, setAsked] = useState('nothing yet');
  const view = (
    <KirufaText testID="gallery-asked" weight={500} size={12} color="textMedium">
      {asked}
    </KirufaText>
  );
  return { ask: setAsked, view };
}

function Sheet({ request, testID }: { request: RequestEntry; testID: string }) {
  const { ask, view } = useAsked();
  // The feed keeps the request, so the sheet stays open on the page.
  const [feed] = useState(() => AsyncValue.data([request]));
  return (
    <View testID={testID}>
      <RequestDetailSheetView
        request={request}
        feed={feed}
        onSend={(price) => ask(`send ${price}`)}
        onSkip={() => ask('skip')}
        onClose={() => ask('close')}
      />
      {view}
    </View>
  );
}

/** A stay-alert request with a comment and a trip distance. */
export function RequestSheetSection() {
  return (
    <View>
      <Label>Stay alert, new account, comment</Label>
      <Sheet testID="gallery-sheet-near" request={nearRider} />
    </View>
  );
}

/** A first-time rider near an office on a $0.50 fare: high alert, both steps disabled. */
export function RequestSheetAlertSection() {
  return (
    <View>
      <Label>High alert, first ride, $0.50 fare</Label>
      <Sheet testID="gallery-sheet-first" request={firstRider} />
      <Label>No fare, no details</Label>
      <Sheet testID="gallery-sheet-bare" request={{ id: 'gallery-r3', suggestedFare: 0 }} />
    </View>
  );
}

function Popup({ request, testID }: { request: RequestEntry; testID: string }) {
  const { ask, view } = useAsked();
  const [round, setRound] = useState(0);
  return (
    <View testID={testID}>
      <PriorityRequestPopup
        key={`${priorityPopupKey(request)}-${round}`}
        request={request}
        onBid={() => ask('bid')}
        onSkip={() => ask('skip')}
        onTimeout={() => {
          ask('timeout');
          setRound((n) => n + 1);
        }}
      />
      {view}
    </View>
  );
}

/** The popup counting down from 60 s and from 5 s (amber), and the queue behind it. */
export function PriorityPopupSection() {
  const { ask, view } = useAsked();
  return (
    <View>
      <Label>Priority popup · 60 s</Label>
      <Popup testID="gallery-popup" request={nearRider} />
      <Label>Priority popup · 5 s, restarting after each time-out</Label>
      <Popup testID="gallery-popup-short" request={{ ...waiting[1], ttlSeconds: 3 }} />
      <Label>Request queue</Label>
      <View testID="gallery-queue" style={{ height: 250 }}>
        <QueuedRequestsOverlay
          requests={waiting}
          onOpen={(r) => ask(`open ${String(r.id)}`)}
          onSkip={(id) => ask(`skip ${id}`)}
        />
      </View>
      {view}
    </View>
  );
}
