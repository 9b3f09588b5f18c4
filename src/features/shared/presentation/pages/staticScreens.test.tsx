import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen, screenKit, type ScreenKit } from '../../testing/screenTestKit';
import { SafetyCenterPage } from './SafetyCenterPage';
import { SupportPage } from './SupportPage';

let kit: ScreenKit;
beforeEach(() => {
  kit = screenKit();
});
afterEach(() => kit.restore());

const launched = () => kit.fakes.launcher.launches.map((l) => l.address);

describe('SafetyCenterPage', () => {
  it('shows the six cards in order, with the true emergency-button sentence', async () => {
    await renderScreen(kit, <SafetyCenterPage />, '/safety');
    const titles = [
      'Share Your Trip',
      'Verified Drivers',
      'Emergency Button',
      'Ride Insurance',
      'Ratings & Reviews',
      'COVID-19 Safety',
    ];
    titles.forEach((title, i) => {
      expect(within(screen.getByTestId(`safety-feature-${i}`)).getByText(title)).toBeTruthy();
    });
    expect(
      screen.getByText(
        'Quickly reach emergency services during a trip with one tap. Share your live trip from the trip screen.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/automatically shared/)).toBeNull();
    for (const pill of ['Live', 'Verified', 'One tap', 'Covered', 'Monitored', 'Guidelines']) {
      expect(screen.getByText(pill)).toBeTruthy();
    }
  });

  it('"Call Emergency (999)" dials 999 after a medium impact; the cards do nothing', async () => {
    await renderScreen(kit, <SafetyCenterPage />, '/safety');
    fireEvent.press(screen.getByTestId('safety-feature-0'));
    expect(launched()).toEqual([]);
    fireEvent.press(screen.getByText('Call Emergency (999)'));
    await act(() => kit.fakes.clock.runDue());
    expect(launched()).toEqual(['tel:999']);
    expect(kit.fakes.haptics.played).toContain('medium');
  });

  it('the back button closes the screen', async () => {
    const { router } = await renderScreen(kit, <SafetyCenterPage />, '/safety');
    fireEvent.press(screen.getByTestId('back-button'));
    expect(router.location).toBe('/customer');
  });
});

describe('SupportPage', () => {
  it.each([
    ['WhatsApp Chat', 'https://wa.me/263771000000?text=Hi%20Kirufa%20support%2C'],
    ['Email Us', 'mailto:support@kirufa.example?subject=Kirufa%20support'],
    ['Call Us', 'tel:+263771000000'],
    ['Help & FAQ', 'https://kirufa.example'],
    ['Report a Problem', 'mailto:support@kirufa.example?subject=Kirufa%20problem%20report'],
  ])('"%s" hands %s to another app after a light tap', async (title, address) => {
    await renderScreen(kit, <SupportPage />, '/support');
    fireEvent.press(screen.getByText(title));
    await act(() => kit.fakes.clock.runDue());
    expect(kit.fakes.launcher.launches).toEqual([{ address, mode: 'externalApplication' }]);
    expect(kit.fakes.haptics.played).toEqual(['light']);
  });

  it('shows the support address under "Email Us", and an address nothing opens changes nothing', async () => {
    kit.fakes.launcher.handles = () => false;
    await renderScreen(kit, <SupportPage />, '/support');
    fireEvent.press(screen.getByText('support@kirufa.example'));
    await act(() => kit.fakes.clock.runDue());
    expect(screen.getByText('Email Us')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
