/*
 * Renders the driver home's top bar, greeting, online card and side drawer one at a time and
 * checks the text they show and what a press sets off. The widgets get everything through props,
 * so each test picks the props, renders, presses, and then reads a mock callback, the router or
 * one of the kit's fakes. The `kit` is shared by the tests and built anew before each one.
 * Anything the first render depends on, such as the clock's hour, has to be set before
 * `renderScreen` is called.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { legalAddresses } from '../../../../core/utils/legalLinks';
import { UserModel } from '../../../auth/data/models/UserModel';
import { WalletModel } from '../../../payments/data/models/WalletModel';
import { DriverProfileModel } from '../../data/models/DriverProfileModel';
import { _GreetingHeader, _TopBar } from './DriverHomeHeader';
import { _OnlineCard } from './OnlineCard';
import { _DriverSideDrawer, type DriverSideDrawerProps } from './DriverSideDrawer';

/**
 * Still unset while the `describe` bodies and `it.each` tables run, so read it only inside a test
 * or in a helper that a test calls.
 */
let kit: ScreenKit;
beforeEach(() => {
  kit = screenKit();
});
// Runs after a failing test too, so what the kit replaced doesn't leak into the next one.
afterEach(() => kit.restore());

/**
 * Only the status and tier vary. The status is a plain string, so a test can pass whatever word it
 * needs.
 */
const profile = (approvalStatus: string, tier = 'gold') =>
  new DriverProfileModel({
    rating: 4.9,
    approvalStatus,
    rejectionReason: null,
    totalEarnings: 0,
    tier,
    tierPoints: 0,
    acceptanceRate: 100,
    cancellationRate: 0,
    badges: [],
    maxPickupKm: 7,
  });

/**
 * The fixed creation time keeps the record independent of the real clock.
 */
const account = (name: string, roles: string[] = ['driver']) =>
  UserModel.newAccount({ uid: 'driver-1', name, roles, createdAt: new Date(0) });

describe('_TopBar', () => {
  it('shows only the menu button without a driver profile; the button opens the menu', async () => {
    const onMenu = jest.fn();
    // The wallet holds 9 here, which shows that the missing profile is what hides the chip, not a
    // missing wallet.
    await renderScreen(
      kit,
      <_TopBar onMenu={onMenu} profile={null} wallet={new WalletModel(9, 0)} />,
    );
    expect(screen.queryByTestId('wallet-chip')).toBeNull();
    expect(screen.queryByTestId('driver-top-bar-tier')).toBeNull();
    fireEvent.press(screen.getByTestId('driver-menu-button'));
    expect(onMenu).toHaveBeenCalledTimes(1);
  });

  // The chip shows balance less holds, with the minus after the dollar sign: 5 − 6.5 gives
  // "$-1.50". Two rows guard against plain `toFixed(2)`: 1 − 1.004 = −0.004 would come out as
  // "-0.00", and 2.675, stored slightly below its decimal value, as "2.67".
  it.each([
    ['$0.00', 'no wallet record', null],
    ['$20.00', 'a balance without holds', new WalletModel(20, 0)],
    ['$-1.50', 'a hold larger than the balance', new WalletModel(5, 6.5)],
    ['$0.00', 'a hold a hair above the balance', new WalletModel(1, 1.004)],
    ['$2.68', 'a half cent', new WalletModel(2.675, 0)],
  ])('shows %p on the wallet chip for %s, beside the tier', async (text, _case, wallet) => {
    await renderScreen(
      kit,
      <_TopBar onMenu={() => {}} profile={profile('approved')} wallet={wallet} />,
    );
    expect(screen.getByTestId('wallet-chip-amount')).toHaveTextContent(text, { exact: true });
    expect(within(screen.getByTestId('driver-top-bar-tier')).getByText('Gold')).toBeTruthy();
  });

  it('the wallet chip opens the wallet', async () => {
    // Starts at '/driver' so that the move to '/wallet' is a real change of location. The pending
    // profile and null wallet show that the chip works without approval or a wallet record.
    const { router } = await renderScreen(
      kit,
      <_TopBar onMenu={() => {}} profile={profile('pending')} wallet={null} />,
      undefined,
      '/driver',
    );
    fireEvent.press(screen.getByTestId('wallet-chip'));
    expect(router.location).toBe('/wallet');
  });
});

