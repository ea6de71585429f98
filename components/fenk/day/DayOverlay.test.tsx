/*
 * Renders the day overlay, the earlier chip and the expiry banner to a test tree and checks what
 * is shown, labelled, pressable or absent. The overlay cases go through one helper that fills in
 * defaults (loaded, no error, no groups, on the hub), so a test names just the props it is about.
 * Groups and people come from shared fixtures, the marker haptic is replaced by a spy, and the hub
 * weight is a plain object. Each render is awaited before the first query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { failPictureLoad } from '@/core/testing';
import { DayOverlay, faceGlow } from './DayOverlay';
import { EarlierChip } from './EarlierChip';
import { ExpiryBanner } from './ExpiryBanner';
import type { DayGroupVM } from './dayModel';
import { groupOf, personOf } from './testFixtures';

/**
 * Jest lifts the mock call below above the other statements and lets its factory name outside
 * variables only if they begin with "mock", so the prefix has to stay.
 */
const mockTapMarker = jest.fn(async () => undefined);
// The arrow reads the spy when a marker is pressed. Handing the spy over directly would read it
// while the overlay's imports load, before the constant is set.
jest.mock('./dayHaptics', () => ({ tapMarker: () => mockTapMarker() }));

/**
 * A plain object is enough because the overlay only reads the value. 1 is the full hub weight, so
 * the overlay is drawn opaque.
 */
const hub = { value: 1 } as never;

/** Renders and lets the icon font settle. */
async function show(element: ReactElement) {
  render(element);
  // The empty async act flushes promise-driven updates left over from the render, so they don't
  // land in the middle of a later assertion.
  await act(async () => {});
}

async function overlay(
  props: Partial<{
    groups: DayGroupVM[];
    hasLoaded: boolean;
    error: string | null;
    onHub: boolean;
  }> = {},
) {
  // New spies for every call keep the press counts apart between tests. The haptic spy is shared
  // by the whole file and not reset here, so its count of one relies on no earlier test pressing a
  // marker.
  const onSelectGroup = jest.fn();
  const onOpenCalendar = jest.fn();
  const groups = props.groups ?? [];
  await show(
    <DayOverlay
      cx={200}
      cy={368}
      R={400}
      hub={hub}
      groups={groups}
      angles={groups.map((_, i) => i)}
      hasLoaded={props.hasLoaded ?? true}
      error={props.error ?? null}
      onSelectGroup={onSelectGroup}
      onOpenCalendar={onOpenCalendar}
      onHub={props.onHub ?? true}
    />,
  );
  return { onSelectGroup, onOpenCalendar };
}

/**
 * The query form returns an empty list when nothing matches, where the get form would throw, so
 * this also serves to count zero markers.
 */
const markers = () => screen.queryAllByTestId(/^day-marker-/);

