// The rider's waiting and offers screen for one ride. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export interface DriverOffersPageProps {
  rideId: string;
}

export function DriverOffersPage({ rideId }: DriverOffersPageProps) {
  return <PlaceholderPage name="DriverOffersPage" args={{ rideId }} />;
}
