/*
 * Renders the upload overlay and the searchable sheet and checks the text a driver would read,
 * then checks two small helpers for card delays and field hints as plain functions. Both
 * components are mounted through one wrapper that supplies fixed screen metrics. The overlay gets
 * task lists built in chosen stages of completion, while the sheet is driven by typing queries and
 * pressing a result.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { registrationTasks, type UploadTask } from '../../bloc/registration/submitRegistration';
import { fieldHint, SearchableSheet, staggerDelay } from './RegistrationFields';
import { UploadProgressOverlay } from './UploadProgressOverlay';

/**
 * The provider holds its children back until it knows the insets; given up front, they let the
 * content appear in the first render.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const inArea = (node: React.ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);

/**
 * Reads the raw `children` prop, so it suits only nodes whose content is one ready-made string.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

describe('the upload overlay', () => {
  // The first `done` tasks are finished, the one at index `active` is running and the rest keep
  // their initial state. `tasks(3, 3, 0.57)` gives three done, the fourth at 57% and six pending.
  const tasks = (done: number, active: number | null, progress = 0): UploadTask[] =>
    registrationTasks(false).map((t, i) =>
      i < done
        ? { ...t, status: 'done', progress: 1 }
        : i === active
          ? { ...t, status: 'active', progress }
          : t,
    );

  // With all ten done, `current` stays at 9 and the last label remains; an index past the list,
  // such as 12, falls back to "Please wait…".
  it.each([
    ['the start', tasks(0, 0), 0, '0 of 10 completed', '0%', "Driver's license — front"],
    ['the writing', tasks(9, 9), 9, '9 of 10 completed', '90%', 'Finalizing your application'],
    ['the end', tasks(10, null), 9, '10 of 10 completed', '100%', 'Finalizing your application'],
    ['no task at work', tasks(0, null), 12, '0 of 10 completed', '0%', 'Please wait…'],
  ])('at %s counts %p', (_what, list, current, count, percent, label) => {
    inArea(<UploadProgressOverlay tasks={list} current={current as number} />);
    expect(text('upload-count')).toBe(count);
    expect(text('upload-percent')).toBe(percent);
    expect(text('upload-current-label')).toBe(label);
  });

  it("shows an upload's own percentage while the overall count stays at the finished tasks", () => {
    inArea(<UploadProgressOverlay tasks={tasks(3, 3, 0.57)} current={3} />);
    expect(screen.getByText('57%')).toBeTruthy();
    // Three of ten finished tasks make 30%; the running task's 57% adds nothing to it.
    expect(text('upload-percent')).toBe('30%');
    expect(screen.getAllByText('Done')).toHaveLength(3);
    expect(screen.getAllByText('Pending')).toHaveLength(6);
  });
});

describe('the searchable sheet', () => {
  const colours = ['White', 'Black', 'Navy Blue', 'Sky Blue'];

  it('filters in list order whatever the case, counting "1 result" without an s', () => {
    const onClose = jest.fn();
    inArea(
      <SearchableSheet
        title="Select color"
        searchHint="Search colors…"
        options={colours}
        current="Black"
        onClose={onClose}
      />,
    );
    expect(screen.getByText('4 results')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('searchable-sheet-search'), 'BLUE');
    expect(screen.getByText('2 results')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('searchable-sheet-search'), 'whi');
    expect(screen.getByText('1 result')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('searchable-sheet-search'), 'zz');
    expect(screen.getByText('No matches')).toBeTruthy();
    // A query of spaces alone filters nothing, so all four options return.
    fireEvent.changeText(screen.getByTestId('searchable-sheet-search'), '   ');
    expect(screen.getByText('4 results')).toBeTruthy();
    fireEvent.press(screen.getByText('Sky Blue'));
    expect(onClose).toHaveBeenCalledWith('Sky Blue');
  });
});

// Each position adds 40 ms up to the seventh: position 9 would give 360 but stays at 280.
it.each([
  [0, 0],
  [2, 80],
  [7, 280],
  [9, 280],
])('a card at position %p enters after %p ms', (position, ms) => {
  expect(staggerDelay(position)).toBe(ms);
});

// Without an example the label stands alone, with no separator after it.
it.each([
  ['License plate', 'AEX 1234', 'License plate  ·  e.g. AEX 1234'],
  ['Email (optional)', undefined, 'Email (optional)'],
])('the hint of %p with example %p is %p', (label, example, hint) => {
  expect(fieldHint(label, example)).toBe(hint);
});