describe('DayOverlay', () => {
  it('shows only the dial before the first answer', async () => {
    await overlay({ hasLoaded: false });
    for (const hour of ['00:00', '06:00', '12:00', '18:00'])
      expect(screen.getByText(hour)).toBeTruthy();
    expect(screen.getByText('48h')).toBeTruthy();
    expect(screen.getByText('Your day')).toBeTruthy();
    // There are no groups here either, so this shows that an empty list alone doesn't bring up the
    // empty note: an answer must have come first.
    expect(screen.queryByText('No connections yet today')).toBeNull();
    expect(screen.queryByText("Couldn't load your day")).toBeNull();
    expect(markers()).toHaveLength(0);
  });

  it('says so for an empty day', async () => {
    await overlay();
    expect(screen.getByText('No connections yet today')).toBeTruthy();
  });

  it('keeps the last markers beside the error note', async () => {
    await overlay({ groups: [groupOf('a', 1), groupOf('b', 6)], error: 'Request timed out' });
    expect(markers()).toHaveLength(2);
    expect(screen.getByText("Couldn't load your day")).toBeTruthy();
    // The error's own text must not reach the screen; the note has fixed wording whatever went
    // wrong.
    expect(screen.queryByText('Request timed out')).toBeNull();
    expect(screen.queryByText('No connections yet today')).toBeNull();
  });

  it('shows only the error note for a failure without groups', async () => {
    // The day counts as loaded and has no groups, which would otherwise give the empty note, so
    // this case fixes that the error wins.
    await overlay({ error: 'x' });
    expect(screen.getByText("Couldn't load your day")).toBeTruthy();
    expect(screen.queryByText('No connections yet today')).toBeNull();
  });

  it('draws the first four faces of six people and labels the marker', async () => {
    const group = groupOf('six', 6);
    // Only the first person gets a photo. The label still counts all six people, while four faces
    // are drawn: one photo and the initials of p1 to p3.
    group.people[0] = personOf('six-p0', 'http://127.0.0.1/p0.png');
    await overlay({ groups: [group] });
    const marker = screen.getByLabelText('6 people');
    expect(marker.props.accessibilityHint).toBe('Opens the people you met');
    // Faces without photos show initials; the first has its photo.
    expect(screen.getAllByLabelText(/, no photo$/).map((n) => n.props.accessibilityLabel)).toEqual([
      'SIX-P1, no photo',
      'SIX-P2, no photo',
      'SIX-P3, no photo',
    ]);
    // The search walks components as well as host views, so one picture can turn up several times
    // on its way down; the set below compares distinct addresses only.
    const photos = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.source === 'object' && n.props.source?.uri !== undefined,
      { deep: true },
    );
    expect(new Set(photos.map((n) => n.props.source.uri))).toEqual(
      new Set(['http://127.0.0.1/p0.png']),
    );
  });

  it("shows a face's initials when its photo fails to load", async () => {
    await overlay({
      groups: [{ ...groupOf('one', 1), people: [personOf('ann', 'http://127.0.0.1/gone.png')] }],
    });
    // No initials while the photo may still load; they replace it only after the failure is fired.
    expect(screen.queryByLabelText('ANN, no photo')).toBeNull();
    failPictureLoad(screen.getByTestId('avatar-photo'));
    expect(screen.getByLabelText('ANN, no photo')).toBeTruthy();
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
  });

  it('taps and selects the group when a marker is pressed; the button opens the calendar', async () => {
    const { onSelectGroup, onOpenCalendar } = await overlay({ groups: [groupOf('one', 1)] });
    fireEvent.press(screen.getByLabelText('1 person'));
    expect(mockTapMarker).toHaveBeenCalledTimes(1);
    expect(onSelectGroup).toHaveBeenCalledWith('one');
    fireEvent.press(screen.getByLabelText('Open calendar'));
    expect(onOpenCalendar).toHaveBeenCalledTimes(1);
  });

  it('glows in the accent', () => {
    // The hex pairs in decimal: f6 is 246, a8 is 168 and 3c is 60.
    expect(faceGlow('#f6a83c')).toBe('0px 0px 5px rgba(246,168,60,0.35)');
  });

  it('takes no touches away from the hub', async () => {
    // The hub weight is still 1 here, so this shows that touches follow the flag and not the fade.
    await overlay({ onHub: false });
    expect(screen.getByTestId('day-overlay').props.pointerEvents).toBe('none');
  });
});

describe('EarlierChip and ExpiryBanner', () => {
  // Built from local date parts, with months counted from zero, so this is 21:10 on 14 June in
  // whatever time zone the test runs.
  const at2110 = new Date(2024, 5, 14, 21, 10).getTime();

  it('opens the one earlier group', async () => {
    const onSelect = jest.fn();
    await show(<EarlierChip groups={[groupOf('g1', 2, at2110)]} onSelect={onSelect} />);
    expect(screen.getByText('Earlier · 9:10 PM')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Earlier, 9:10 PM'));
    expect(onSelect).toHaveBeenCalledWith('g1');
  });

  it('is disabled for several groups', async () => {
    const onSelect = jest.fn();
    await show(
      <EarlierChip
        groups={['a', 'b', 'c'].map((id) => groupOf(id, 1, at2110))}
        onSelect={onSelect}
      />,
    );
    // The number counts groups, not people: three groups of one person each.
    const chip = screen.getByLabelText('Earlier, 3 groups');
    expect(screen.getByText('Earlier · 3 groups')).toBeTruthy();
    fireEvent.press(chip);
    expect(onSelect).not.toHaveBeenCalled();
    expect(chip.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('draws nothing without earlier groups', async () => {
    await show(<EarlierChip groups={[]} onSelect={jest.fn()} />);
    expect(screen.queryByTestId('day-earlier-chip')).toBeNull();
  });

  it('states the retention rule', async () => {
    await show(<ExpiryBanner />);
    expect(screen.getByText('Unsaved connections disappear after 90 days.')).toBeTruthy();
  });
});