describe('_GreetingHeader', () => {
  // Hours 0 and 1 work as well: hour 0 becomes −2, which `Date.UTC` rolls back to 22:00 on 4
  // January, and that is 00:00 local time on the 5th.
  const at = (hour: number, minute: number) =>
    // The fake clock's local time is two hours ahead of UTC.
    kit.fakes.clock.setNow(Date.UTC(2026, 0, 5, hour - 2, minute));

  // The rows sit on both sides of each change, 11:59/12:00 and 16:59/17:00, and at both ends of
  // the day. Midnight counts as morning.
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %p:%p greets "%s"', async (hour, minute, period) => {
    at(hour, minute);
    await renderScreen(kit, <_GreetingHeader name="Tatenda Ncube" online={false} />);
    expect(screen.getByTestId('driver-greeting-period')).toHaveTextContent(period, {
      exact: true,
    });
  });

  // The greeting uses the first word. The padded row matters because splitting "  Rudo" at each
  // space would give an empty first piece. A blank name falls back just as null does.
  it.each([
    ['Tatenda Ncube', 'Tatenda'],
    ['  Rudo   Chikomo Dube ', 'Rudo'],
    ['   ', 'Driver'],
    [null, 'Driver'],
  ])('greets the name %p as %p', async (name, shown) => {
    await renderScreen(kit, <_GreetingHeader name={name} online />);
    expect(screen.getByTestId('driver-greeting-name')).toHaveTextContent(shown, { exact: true });
  });

  it.each([
    [true, 'Live'],
    [false, 'Idle'],
  ])('online %p shows the pill "%s"', async (online, word) => {
    await renderScreen(kit, <_GreetingHeader name="Tatenda" online={online} />);
    expect(screen.getByTestId('driver-status-pill')).toHaveTextContent(word, { exact: true });
  });
});

describe('_OnlineCard', () => {
  // While busy, `online` still holds the old state, so busy with `online` false reads "Going
  // online…". Matching is exact: the busy texts use the single "…" character, the waiting text
  // three dots.
  it.each([
    [true, false, 'Going online…', 'Just a moment…'],
    [true, true, 'Going offline…', 'Just a moment…'],
    [false, false, "You're offline", 'Go online to start earning'],
    [false, true, "You're online", 'Waiting for ride requests...'],
  ])('busy %p, online %p: "%s" / "%s"', async (busy, online, title, subtitle) => {
    await renderScreen(kit, <_OnlineCard busy={busy} online={online} onToggle={() => {}} />);
    expect(screen.getByTestId('online-card-title')).toHaveTextContent(title, { exact: true });
    expect(screen.getByTestId('online-card-subtitle')).toHaveTextContent(subtitle, {
      exact: true,
    });
  });

  it.each([false, true])(
    'while switching (online %p) shows a spinner and no switch',
    async (online) => {
      const onToggle = jest.fn();
      await renderScreen(kit, <_OnlineCard busy online={online} onToggle={onToggle} />);
      expect(screen.getByTestId('online-card-spinner')).toBeTruthy();
      expect(screen.queryByTestId('online-switch')).toBeNull();
      // Asking by role as well catches a switch that is drawn under another test id.
      expect(screen.queryByRole('switch')).toBeNull();
      // Presses the card itself, since there is no switch to press, to show that a tap during the
      // change isn't passed on.
      fireEvent.press(screen.getByTestId('online-card'));
      expect(onToggle).not.toHaveBeenCalled();
    },
  );

  it.each([
    [false, true],
    [true, false],
  ])(
    'the switch at %p asks for %p with a light tap and stays until the home rebuilds it',
    async (online, wanted) => {
      const onToggle = jest.fn();
      await renderScreen(kit, <_OnlineCard busy={false} online={online} onToggle={onToggle} />);
      expect(screen.queryByTestId('online-card-spinner')).toBeNull();
      fireEvent.press(screen.getByTestId('online-switch'));
      expect(onToggle).toHaveBeenCalledWith(wanted);
      expect(onToggle).toHaveBeenCalledTimes(1);
      expect(kit.fakes.haptics.played).toContain('light');
      // The test never passes a new `online`, so the switch must still show the old value. It
      // reports the wish and doesn't flip itself.
      expect(screen.getByTestId('online-switch')).toHaveProp('accessibilityState', {
        checked: online,
      });
    },
  );
});

