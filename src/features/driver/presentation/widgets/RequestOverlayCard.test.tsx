import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { RequestOverlayCard } from './RequestOverlayCard';

const payload = {
  mode: 'request',
  rideId: 'ride-1',
  pickupAddress: 'Samora Machel Ave',
  destinationAddress: 'Borrowdale',
  suggestedFare: '6.5',
  riderName: 'Tendai',
  requestAtMs: 1,
};

describe('RequestOverlayCard', () => {
  it('shows the request’s places, rider and fare', () => {
    render(<RequestOverlayCard payload={payload} />);
    for (const text of ['New ride request', 'Tendai', 'Samora Machel Ave', 'Borrowdale', '$6.50'])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['2.675', '$2.68'],
    ['1.005', '$1.01'],
  ])('writes a fare of %p as %p, halves up', (suggestedFare, written) => {
    render(<RequestOverlayCard payload={{ ...payload, suggestedFare }} />);
    expect(screen.getByText(written)).toBeTruthy();
  });

  it.each([
    ['not a number', 'abc'],
    ['empty', ''],
    ['not text', 6.5],
  ])('leaves out a fare that is %s', (_label, suggestedFare) => {
    render(<RequestOverlayCard payload={{ ...payload, suggestedFare }} />);
    expect(screen.queryByText(/\$/)).toBeNull();
  });
});
