/*
 * Renders the library's pictures, albums and year collage and checks them by test id, label and
 * flattened style. The first group follows a picture from its photo to the colour and initials
 * that replace it. The next two check what each layer shows, where it places it and which person a
 * press hands to `onOpen`. The last passes a draw window and expects just the rows or sections
 * reaching into it, at the same positions as in a full drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { failPictureLoad } from '@/core/testing';
import type { SavedPerson, SavedProfile } from '../saved/useSaved';
import { AlbumsView, albumSizes } from './AlbumsView';
import { buildLibraryData } from './buildLibraryData';
import { ImageCard, PersonFill } from './pictures';
import { CARD_H, CARD_W, fillerSizes, YearCollage } from './YearCollage';

jest.mock('@/core/config', () => ({ API_URL: 'http://127.0.0.1:9', DEBUG_TOOLS: false }));

/**
 * Everyone is saved in March 2026 (month 2, counted from 0), so `day` and `hour` alone decide the
 * order and the day they are grouped under.
 */
const saved = (
  otherUid: string,
  day: number,
  hour: number,
  profile: SavedProfile | null,
): SavedPerson => ({
  otherUid,
  savedAt: new Date(2026, 2, day, hour),
  profile,
  venue: null,
  note: null,
  metAt: null,
  connectedOver: null,
  firstSeenAt: null,
  meetLocation: null,
});