describe('_DriverSideDrawer', () => {
  const callbacks = () => ({
    onClose: jest.fn(),
    onNavigate: jest.fn(),
    onSwitchRole: jest.fn(),
    onSignOut: jest.fn(),
  });

  // Renders an approved driver who isn't a car owner unless told otherwise, and returns the mocks.
  // `props` is spread last, so a callback passed there would replace the mock and the returned one
  // would see no calls.
  async function drawer(props: Partial<DriverSideDrawerProps> = {}) {
    const calls = callbacks();
    await renderScreen(
      kit,
      <_DriverSideDrawer
        width={322}
        user={account('Tatenda Ncube')}
        profile={profile('approved')}
        isCarOwner={false}
        approved
        {...calls}
        {...props}
      />,
    );
    return calls;
  }

  // The list as read top to bottom, with "|" for each divider; the divider under the header is
  // not part of the list.
  const listOf = () =>
    screen
      .getAllByTestId(/^drawer-(item-.*|divider)$/)
      .map((node) => String(node.props.testID))
      .map((id) => (id === 'drawer-divider' ? '|' : id.slice('drawer-item-'.length)))
      .slice(1);

  // Begins with a divider because one always stands between the entries above and Support.
  const common = [
    '|',
    'Support',
    'Emergency Contacts',
    'Safety Center',
    '|',
    'Settings',
    'Terms of Service',
    'Privacy Policy',
    '|',
    'Sign Out',
  ];
  // Approval unlocks these; Wallet is listed without it.
  const driverOwn = ['Earnings', 'Ride History', 'Achievements & Tiers', 'Intercity Trips'];

  // Owning a car adds the fleet entries only together with approval, so the second row expects the
  // same list as the first.
  it.each([
    ['not approved', false, false, ['Wallet', ...common]],
    ['not approved, though a car owner', false, true, ['Wallet', ...common]],
    ['approved', true, false, [...driverOwn, 'Wallet', ...common]],
    [
      'approved car owner',
      true,
      true,
      [...driverOwn, 'Wallet', '|', 'Fleet Manager', 'Register a Vehicle', ...common],
    ],
  ])('lists the entries of a driver %s', async (_case, approved, isCarOwner, expected) => {
    // The profile stays 'approved' in every row, so the unapproved rows prove that the list
    // follows the `approved` prop.
    await drawer({ approved, isCarOwner });
    expect(listOf()).toEqual(expected);
  });

  it.each([
    ['approved', 'Verified'],
    ['pending', 'Pending'],
    ['rejected', 'Pending'],
  ])('a profile %p shows the chip "%s"', async (status, chip) => {
    // Profile status and `approved` are separate props, so they are kept in step here.
    await drawer({ profile: profile(status), approved: status === 'approved' });
    const chipView = within(screen.getByTestId('drawer-approval-chip'));
    expect(chipView.getByText(chip)).toBeTruthy();
    // The other word must be absent, or a chip showing both would pass. A rejected profile also
    // reads "Pending".
    expect(chipView.queryByText(chip === 'Verified' ? 'Pending' : 'Verified')).toBeNull();
    expect(within(screen.getByTestId('drawer-tier')).getByText('Gold')).toBeTruthy();
  });

  it('without a profile shows neither tier nor approval chip', async () => {
    await drawer({ profile: null, approved: false });
    expect(screen.queryByTestId('drawer-approval-chip')).toBeNull();
    expect(screen.queryByTestId('drawer-tier')).toBeNull();
  });

  it.each([
    ['Tatenda Ncube', 'Tatenda N.'],
    ['Tatenda', 'Tatenda'],
    ['  ', 'Driver'],
  ])('shows the account name %p as %p', async (name, shown) => {
    await drawer({ user: account(name) });
    expect(screen.getByTestId('drawer-name')).toHaveTextContent(shown, { exact: true });
  });

  it('shows "Driver" without an account record', async () => {
    await drawer({ user: null });
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('Driver', { exact: true });
  });

  it.each([
    ['Earnings', '/driver/earnings'],
    ['Ride History', '/driver/history'],
    ['Achievements & Tiers', '/driver/gamification'],
    ['Intercity Trips', '/driver/intercity'],
    ['Wallet', '/wallet'],
    ['Fleet Manager', '/owner'],
    ['Register a Vehicle', '/owner/register-vehicle'],
    ['Support', '/support'],
    ['Emergency Contacts', '/emergency-contacts'],
    ['Safety Center', '/safety'],
    ['Settings', '/settings'],
  ])('"%s" asks the home to open %p', async (label, path) => {
    // A car owner's drawer contains every label in the table, so one setup serves all rows.
    const calls = await drawer({ isCarOwner: true });
    fireEvent.press(screen.getByTestId(`drawer-item-${label}`));
    expect(calls.onNavigate).toHaveBeenCalledWith(path);
    expect(calls.onNavigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Terms of Service', legalAddresses().terms],
    ['Privacy Policy', legalAddresses().privacy],
  ])('"%s" opens the hosted page itself and leaves the drawer open', async (label, address) => {
    const calls = await drawer();
    fireEvent.press(screen.getByTestId(`drawer-item-${label}`));
    // Lets the fake clock's due work run before the launches are read.
    await act(() => kit.fakes.clock.runDue());
    // Comparing the whole list also rules out a second launch.
    expect(kit.fakes.launcher.launches.map((l) => l.address)).toEqual([address]);
    expect(calls.onClose).not.toHaveBeenCalled();
    expect(calls.onNavigate).not.toHaveBeenCalled();
  });

  it('signs out, switches to the rider side and closes through the home', async () => {
    const calls = await drawer();
    // The mocks do nothing, so the drawer stays mounted and one render serves all three presses.
    fireEvent.press(screen.getByTestId('drawer-item-Sign Out'));
    expect(calls.onSignOut).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('drawer-switch-role'));
    expect(calls.onSwitchRole).toHaveBeenCalledWith('/customer');
    fireEvent.press(screen.getByTestId('drawer-close'));
    expect(calls.onClose).toHaveBeenCalledTimes(1);
    // Switching role passes a path too, but through its own callback.
    expect(calls.onNavigate).not.toHaveBeenCalled();
    expect(screen.getByText('Kirufa v1.0.0')).toBeTruthy();
  });
});
