// The ride booking screen. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export interface RideBookingPageProps {
  pickupLat?: number;
  pickupLng?: number;
  pickupAddress?: string;
  destLat?: number;
  destLng?: number;
  destAddress?: string;
  /** False when not given. */
  intercity?: boolean;
}

export function RideBookingPage({
  pickupLat,
  pickupLng,
  pickupAddress,
  destLat,
  destLng,
  destAddress,
  intercity = false,
}: RideBookingPageProps) {
  return (
    <PlaceholderPage
      name="RideBookingPage"
      args={{ pickupLat, pickupLng, pickupAddress, destLat, destLng, destAddress, intercity }}
    />
  );
}
