/*
 * Checks the schools field through a small host that owns the list and the draft, as a real caller
 * must. Each list the field reports is recorded before it is stored, so the tests can tell a
 * reported change from a mere redraw. They cover the ways to commit, duplicates, and the limit of
 * three.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SchoolsField } from './SchoolsField';

/**
 * Shared by all tests in this file and emptied before each one.
 */
const changes: (readonly string[])[] = [];

function Host({ initial, initialDraft = '' }: { initial: string[]; initialDraft?: string }) {
  const [schools, setSchools] = useState<readonly string[]>(initial);
  const [draft, setDraft] = useState(initialDraft);
  return (
    <SchoolsField
      schools={schools}
      onChange={(next) => {
        changes.push(next);
        setSchools(next);
      }}
      draft={draft}
      onDraftChange={setDraft}
    />
  );
}

beforeEach(() => {
  changes.length = 0;
});

describe('SchoolsField', () => {
  // Three gestures must end in the same commit. The typed '  Lincoln   High ' also shows that
  // outer spaces go and inner runs shrink to one.
  it.each([
    ['submit', () => fireEvent(screen.getByTestId('school-input'), 'submitEditing')],
    ['blur', () => fireEvent(screen.getByTestId('school-input'), 'blur')],
    ['"Add"', () => fireEvent.press(screen.getByTestId('school-add'))],
  ])('commits the typed school on %s and clears the input', (_how, commit) => {
    render(<Host initial={['Oak Hill']} />);
    fireEvent.changeText(screen.getByTestId('school-input'), '  Lincoln   High ');
    commit();
    expect(changes).toEqual([['Oak Hill', 'Lincoln High']]);
    expect(screen.getByText('Lincoln High')).toBeTruthy();
    expect(screen.getByTestId('school-input').props.value).toBe('');
  });

  it('clears a duplicate without reporting a change, and "Add" is disabled while blank', () => {
    render(<Host initial={['Oak Hill']} />);
    expect(screen.getByTestId('school-add').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('school-input'), 'oak hill');
    expect(screen.getByTestId('school-add').props.accessibilityState.disabled).toBe(false);
    fireEvent(screen.getByTestId('school-input'), 'submitEditing');
    // 'oak hill' matches 'Oak Hill' despite its case, so the input empties but no list is
    // reported.
    expect(changes).toEqual([]);
    expect(screen.getByTestId('school-input').props.value).toBe('');
  });

  it('hides the add row at three schools and shows it again after a removal', () => {
    render(<Host initial={['A', 'B']} />);
    fireEvent.changeText(screen.getByTestId('school-input'), 'C');
    fireEvent.press(screen.getByTestId('school-add'));
    expect(screen.queryByTestId('school-input')).toBeNull();
    expect(screen.getByText('Up to 3.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove B'));
    // Removing B from A, B, C keeps the order of the rest.
    expect(changes.at(-1)).toEqual(['A', 'C']);
    expect(screen.getByTestId('school-input')).toBeTruthy();
  });
});
