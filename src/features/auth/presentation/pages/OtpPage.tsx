// The code entry screen for the phone number that received the code. A placeholder until the screen itself is built.
import React from 'react';
import { PlaceholderPage } from '../../../shared/presentation/pages/PlaceholderPage';

export interface OtpPageProps {
  /** The number the code was texted to; empty when not given. */
  phone: string;
}

export function OtpPage({ phone }: OtpPageProps) {
  return <PlaceholderPage name="OtpPage" args={{ phone }} />;
}
