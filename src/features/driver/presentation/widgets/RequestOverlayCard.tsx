// The card of one incoming ride request in the floating window. This is a plain stand-in that
// shows the request; accepting and dismissing arrive with the driver's dispatch screens.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { OverlayRequestPayload } from '../../../../core/services/OverlayService';
import { AppColors } from '../../../../core/theme/AppColors';
import { textStyle } from '../../../../core/theme/textStyle';
import { fixedDecimals } from '../../../../core/utils/rounding';
import { SolidGlassCard } from '../../../../core/widgets/GlassCard';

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

export function RequestOverlayCard({ payload }: RequestOverlayCardProps) {
  const riderName = text(payload, 'riderName');
  const fare = fareText(text(payload, 'suggestedFare'));
  return (
    <View style={styles.screen} pointerEvents="box-none">
      <SolidGlassCard testID="request-overlay-card" padding={18} radius={22} style={styles.card}>
        <Text style={styles.title}>New ride request</Text>
        {riderName !== '' && <Text style={styles.detail}>{riderName}</Text>}
        <Text style={styles.label}>Pickup</Text>
        <Text style={styles.address}>{text(payload, 'pickupAddress')}</Text>
        <Text style={styles.label}>Destination</Text>
        <Text style={styles.address}>{text(payload, 'destinationAddress')}</Text>
        {fare !== '' && <Text style={styles.fare}>{fare}</Text>}
      </SolidGlassCard>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', padding: 16 },
  card: { gap: 4 },
  title: textStyle({ role: 'display', weight: 700, size: 20, color: AppColors.textHigh }),
  detail: textStyle({ weight: 500, size: 14, color: AppColors.textMedium }),
  label: {
    ...textStyle({ weight: 500, size: 12, color: AppColors.textMedium }),
    marginTop: 8,
  },
  address: textStyle({ weight: 600, size: 15, color: AppColors.textHigh }),
  fare: {
    ...textStyle({ role: 'display', weight: 700, size: 24, color: AppColors.primary }),
    marginTop: 10,
  },
});
