/*
 * Checks the day group deck through what a user can see and press: text, labels, dots, taps and
 * the long-press menu, then the title's choice between event, place and clock. The show helper
 * mounts the screen with new spies and lets pending promises settle before a test reads the tree.
 * On the screen the system geocoder is mocked to find nothing, while the title's lookup test
 * passes its own fake geocoder and releases the answers by hand, which lets it put them out of
 * step with the current location.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clockLabel, type DayGroupVM } from '@/components/fenk/day/dayModel';
import { groupOf, personOf } from '@/components/fenk/day/testFixtures';
import { flush } from '@/core/testing';
import { createFakeGeocoder } from '@/platform/location/fake';
import { DayGroupScreen } from './DayGroupScreen';
import { DayGroupTitle, dayGroupTitleText } from './DayGroupTitle';

jest.mock('@/core/config', () => jest.requireActual('@/core/testing/configMock').offlineConfig);
jest.mock('@/platform/auth', () => ({ auth: { currentUser: () => null } }));
jest.mock('./DayGroupBackdrop', () => ({ DayGroupBackdrop: () => null }));
// An empty result list leaves the title without a first entry to format, so no place label is set
// and the clock text stays.
jest.mock('@/platform/location', () => ({
  geocoder: { reverseGeocode: async () => [] },
}));

/**
 * Built from local date parts; month index 5 is June. Expected texts go through clockLabel(AT), so
 * they don't fix the clock's format here.
 */
const AT = new Date(2026, 5, 1, 21, 5).getTime();

async function show(group: DayGroupVM) {
  const onSelectPerson = jest.fn();
  const onClose = jest.fn();
  render(<DayGroupScreen group={group} onSelectPerson={onSelectPerson} onClose={onClose} />);
  await act(flush);
  return { onSelectPerson, onClose };
}

describe('DayGroupScreen', () => {
  it('shows the count, the expiry and one dot per person for two or more', async () => {
    await show({ ...groupOf('g', 3, AT), expiresInHours: 41 });
    expect(screen.getByTestId('day-group-subtitle')).toHaveTextContent('3 people · expires in 41h');
    expect(screen.getByTestId('day-group-dots').children).toHaveLength(3);
  });

  it('shows no dots and an empty deck for no one', async () => {
    await show(groupOf('g', 0, AT));
    expect(screen.getByTestId('day-group-subtitle')).toHaveTextContent('0 people · expires in 0h');
    expect(screen.queryByTestId('day-group-dots')).toBeNull();
  });

  it('draws a bare person as "Someone" and at most three reason chips', async () => {
    // A null name must fall back to the shared "Someone" label.
    const bare = { ...personOf('u1'), name: null };
    const rich = {
      ...personOf('u2'),
      name: 'Ann',
      role: 'Designer',
      city: 'Tartu',
      saved: true,
      reasons: Array.from({ length: 5 }, (_, i) => ({ kind: 'same_city', city: `City ${i}` })),
    };
    // The people are swapped in after the group is built, so the screen has to work from the list
    // itself.
    const { onSelectPerson, onClose } = await show({
      ...groupOf('g', 0, AT),
      people: [bare, rich],
    });
    expect(screen.getByLabelText('Someone, view profile')).toBeTruthy();
    expect(screen.getByText('Designer · Tartu')).toBeTruthy();
    // Five reasons, City 0 to City 4, go in and the card keeps the first three.
    expect(screen.getAllByText(/City \d/)).toHaveLength(3);
    expect(screen.getAllByText('Added')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Ann, view profile'));
    expect(onSelectPerson).toHaveBeenCalledWith('u2');
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('opens the block and report sheet on a long press and keeps the menu for its form', async () => {
    await show({ ...groupOf('g', 2, AT) });
    expect(screen.queryByText('Report and Block')).toBeNull();
    // The long press only opens the sheet. Choosing its row must leave the menu mounted, or the
    // report form would vanish with it.
    fireEvent(screen.getByLabelText('G-P1, view profile'), 'longPress');
    expect(screen.getByText('Report and Block')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Report and Block'));
    expect(screen.getByText('Report G-P1')).toBeTruthy();
  });
});

describe('DayGroupTitle', () => {
  // Null and empty event names both fall through to the place, and a null place falls through to
  // the clock.
  it.each([
    ['Demo Night', 'Chiado', 'Demo Night'],
    [null, 'Chiado', 'Chiado'],
    ['', 'Chiado', 'Chiado'],
    ['', null, clockLabel(AT)],
    [null, null, clockLabel(AT)],
  ])('event %j with place %j shows %j', (event, place, text) => {
    expect(dayGroupTitleText(event, place, AT)).toBe(text);
  });

  it('looks the place up only without an event name, and drops a stale answer', async () => {
    const geo = createFakeGeocoder();
    const view = render(
      <DayGroupTitle
        eventName="Demo"
        location={{ lat: 1, lng: 2 }}
        atMs={AT}
        geocoder={geo.geocoder}
      />,
    );
    expect(geo.calls).toHaveLength(0);
    view.rerender(
      <DayGroupTitle
        eventName=""
        location={{ lat: 1, lng: 2 }}
        atMs={AT}
        geocoder={geo.geocoder}
      />,
    );
    // The new coordinates run the effect's cleanup, which marks the first lookup as no longer
    // current while its answer is still pending.
    view.rerender(
      <DayGroupTitle
        eventName=""
        location={{ lat: 3, lng: 4 }}
        atMs={AT}
        geocoder={geo.geocoder}
      />,
    );
    expect(geo.calls).toEqual([
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
    ]);
    // This answers the lookup for the old location, so its label is ignored and the clock stays.
    await act(async () => {
      geo.resolve([{ name: 'Old place' }]);
      await flush();
    });
    expect(screen.getByTestId('day-group-title')).toHaveTextContent(clockLabel(AT));
    await act(async () => {
      geo.resolve([{ name: '12', street: 'Rua', district: 'Chiado', city: 'Lisbon' }]);
      await flush();
    });
    expect(screen.getByTestId('day-group-title')).toHaveTextContent('Chiado, Lisbon');
  });
});