/**
 * A style may be a nested array, as in `[StyleSheet.absoluteFill, {...}]`; flattening merges it so
 * that a single property can be read. A node without a style gives an empty object rather than an
 * error.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as object) as Record<string, unknown> | undefined) ?? {};

describe('PersonFill and ImageCard', () => {
  it('shows the picture and no colour fill for a photo', () => {
    render(<PersonFill photoUri="https://x/p.jpg" name="Ann" fontSize={20} />);
    expect(screen.getByTestId('person-fill-picture')).toBeTruthy();
    expect(screen.queryByTestId('person-fill-colour')).toBeNull();
  });

  // The second row passes an empty `photoUri`, which has to count as no photo. The third has an
  // empty name: the default colour stays, but no text node is drawn at all, hence the query for
  // any character.
  it.each([
    [{ name: 'Someone' }, '#8b5cf6', 'S'],
    [{ name: 'Ann Lee', accent: '#ff0000', photoUri: '' }, '#ff0000', 'AL'],
    [{ name: '' }, '#8b5cf6', null],
  ])('fills %j with %s and initials %j', (props, colour, initials) => {
    render(<PersonFill {...props} fontSize={20} />);
    expect(flat(screen.getByTestId('person-fill-colour')).backgroundColor).toBe(colour);
    if (initials) expect(screen.getByText(initials)).toBeTruthy();
    else expect(screen.queryByText(/./)).toBeNull();
  });

  it('falls back to the colour and initials when the picture fails to load', () => {
    render(
      <PersonFill photoUri="https://x/gone.jpg" name="Ann Lee" accent="#ff0000" fontSize={20} />,
    );
    failPictureLoad(screen.getByTestId('person-fill-picture'));
    expect(flat(screen.getByTestId('person-fill-colour')).backgroundColor).toBe('#ff0000');
    expect(screen.getByText('AL')).toBeTruthy();
  });

  it("leaves a card to its fill when the card's picture fails to load", () => {
    render(
      <ImageCard
        uri="https://x/gone.jpg"
        fill={<PersonFill photoUri="https://x/gone.jpg" name="Bo" fontSize={20} />}
        width={10}
        height={10}
      />,
    );
    // The order matters: the fill is the card's fallback, so its own picture is on screen only
    // after the card's has failed. Both then fail, leaving the initial.
    failPictureLoad(screen.getByTestId('image-card-picture'));
    failPictureLoad(screen.getByTestId('person-fill-picture'));
    expect(screen.getByText('B')).toBeTruthy();
  });

  it('treats an empty uri as no picture and still draws its children', () => {
    render(
      <ImageCard uri="" width={10} height={10} dim>
        <Text>child</Text>
      </ImageCard>,
    );
    expect(screen.queryByTestId('image-card-picture')).toBeNull();
    expect(screen.getByText('child')).toBeTruthy();
  });
});

describe('AlbumsView', () => {
  // Six people share March 3rd, the newest being `d14` at 14:00, and one person without a profile
  // stands alone on March 20th. That gives two day sections but a single month.
  const people = [
    ...[9, 10, 11, 12, 13, 14].map((h) => saved(`d${h}`, 3, h, { name: `P${h}` })),
    saved('solo', 20, 9, null),
  ];
  const data = buildLibraryData(people);

  it('sizes tiles two to a row and thumbnails four to a row', () => {
    // From 400: 400 − 32 = 368 of content, tiles (368 − 12) / 2 = 178 wide and three quarters as
    // high, thumbnails (368 − 3 × 8) / 4 = 86 wide and 1.05 times as high.
    expect(albumSizes(400)).toEqual({
      contentW: 368,
      tileW: 178,
      tileH: 133.5,
      thumbW: 86,
      thumbH: 90.3,
    });
  });

  it('shows a day card for the newest and the rest as thumbnails, each opening its person', () => {
    const onOpen = jest.fn();
    render(
      <AlbumsView
        mode="all"
        months={data.months}
        days={data.days}
        onOpen={onOpen}
        insetTop={0}
        insetBottom={0}
      />,
    );
    expect(screen.queryByTestId('albums-months')).toBeNull();
    fireEvent.press(screen.getByLabelText('Tuesday, March 3rd, 2026'));
    expect(onOpen).toHaveBeenLastCalledWith(expect.objectContaining({ otherUid: 'd14' }));
    // Two day cards, plus the five people of March 3rd who are not on its card.
    expect(screen.getAllByRole('button')).toHaveLength(2 + 5);
    fireEvent.press(screen.getByLabelText('P9'));
    expect(onOpen).toHaveBeenLastCalledWith(expect.objectContaining({ otherUid: 'd9' }));
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it('shows month tiles with the day of the month and reports section tops', () => {
    const onSectionLayout = jest.fn();
    render(
      <AlbumsView
        mode="months"
        months={data.months}
        days={data.days}
        onOpen={jest.fn()}
        onSectionLayout={onSectionLayout}
        insetTop={0}
        insetBottom={0}
      />,
    );
    expect(screen.getByText('Mar 2026')).toBeTruthy();
    // One tile per person, all seven: a month has no separate card for its newest.
    expect(screen.getAllByRole('button')).toHaveLength(7);
    expect(screen.getByText('20')).toBeTruthy();
    // No layout pass runs under Jest, so the event is fired by hand on the label's parent, the
    // section's view. Its `y` must arrive together with the month's label as the key.
    fireEvent(screen.getByText('Mar 2026').parent!, 'layout', {
      nativeEvent: { layout: { y: 42 } },
    });
    expect(onSectionLayout).toHaveBeenCalledWith('Mar 2026', 42);
  });

  it('shows nothing but its insets for empty lists', () => {
    render(
      <AlbumsView
        mode="all"
        months={[]}
        days={[]}
        onOpen={jest.fn()}
        insetTop={5}
        insetBottom={7}
      />,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('YearCollage', () => {
  it('places cards at their design positions times the scale, with the dot only for an accent', () => {
    const { years } = buildLibraryData([
      saved('a', 1, 9, { name: 'Ann', accent: '#00ff00' }),
      saved('b', 2, 9, { name: 'Ben' }),
    ]);
    const onOpen = jest.fn();
    render(<YearCollage sections={years} onOpen={onOpen} insetTop={0} insetBottom={0} />);
    expect(screen.getByRole('header')).toHaveTextContent('My People');
    // jest's window is 750 wide.
    const scale = 750 / 400;
    // Ben was saved a day later than Ann, so he takes the first place in the row and she the
    // second, 132 design units further right.
    const ben = flat(screen.getByTestId('featured-b'));
    const ann = flat(screen.getByTestId('featured-a'));
    expect([ben.left, ben.top, ben.width, ben.height]).toEqual([
      4 * scale,
      52 * scale,
      CARD_W * scale,
      CARD_H * scale,
    ]);
    expect([ann.left, ann.top]).toEqual([136 * scale, 52 * scale]);
    expect(screen.getAllByTestId('featured-dot')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('featured-a'));
    // The person handed over carries the design position, 136, not the scaled 255 the card is
    // drawn at.
    expect(onOpen).toHaveBeenCalledWith(
      expect.objectContaining({ otherUid: 'a', dot: '#00ff00', left: 136 }),
    );
    expect(flat(screen.getByTestId('year-2026')).height).toBe(226 * scale);
  });

  it('shows only the title for no sections', () => {
    render(<YearCollage sections={[]} onOpen={jest.fn()} insetTop={0} insetBottom={0} />);
    expect(screen.getByText('My People')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('sizes filler tiles six to a row over the box', () => {
    // Seven tiles at six to a row need two rows. Across, 6 × 64 + 5 × 3 = 399 fits the 400; down,
    // 2 × 111.5 + 3 fills the 226 exactly.
    expect(fillerSizes(7, 400, 226, 1)).toEqual({ gap: 3, rows: 2, tileW: 64, tileH: 111.5 });
  });
});

describe('drawing only the window', () => {
  // 30 people in one year and one month, one day each (March 1st to 30th).
  const many = buildLibraryData(
    Array.from({ length: 30 }, (_, i) => saved(`m${i}`, 30 - i, 12, { name: `M${i}` })),
  );

  it('draws only the collage rows inside the window, at their places', () => {
    // jest's window is 750 wide: rows of three cards 154 × 1.875 apart from the section's top
    // (the title line and the section's margin) + 52 × 1.875.
    const scale = 750 / 400;
    // The title line of 31 is in points and stays unscaled; the section's margin of 8 and the row
    // metrics are design units and grow with the window's width.
    const rowTop = (r: number) => 31 + 8 * scale + (52 + 154 * r) * scale;
    render(
      <YearCollage
        sections={many.years}
        onOpen={jest.fn()}
        insetTop={0}
        insetBottom={0}
        window={{ from: rowTop(3) + 1, to: rowTop(4) + 1 }}
      />,
    );
    // The window starts one point inside row 3 and ends one point inside row 4, so both count as
    // visible. With three cards to a row these are the people 9 to 14.
    const shown = screen.getAllByTestId(/^featured-/).map((n) => n.props.testID);
    expect(shown).toEqual([
      'featured-m9',
      'featured-m10',
      'featured-m11',
      'featured-m12',
      'featured-m13',
      'featured-m14',
    ]);
    // The first drawn row keeps its offset from the section's top instead of moving up into the
    // space of the three rows left out.
    expect(flat(screen.getByTestId('featured-m9')).top).toBe((52 + 154 * 3) * scale);
    // The section itself keeps its full height, so the content is as long as ever.
    expect(flat(screen.getByTestId('year-2026')).height).toBe(many.years[0].height * scale);
  });

  // Section i starts at 10 + 210 × i, so the window from 1060 to 1480 takes in sections 5 and 6,
  // the 25th and 24th. Section 4 ends at 1050, before it, and section 7 starts at exactly 1480,
  // which is no longer inside.
  it('draws only the day sections inside the window', () => {
    render(
      <AlbumsView
        mode="all"
        months={many.months}
        days={many.days}
        onOpen={jest.fn()}
        insetTop={0}
        insetBottom={0}
        window={{ from: 10 + 210 * 5, to: 10 + 210 * 7 }}
      />,
    );
    // One day card per section, each 200 high with 10 above.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Wednesday, March 25th, 2026',
      'Tuesday, March 24th, 2026',
    ]);
  });
});
