// The driver's screen for the ride in progress. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export interface ActiveRidePageProps {
  rideId: string;
}

export function ActiveRidePage({ rideId }: ActiveRidePageProps) {
  return <PlaceholderPage name="ActiveRidePage" args={{ rideId }} />;
}
