// The rider's live trip screen for one ride. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export interface RideTrackingPageProps {
  rideId: string;
}

export function RideTrackingPage({ rideId }: RideTrackingPageProps) {
  return <PlaceholderPage name="RideTrackingPage" args={{ rideId }} />;
}
