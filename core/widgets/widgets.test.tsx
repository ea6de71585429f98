/*
 * Renders the avatar, cover picture and button widgets and checks what a user or a screen reader
 * gets from them: the face that is drawn, its label and style, and the answer to a press. The
 * choice of face is tested first as a plain function and then through AvatarImage. The failure
 * tests do not wait for a real loading error: they trigger one on the drawn image with
 * failPictureLoad and then look at what took its place.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { failPictureLoad } from '@/core/testing';
import { accentFor } from '../nearby';
import { avatarFace, AvatarImage } from './AvatarImage';
import { CoverPicture } from './CoverPicture';
import { InitialsAvatar } from './InitialsAvatar';
import { PrimaryButton } from './PrimaryButton';

describe('avatarFace', () => {
  // Each row gives the photo, the name, whether a fallback exists, and the face. '--' is a name to
  // show because hasVisibleName asks only for something other than white space, even though
  // initialsFor gives no letters for it. Blanks and a no-break space have nothing else in them and
  // fall through to the fallback.
  it.each([
    ['a photo wins over a name', 'https://x/p.jpg', 'Ana', true, 'photo'],
    ['a name without a photo', null, 'Ana', true, 'initials'],
    ['an empty photo address counts as none', '', 'Ana', false, 'initials'],
    ['punctuation is still a name to show', null, '--', true, 'initials'],
    ['blanks only, with a fallback', '', '   ', true, 'fallback'],
    ['a no-break space only, with a fallback', null, '\u00a0', true, 'fallback'],
    ['no name, with a fallback', undefined, undefined, true, 'fallback'],
    ['nothing at all', null, null, false, 'blank'],
  ] as const)('%s', (_name, photo, name, hasFallback, expected) => {
    expect(avatarFace(photo, name, hasFallback)).toBe(expected);
  });
});

describe('InitialsAvatar', () => {
  it('shows the initials in the person colour and names them for screen readers', () => {
    render(<InitialsAvatar uid="abc" name="Ana Bell" size={50} />);
    const avatar = screen.getByLabelText('Ana Bell, no photo');
    const letters = screen.getByText('AB');
    // The letters scale with the circle: 0.38 * 50 = 19. The radius checked below is half the
    // size, 25, which makes the box round.
    expect(letters).toHaveStyle({ color: accentFor('abc'), fontSize: 19, fontWeight: '700' });
    expect(avatar).toHaveStyle({
      width: 50,
      height: 50,
      borderRadius: 25,
      borderColor: accentFor('abc'),
    });
  });

  it.each([
    ['an empty name', ''],
    ['no name', undefined],
  ])('with %s shows no letters and is labelled "No photo"', (_name, name) => {
    render(<InitialsAvatar uid="u1" name={name} size={40} />);
    expect(screen.getByLabelText('No photo')).toBeTruthy();
    // The Text node is still drawn, holding the empty text from initialsFor, so it is found by its
    // type and not by what it says.
    expect(screen.UNSAFE_getByType(Text).props.children).toBe('');
  });
});

describe('AvatarImage', () => {
  const silhouette = 7; // a bundled picture's module id

  it('shows the fallback picture for a blank name and no photo', () => {
    // Both the empty address and the blank name count as none. The fallback is a module id, not an
    // object with a uri, so remoteUri gives null and it cannot be taken for a failed picture.
    render(<AvatarImage uid="u" photoURL="" name="  " size={40} fallbackSource={silhouette} />);
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
  });

  it('shows an empty initials circle when there is nothing else', () => {
    // The name of one space is truthy and would give the label ' , no photo' if passed on; the
    // blank face leaves it out.
    render(<AvatarImage uid="u" photoURL={null} name=" " size={40} />);
    expect(screen.getByLabelText('No photo')).toBeTruthy();
    expect(screen.queryByTestId('avatar-fallback')).toBeNull();
  });

  it('shows the photo when there is one', () => {
    render(
      <AvatarImage
        uid="u"
        photoURL="https://x/p.jpg"
        name="Ana"
        size={40}
        fallbackSource={silhouette}
      />,
    );
    expect(screen.getByTestId('avatar-photo')).toBeTruthy();
  });
});

describe('a picture that fails to load', () => {
  const silhouette = 7;

  // Every row starts from a photo that fails. usePictureLoad then answers a null uri, and
  // avatarFace chooses again as if there had been no photo.
  it.each([
    ['with a name shows the initials', 'Ana Bell', undefined, 'Ana Bell, no photo'],
    ['without a name shows the fallback picture', undefined, silhouette, 'No photo'],
    ['with neither shows the blank circle', undefined, undefined, 'No photo'],
  ])('an avatar %s', (_case, name, fallback, label) => {
    render(
      <AvatarImage
        uid="u"
        photoURL="https://gone/p.jpg"
        name={name}
        size={40}
        fallbackSource={fallback}
      />,
    );
    failPictureLoad(screen.getByTestId('avatar-photo'));
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.getByLabelText(label)).toBeTruthy();
    // Only the named row has letters to look for: 'Ana Bell' gives 'AB'.
    if (name) expect(screen.getByText('AB')).toBeTruthy();
  });

  it('gives way to the plain circle when a fallback from the network fails too', () => {
    // Photo and fallback share one address here, yet each has its own usePictureLoad and so its
    // own failure: the photo's leaves the fallback standing.
    render(
      <AvatarImage
        uid="u"
        photoURL="https://gone/p.jpg"
        size={40}
        fallbackSource={{ uri: 'https://gone/p.jpg' }}
      />,
    );
    failPictureLoad(screen.getByTestId('avatar-photo'));
    // The fallback is on screen only once the photo has failed, so these two calls cannot swap
    // places.
    failPictureLoad(screen.getByTestId('avatar-fallback'));
    expect(screen.queryByTestId('avatar-fallback')).toBeNull();
    expect(screen.getByLabelText('No photo')).toBeTruthy();
  });

  it('tries a new address afresh and keeps the dead one given up', () => {
    const view = render(<AvatarImage uid="u" photoURL="https://gone/a.jpg" name="Ana" size={40} />);
    failPictureLoad(screen.getByTestId('avatar-photo'));
    expect(screen.getByText('A')).toBeTruthy();
    view.rerender(<AvatarImage uid="u" photoURL="https://ok/b.jpg" name="Ana" size={40} />);
    // The rendered image carries its sources as a list, so the single address is matched inside an
    // array.
    expect(screen.getByTestId('avatar-photo').props.source).toEqual([
      expect.objectContaining({ uri: 'https://ok/b.jpg' }),
    ]);
    // The hook remembers the last address that failed. The second address did not fail and so did
    // not replace it, which is why going back to the first one draws no photo.
    view.rerender(<AvatarImage uid="u" photoURL="https://gone/a.jpg" name="Ana" size={40} />);
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
  });

  it('a cover picture gives way to its fallback', () => {
    render(
      <CoverPicture uri="https://gone/p.jpg" testID="cover" fallback={<Text>stand-in</Text>} />,
    );
    // The fallback must be absent while the picture stands, or finding it after the failure would
    // prove nothing.
    expect(screen.queryByText('stand-in')).toBeNull();
    failPictureLoad(screen.getByTestId('cover'));
    expect(screen.queryByTestId('cover')).toBeNull();
    expect(screen.getByText('stand-in')).toBeTruthy();
  });
});

describe('PrimaryButton', () => {
  it('runs its action on a press', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Continue" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The last value of a row tells whether the spinner is expected, which is also the busy state
  // that screen readers should get.
  it.each([
    ['busy', { busy: true }, true],
    ['disabled', { disabled: true }, false],
  ])(
    'while %s is dimmed, ignores presses and keeps its label for screen readers',
    (_name, flags, spinner) => {
      const onPress = jest.fn();
      render(<PrimaryButton label="Continue" onPress={onPress} {...flags} />);
      const button = screen.getByRole('button', { name: 'Continue' });
      fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(button).toHaveStyle({ opacity: 0.4 });
      // `disabled` is true in both rows because either flag blocks the button; `busy` is true only
      // in the first.
      expect(button.props.accessibilityState).toEqual({ disabled: true, busy: spinner });
      // A busy button shows the spinner in place of its label.
      expect(screen.queryByText('Continue') === null).toBe(spinner);
    },
  );
});
