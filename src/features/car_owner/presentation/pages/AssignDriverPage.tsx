// The owner's screen that links a driver to one vehicle. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export interface AssignDriverPageProps {
  vehicleId: string;
}

export function AssignDriverPage({ vehicleId }: AssignDriverPageProps) {
  return <PlaceholderPage name="AssignDriverPage" args={{ vehicleId }} />;
}
