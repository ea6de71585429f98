/*
 * Renders the small form parts and checks what a user or a screen reader gets from them: texts,
 * colours, roles, states and presses. Styles are read through flatStyle, since the components pass
 * arrays with conditional entries. The legibility suite goes further and computes contrast from
 * the palette's real colours, so a change to the palette can fail it without any component being
 * touched.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { Palette } from '@/constants/fenk';
import { API_URL } from '@/core/config';
import { Field } from './Field';
import { FormError } from './FormError';
import { LegalFooter } from './LegalFooter';
import { SecondaryButton } from './SecondaryButton';
import { StepScaffold } from './StepScaffold';
import { TextLink } from './TextLink';

// The real backdrop loads a Skia canvas lazily. Drawing nothing in its place keeps the
// StepScaffold tests on the layout and its texts.
jest.mock('./StepBackdrop', () => ({ StepBackdrop: () => null }));

/**
 * Merges a nested style array into one object as React Native would: falses are dropped and later
 * entries win, so [{ color: a }, false, { color: b }] gives the colour b.
 */
const flatStyle = (node: { props: { style?: unknown } }) =>
  Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));

describe('Field', () => {
  it('shows the label in capitals, the hint and the counter only with showCount', () => {
    const { rerender } = render(
      <Field
        testID="f"
        label="About you"
        value="hello"
        onChange={() => {}}
        hint="Free text"
        maxLength={500}
      />,
    );
    expect(screen.getByText('ABOUT YOU')).toBeTruthy();
    expect(screen.getByText('Free text')).toBeTruthy();
    expect(screen.getByTestId('f').props.maxLength).toBe(500);
    // The same field again with showCount added: "hello" has five characters, so the hint line
    // gains "5/500".
    rerender(
      <Field
        testID="f"
        label="About you"
        value="hello"
        onChange={() => {}}
        hint="Free text"
        maxLength={500}
        showCount
      />,
    );
    expect(screen.getByText('Free text \u00B7 5/500')).toBeTruthy();
  });

  // showCount and a maximum are both given here; it is the empty value that keeps the counter
  // away.
  it('draws no hint line when there is nothing to show', () => {
    render(<Field label="Name" value="" onChange={() => {}} maxLength={40} showCount />);
    expect(screen.queryByText(/\/40/)).toBeNull();
  });

  // In the first row the owner asks for autocorrection on a hidden field and must not get it. The
  // other two show that the owner's choice holds for a visible one.
  it.each([
    [{ secureTextEntry: true, autoCorrect: true }, false],
    [{ secureTextEntry: false, autoCorrect: true }, true],
    [{ secureTextEntry: false, autoCorrect: false }, false],
  ])('with %p autocorrection and spell checking are %p', (options, on) => {
    render(<Field testID="f" label="L" value="" onChange={() => {}} {...options} />);
    expect(screen.getByTestId('f').props.autoCorrect).toBe(on);
    expect(screen.getByTestId('f').props.spellCheck).toBe(on);
  });

  it('lowercase turns only the automatic capital off and passes edits unchanged', () => {
    const onChange = jest.fn();
    render(<Field testID="f" label="L" value="" onChange={onChange} lowercase />);
    expect(screen.getByTestId('f').props.autoCapitalize).toBe('none');
    // Mixed case goes in to show that lowercase does not convert what was typed.
    fireEvent.changeText(screen.getByTestId('f'), 'MiXeD');
    expect(onChange).toHaveBeenCalledWith('MiXeD');
  });

  it('"next" submits without leaving the field', () => {
    const onSubmit = jest.fn();
    render(
      <Field
        testID="f"
        label="L"
        value=""
        onChange={() => {}}
        returnKeyType="next"
        onSubmitEditing={onSubmit}
      />,
    );
    expect(screen.getByTestId('f').props.submitBehavior).toBe('submit');
    // Fires the input's own event, which goes through the wrapper Field puts around
    // onSubmitEditing.
    fireEvent(screen.getByTestId('f'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

/** WCAG contrast of `colour` ("#rrggbb" or "rgba(r,g,b,a)") laid over the opaque `ground`. */
function contrast(colour: string, ground: string): number {
  // Reads the pairs of hex digits that start at 1, 3 and 5, after the "#": "#ff8000" gives 255,
  // 128, 0. Shorter hex forms are not handled.
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const m = /^rgba?\(([^)]+)\)$/.exec(colour);
  // A colour without an alpha part, in either notation, counts as opaque.
  const [r, g, b, a = 1] = m ? m[1].split(',').map(Number) : [...rgb(colour), 1];
  const under = rgb(ground);
  // Blends each channel by the alpha, since contrast is defined for the colour that reaches the
  // eye: white at 0.5 over black gives 127.5.
  const over = [r, g, b].map((c, i) => c * a + under[i] * (1 - a));
  const lum = (cs: number[]) => {
    // Undoes the sRGB gamma before weighting; the weights for red, green and blue add up to 1, so
    // white has luminance 1 and black 0.
    const [lr, lg, lb] = cs.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  // The lighter one must be on top of the fraction whichever of the two it is, so the ratio is
  // never below 1. White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(over), lum(under)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('legibility of the small print', () => {
  // These must be "#rrggbb" values, because contrast parses the ground as hex and takes it as
  // opaque.
  const grounds = [Palette.bgOuter, Palette.surfaceDeep, Palette.bgInner];

  it('the hint line and the legal footer reach 4.5:1 on every ground of the forms', () => {
    render(
      <>
        <Field label="Name" value="" onChange={() => {}} hint="Shown to people you meet" />
        <LegalFooter />
      </>,
    );
    // The colours are taken from the rendered texts and not from the palette, so the test follows
    // the components if they switch to another colour.
    const hint = flatStyle(screen.getByText('Shown to people you meet')).color as string;
    const footer = flatStyle(screen.getByTestId('legal-footer')).color as string;
    for (const ground of grounds) {
      expect(contrast(hint, ground)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(footer, ground)).toBeGreaterThanOrEqual(4.5);
    }
    // The colour they had: the check would catch it.
    expect(contrast(Palette.textFaint, Palette.bgOuter)).toBeLessThan(4.5);
  });

  it('a hint that says something is wrong is drawn in the error colour', () => {
    render(
      <Field
        testID="confirm"
        label="Confirm password"
        value="x"
        onChange={() => {}}
        hint="Passwords don't match."
        hintIsError
      />,
    );
    // The hint's id is the field's id with "-hint" added. Both hint colours are in the style
    // array, and the merge shows that the error colour comes last.
    expect(flatStyle(screen.getByTestId('confirm-hint')).color).toBe(Palette.danger);
  });
});

describe('FormError', () => {
  it.each([[''], [null], [undefined]])('draws nothing for %p', (message) => {
    // A null tree means that not even an empty Text is left, which could still take up a gap in a
    // form.
    const { toJSON } = render(<FormError message={message} />);
    expect(toJSON()).toBeNull();
  });

  // Both tones are announced alike as a polite alert; the colour is what sets them apart.
  it.each([
    ['error', Palette.danger],
    ['notice', Palette.textDim],
  ] as const)('draws a %s as an alert in its colour', (tone, colour) => {
    render(<FormError message="Careful" tone={tone} testID="line" />);
    const line = screen.getByTestId('line');
    expect(line.props.accessibilityRole).toBe('alert');
    expect(line.props.accessibilityLiveRegion).toBe('polite');
    expect(flatStyle(line).color).toBe(colour);
  });
});

describe('TextLink', () => {
  // An undefined opacity means the dimmed style was not applied at all: a muted link keeps its
  // look when disabled.
  it.each([
    ['accent', 0.4],
    ['muted', undefined],
  ] as const)('a disabled %s link ignores presses (opacity %p)', (tone, opacity) => {
    const onPress = jest.fn();
    render(
      <TextLink
        testID="l"
        label="Resend (5s)"
        accessibilityLabel="Resend"
        onPress={onPress}
        disabled
        tone={tone}
      />,
    );
    fireEvent.press(screen.getByTestId('l'));
    expect(onPress).not.toHaveBeenCalled();
    expect(flatStyle(screen.getByTestId('l')).opacity).toBe(opacity);
    // The given label replaces the drawn one, so the seconds in "Resend (5s)" are not part of what
    // is read out.
    expect(screen.getByTestId('l').props.accessibilityLabel).toBe('Resend');
    expect(screen.getByTestId('l').props.accessibilityState).toEqual({ disabled: true });
  });

  it('an enabled link presses and is labelled by its text', () => {
    const onPress = jest.fn();
    render(<TextLink testID="l" label="Forgot password?" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('l'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('l').props.accessibilityLabel).toBe('Forgot password?');
  });
});

describe('LegalFooter', () => {
  // Passing undefined brings in the default verb, just as leaving the prop out would.
  it.each([
    [undefined, 'By continuing you agree to the Terms and Privacy Policy.'],
    ['creating an account', 'By creating an account you agree to the Terms and Privacy Policy.'],
  ])('reads right with the verb %p', (verb, text) => {
    render(<LegalFooter verb={verb} />);
    expect(screen.getByTestId('legal-footer')).toHaveTextContent(text);
  });

  it.each([
    ['legal-terms', `${API_URL}/terms`],
    ['legal-privacy', `${API_URL}/privacy`],
  ])('%s opens %s and swallows a failure to open', async (testID, url) => {
    // The rejection stands for a device that cannot open the page; without the catch in
    // LegalFooter it would go unhandled.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    render(<LegalFooter />);
    expect(screen.getByTestId(testID).props.accessibilityRole).toBe('link');
    fireEvent.press(screen.getByTestId(testID));
    expect(open).toHaveBeenCalledWith(url);
    // Gives the rejected promise a turn to reach its handler before the spy is taken away.
    await Promise.resolve();
    open.mockRestore();
  });
});

describe('StepScaffold', () => {
  it('shows the title, the subtitle when given, the body and the footer in order', () => {
    render(
      <StepScaffold
        title="Sign in"
        subtitle="With your address."
        footer={[<Text key="a">First</Text>, null, <Text key="b">Second</Text>]}
      >
        <Text>Body</Text>
        {false}
      </StepScaffold>,
    );
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(screen.getByText('With your address.')).toBeTruthy();
    expect(screen.getByText('Body')).toBeTruthy();
    // Each text holds one plain string, so its children prop is the text itself, and the list
    // comes in tree order.
    const texts = screen.getAllByText(/First|Second/).map((node) => node.props.children);
    expect(texts).toEqual(['First', 'Second']);
  });

  it.each([[undefined], [''], [null]])('leaves the subtitle out for %p', (subtitle) => {
    render(<StepScaffold title="Title" subtitle={subtitle} />);
    // The pattern matches any text that is not empty, so a count of one means that the title
    // stands alone. This relies on the mocked backdrop drawing nothing.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });
});

describe('SecondaryButton', () => {
  it('presses and reports an enabled button by its label', () => {
    const onPress = jest.fn();
    render(<SecondaryButton testID="b" label="Not me" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b').props.accessibilityRole).toBe('button');
    expect(screen.getByTestId('b').props.accessibilityLabel).toBe('Not me');
    expect(screen.getByTestId('b').props.accessibilityState).toEqual({ disabled: false });
    // An enabled button must carry no opacity at all; flatStyle drops the false that stands in
    // place of the dimmed style.
    expect(flatStyle(screen.getByTestId('b')).opacity).toBeUndefined();
  });

  it('a disabled button takes no press, shows at 40 % and says it is disabled', () => {
    const onPress = jest.fn();
    render(<SecondaryButton testID="b" label="Back" onPress={onPress} disabled />);
    // The press goes to the Pressable itself, where disabled both switches it off and takes the
    // handler away.
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(flatStyle(screen.getByTestId('b')).opacity).toBe(0.4);
    expect(screen.getByTestId('b').props.accessibilityState).toEqual({ disabled: true });
  });
});
