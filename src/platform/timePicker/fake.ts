// A time picker for tests: queue what the user picks (or that they dismiss it) and see each
// request's initial time.
import type { TimeOfDay, TimePickOptions, TimePicker } from './types';

export class FakeTimePicker implements TimePicker {
  readonly requests: TimePickOptions[] = [];
  private readonly answers: (TimeOfDay | null)[] = [];

  /** The next pick gives this time; `null` means the user dismisses the picker. */
  willPick(answer: TimeOfDay | null): void {
    this.answers.push(answer);
  }

  async pick(options: TimePickOptions): Promise<TimeOfDay | null> {
    this.requests.push({ ...options, initial: { ...options.initial } });
    return this.answers.length ? this.answers.shift()! : null;
  }
}
