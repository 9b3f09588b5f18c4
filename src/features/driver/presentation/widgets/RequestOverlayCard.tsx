// The card of one incoming ride request in the floating window. This is a plain stand-in that
// shows the request; accepting and dismissing arrive with the driver's dispatch screens.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { OverlayRequestPayload } from '../../../../core/services/OverlayService';
import { fixedDecimals } from '../../../../core/utils/rounding';
import { SolidGlassCard } from '../../../../core/widgets/GlassCard';
import { KirufaText } from '../../../../core/widgets/KirufaText';

export interface RequestOverlayCardProps {
  /** The request as the window got it: "mode", "rideId" … "riderComment", "requestAtMs". */
  payload: OverlayRequestPayload;
}

const text = (payload: OverlayRequestPayload, key: string): string => {
  const value = payload[key];
  return typeof value === 'string' ? value : '';
};

function fareText(fare: string): string {
  const amount = Number(fare);
  return fare.trim() !== '' && Number.isFinite(amount) ? `$${fixedDecimals(amount, 2)}` : '';
}

const Label = ({ children }: { children: string }) => (
  <KirufaText weight={500} size={12} color="textMedium" style={styles.label}>
    {children}
  </KirufaText>
);

const Address = ({ children }: { children: string }) => (
  <KirufaText weight={600} size={15} color="textHigh">
    {children}
  </KirufaText>
);

export function RequestOverlayCard({ payload }: RequestOverlayCardProps) {
  const riderName = text(payload, 'riderName');
  const fare = fareText(text(payload, 'suggestedFare'));
  return (
    <View style={styles.screen} pointerEvents="box-none">
      <SolidGlassCard testID="request-overlay-card" padding={18} radius={22} style={styles.card}>
        <KirufaText font="display" weight={700} size={20} color="textHigh">
          New ride request
        </KirufaText>
        {riderName !== '' && (
          <KirufaText weight={500} size={14} color="textMedium">
            {riderName}
          </KirufaText>
        )}
        <Label>Pickup</Label>
        <Address>{text(payload, 'pickupAddress')}</Address>
        <Label>Destination</Label>
        <Address>{text(payload, 'destinationAddress')}</Address>
        {fare !== '' && (
          <KirufaText font="display" weight={700} size={24} color="primary" style={styles.fare}>
            {fare}
          </KirufaText>
        )}
      </SolidGlassCard>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', padding: 16 },
  card: { gap: 4 },
  label: { marginTop: 8 },
  fare: { marginTop: 10 },
});
