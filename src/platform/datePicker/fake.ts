// A date picker for tests: queue what the user picks (or that they dismiss it) and see each
// request's bounds.
import type { CalendarDay, DatePickOptions, DatePicker } from './types';

export class FakeDatePicker implements DatePicker {
  readonly requests: DatePickOptions[] = [];
  private readonly answers: (CalendarDay | null)[] = [];

  /** The next pick gives this day; `null` means the user dismisses the picker. */
  willPick(answer: CalendarDay | null): void {
    this.answers.push(answer);
  }

  async pick(options: DatePickOptions): Promise<CalendarDay | null> {
    this.requests.push({ ...options });
    return this.answers.length ? this.answers.shift()! : null;
  }
}
