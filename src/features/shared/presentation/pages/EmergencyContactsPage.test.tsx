import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EMERGENCY_CONTACTS_KEY } from '../../data/emergencyContacts';
import { SNACKBAR_DURATION_MS } from '../widgets/overlays';
import { renderScreen, screenKit, type ScreenKit } from '../../testing/screenTestKit';
import { EmergencyContactsPage, SAVE_FAILED_SENTENCE } from './EmergencyContactsPage';

let kit: ScreenKit;
beforeEach(() => {
  kit = screenKit();
});
afterEach(() => kit.restore());

const stored = () => kit.fakes.preferences.getString(EMERGENCY_CONTACTS_KEY);

async function open(text?: string) {
  if (text !== undefined) await kit.fakes.preferences.setString(EMERGENCY_CONTACTS_KEY, text);
  await renderScreen(kit, <EmergencyContactsPage />, '/emergency-contacts');
}

async function addThroughDialog(name: string, phone: string, button = 'Add Contact') {
  fireEvent.press(screen.getByText(button));
  fireEvent.changeText(screen.getByTestId('contact-name'), name);
  fireEvent.changeText(screen.getByTestId('contact-phone'), phone);
  fireEvent.press(screen.getByTestId('contact-save'));
  await act(() => kit.fakes.clock.runDue());
}

describe('EmergencyContactsPage', () => {
  it.each([
    ['no preference', undefined],
    ['an empty text', ''],
    ['stored text that is not a list of objects', '{"name":"Ann"}'],
  ])('with %s shows the empty state', async (_name, text) => {
    await open(text);
    expect(screen.getByText('No emergency contacts added yet')).toBeTruthy();
    expect(
      screen.getByText('Add trusted contacts who can be notified during emergencies'),
    ).toBeTruthy();
    expect(screen.getByText('Add Contact')).toBeTruthy();
  });

  it('shows stored contacts, "Contact" for a missing name and nothing for a missing number', async () => {
    await open('[{"name":"Ann","phone":"0771234567"},{"phone":"0772"},{"name":"Bob"}]');
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByText('0771234567')).toBeTruthy();
    expect(screen.getByText('Contact')).toBeTruthy();
    expect(screen.getByText('Bob')).toBeTruthy();
    expect(screen.getByText('Add another contact')).toBeTruthy();
  });

  it('adds a contact through the dialog and stores it', async () => {
    await open();
    await addThroughDialog(' Ann Moyo ', '077 123 4567');
    expect(screen.queryByTestId('add-contact-dialog')).toBeNull();
    expect(screen.getByText('Ann Moyo')).toBeTruthy();
    expect(await stored()).toBe('[{"name":"Ann Moyo","phone":"077 123 4567"}]');
    expect(kit.fakes.haptics.played).toContain('light');
    await addThroughDialog('Ann Moyo', '077 123 4567', 'Add another contact');
    expect(screen.getAllByText('Ann Moyo')).toHaveLength(2);
  });

  it('cancelling, tapping outside or saving with a blank field adds nothing', async () => {
    await open();
    fireEvent.press(screen.getByText('Add Contact'));
    fireEvent.changeText(screen.getByTestId('contact-name'), 'Ann');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Add Contact'));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await addThroughDialog('Ann', '   ');
    expect(screen.getByText('No emergency contacts added yet')).toBeTruthy();
    expect(await stored()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('deletes only the tapped position; deleting the last stores an empty list', async () => {
    await open(
      '[{"name":"Ann","phone":"1"},{"name":"Ann","phone":"1"},{"name":"Bob","phone":"2"}]',
    );
    fireEvent.press(screen.getByTestId('contact-delete-1'));
    await act(() => kit.fakes.clock.runDue());
    expect(JSON.parse((await stored()) as string)).toEqual([
      { name: 'Ann', phone: '1' },
      { name: 'Bob', phone: '2' },
    ]);
    fireEvent.press(screen.getByTestId('contact-delete-0'));
    fireEvent.press(screen.getByTestId('contact-delete-0'));
    await act(() => kit.fakes.clock.runDue());
    expect(await stored()).toBe('[]');
    expect(screen.getByText('No emergency contacts added yet')).toBeTruthy();
  });

  it('a failed save shows a red message and puts the list back', async () => {
    await open('[{"name":"Ann","phone":"1"}]');
    kit.fakes.preferences.store.failNext();
    await addThroughDialog('Bob', '2', 'Add another contact');
    expect(screen.getByTestId('snackbar-error')).toBeTruthy();
    expect(screen.getByText(SAVE_FAILED_SENTENCE)).toBeTruthy();
    expect(screen.queryByText('Bob')).toBeNull();
    kit.fakes.preferences.store.failNext();
    fireEvent.press(screen.getByTestId('contact-delete-0'));
    await act(() => kit.fakes.clock.runDue());
    expect(screen.getByText('Ann')).toBeTruthy();
    await act(() => kit.fakes.clock.advance(SNACKBAR_DURATION_MS));
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
  });

  it('"Call 999" dials 999 with an empty list; a contact is called at its encoded number', async () => {
    await open('[{"name":"Ann","phone":"+263 77#1"}]');
    fireEvent.press(screen.getByText('Call 999'));
    fireEvent.press(screen.getByTestId('contact-call-0'));
    await act(() => kit.fakes.clock.runDue());
    expect(kit.fakes.launcher.launches).toEqual([
      { address: 'tel:999', mode: 'platformDefault' },
      { address: 'tel:+263%2077%231', mode: 'platformDefault' },
    ]);
    expect(kit.fakes.haptics.played.filter((h) => h === 'medium')).toHaveLength(2);
  });

  it('does not dial when nothing can open a telephone address', async () => {
    kit.fakes.launcher.handles = () => false;
    await open();
    fireEvent.press(screen.getByText('Call 999'));
    await act(() => kit.fakes.clock.runDue());
    expect(kit.fakes.launcher.launches).toEqual([]);
  });
});
