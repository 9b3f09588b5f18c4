// Test support for the intercity forms: the intercity world's back end under a rendered screen,
// one fake clock for the screen and the back end's notion of now, and readers of the texts the
// forms show. Test code only.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { flushAsync } from '../../../platform/clock/fake';
import type { CalendarDay } from '../../../platform/datePicker/types';
import type { TimeOfDay } from '../../../platform/timePicker/types';
import { setClockForTesting } from '../../../core/utils/clock';
import { screenKit, type ScreenKit } from '../../shared/testing/screenTestKit';
import { UserModel } from '../../auth/data/models/UserModel';
import {
  DRIVER,
  NAMES,
  PEOPLE,
  PHONES,
  START,
  intercityWorld,
  type IntercityWorld,
} from './intercityTestWorld';

export interface FormWorld {
  kit: ScreenKit;
  w: IntercityWorld;
  close(): Promise<void>;
}

export async function formWorld(): Promise<FormWorld> {
  const kit = screenKit();
  kit.fakes.clock.setNow(START);
  const w = await intercityWorld();
  // Whole account records, as the sign-in writes them, so the screens find an account.
  for (const person of PEOPLE) {
    const account = UserModel.newAccount({
      uid: person,
      name: NAMES[person],
      phone: PHONES[person],
      roles: person.startsWith('drv') ? ['driver'] : ['customer'],
      createdAt: new Date(START),
    }).toFirestore();
    w.t.backend.admin.doc(`users/${person}`).set(account);
  }
  w.t.backend.admin.doc(`users/${DRIVER}`).update({ rating: 4.7, totalTrips: 12 });
  return {
    kit,
    w,
    close: async () => {
      await w.close();
      setClockForTesting(null);
      kit.restore();
    },
  };
}

/** Lets the back end and the screen take in everything under way. */
export async function settleForm(w: IntercityWorld): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await w.settle();
      await flushAsync();
    });
  }
  act(() => jest.advanceTimersByTime(500));
}

/** Taps the form's departure and answers its day and time pickers with `day` and `time`. */
export async function pickFormDeparture(
  f: FormWorld,
  day: CalendarDay,
  time: TimeOfDay,
): Promise<void> {
  f.kit.fakes.datePicker.willPick(day);
  f.kit.fakes.timePicker.willPick(time);
  fireEvent.press(screen.getByTestId('form-departure'));
  await settleForm(f.w);
}

/** The text of a view with `testID` (a string child, or string parts joined). */
export function textOf(testID: string): string {
  const children: unknown = screen.getByTestId(testID).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
}

/** The message of the snackbar shown now, or null. */
export function snackText(): string | null {
  const bar = screen.queryByTestId('snackbar');
  if (!bar) return null;
  return String(within(bar).getByRole('alert').props.children);
}

export function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

export function isSelected(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.selected === true;
}
