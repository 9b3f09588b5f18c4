// The chat of one ride. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export interface ChatPageProps {
  rideId: string;
}

export function ChatPage({ rideId }: ChatPageProps) {
  return <PlaceholderPage name="ChatPage" args={{ rideId }} />;
}
