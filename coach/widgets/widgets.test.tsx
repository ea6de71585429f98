/*
 * Drives the coach's input field, suggestion chips and transcript through rendered elements, as a
 * user would meet them. The composer tests type into the field, fire size events and press send,
 * then read back the callbacks, the field's value and its height. The transcript tests feed
 * messages, a status and a tool name as props and look for the resulting bubbles and status line.
 * Two pure functions, toolLine and statusLineText, are checked directly with tables. No state is
 * shared between tests beyond constant messages, since each test renders its own tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { coachCopy, toolLine } from '../coachCopy';
import type { CoachMessage } from '../conversation';
import { COMPOSER_MAX_LENGTH, Composer, SuggestionChips, Transcript, statusLineText } from '.';

/**
 * Both are functions so that the element is looked up anew after an update. This one throws when
 * the field is missing.
 */
const input = () => screen.getByTestId('coach-input');
/**
 * Returns null instead of throwing, because several tests assert that the button is absent.
 */
const sendButton = () => screen.queryByTestId('coach-send');

describe('Composer', () => {
  // Three blanks have a length of 3 yet must count as nothing to send, so the button depends on
  // the trimmed text and not on the raw length.
  it.each([
    ['blank text', '   ', false],
    ['empty text', '', false],
    ['a word with blanks around it', '  hello  ', true],
  ])('%s: send button shown = %s', (_label, text, shown) => {
    render(<Composer onSend={jest.fn()} />);
    fireEvent.changeText(input(), text);
    expect(sendButton() !== null).toBe(shown);
  });

  it('sends the trimmed text and empties the input, reporting each change', () => {
    const onSend = jest.fn();
    const onChangeText = jest.fn();
    render(<Composer onSend={onSend} onChangeText={onChangeText} />);
    fireEvent.changeText(input(), '  hello  ');
    fireEvent.press(sendButton()!);
    expect(onSend).toHaveBeenCalledWith('hello');
    // The host hears the raw text with its blanks, then an empty string for the clearing after the
    // send. Trimming applies to what onSend gets, not to what is reported while typing.
    expect(onChangeText.mock.calls).toEqual([['  hello  '], ['']]);
    expect(input().props.value).toBe('');
    expect(sendButton()).toBeNull();
  });

  describe('height', () => {
    // Nothing is laid out under test, so the content height that a device would measure is handed
    // in as an event.
    const grow = (contentHeight: number) =>
      fireEvent(input(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 300, height: contentHeight } },
      });

    // The bounds are 36 and 120: a content height of 20 is raised to 36, 80 passes unchanged, and
    // 400 is cut to 120.
    it.each([
      ['one line', 20, 36],
      ['a few lines', 80, 80],
      ['a long text', 400, 120],
    ])('%s: the field is as tall as its text, within its bounds', (_label, content, height) => {
      render(<Composer onSend={jest.fn()} />);
      fireEvent.changeText(input(), 'text');
      grow(content);
      expect(input()).toHaveStyle({ height });
    });

    // A browser's text area reports no smaller content after the send: the field must not
    // stay at the long text's height.
    it.each([
      ['its own text', undefined],
      ['a controlled text', 'controlled'],
    ])('a sent long text leaves the field one line tall (%s)', (_label, mode) => {
      // Here the text lives in the host, so the field empties only if the composer reports the
      // empty string through onChangeText and the host passes it back.
      function Controlled() {
        const [text, setText] = useState('');
        return <Composer onSend={jest.fn()} value={text} onChangeText={setText} />;
      }
      render(mode ? <Controlled /> : <Composer onSend={jest.fn()} />);
      fireEvent.changeText(input(), 'a long question');
      grow(400);
      expect(input()).toHaveStyle({ height: 120 });
      fireEvent.press(sendButton()!);
      // No second size event is fired after the send, so the drop from 120 to 36 has to follow
      // from the emptied text rather than from a new measurement.
      expect(input()).toHaveStyle({ height: 36 });
    });
  });

  // Disabling blocks the send but not the typing: the text is still accepted, and the button stays
  // visible because there is something to send.
  it('a disabled composer shows the send button dimmed and inert, keeping the text', () => {
    const onSend = jest.fn();
    render(<Composer onSend={onSend} disabled />);
    fireEvent.changeText(input(), 'wait');
    const button = sendButton()!;
    expect(button.props.accessibilityState).toEqual({ disabled: true });
    expect(button).toHaveStyle({ opacity: 0.45 });
    fireEvent.press(button);
    expect(onSend).not.toHaveBeenCalled();
    expect(input().props.value).toBe('wait');
  });

  it('keeps the text when the send is refused', () => {
    // Returning false is what marks a refusal. The mocks elsewhere return undefined, and that
    // counts as sent and clears the field.
    render(<Composer onSend={() => false} />);
    fireEvent.changeText(input(), 'keep me');
    fireEvent.press(sendButton()!);
    expect(input().props.value).toBe('keep me');
  });

  it('takes at most 2000 characters', () => {
    render(<Composer onSend={jest.fn()} />);
    // The constant and the field's own prop are checked separately, so changing one without the
    // other fails here.
    expect(COMPOSER_MAX_LENGTH).toBe(2000);
    expect(input().props.maxLength).toBe(2000);
    expect(input().props.placeholder).toBe('Ask me anything…');
    expect(input().props.accessibilityLabel).toBe('Ask me anything…');
  });

  it('a controlled composer shows its value and keeps no text of its own', () => {
    function Host() {
      const [value, setValue] = useState('start');
      // The host changes what it is given, so 'loud' comes back as 'LOUD'. A composer that showed
      // its own copy of the typed text would display 'loud' instead.
      return (
        <Composer
          value={value}
          onChangeText={(t) => setValue(t.toUpperCase())}
          onSend={jest.fn()}
        />
      );
    }
    render(<Host />);
    expect(input().props.value).toBe('start');
    fireEvent.changeText(input(), 'loud');
    expect(input().props.value).toBe('LOUD');
  });

  it('draws the trailing control between the input and the send button', () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    render(<Composer onSend={jest.fn()} trailing={<Text testID="mic">mic</Text>} />);
    expect(screen.getByTestId('mic')).toBeTruthy();
  });
});

describe('SuggestionChips', () => {
  it('offers the four chips in order and sends each prompt', () => {
    const onPick = jest.fn();
    render(<SuggestionChips onPick={onPick} />);
    const buttons = screen.getAllByRole('button');
    // Screen readers get the full prompt, while the visible label is a shorter text with a fixed
    // line break. The two lists must stay in the same order.
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'Who might be nearby right now?',
      'What’s on today?',
      'Help me focus on who matters most today.',
      'Give me a moment of calm.',
    ]);
    expect(coachCopy.chips.map((c) => c.label)).toEqual([
      'Who might\nbe nearby?',
      'What’s on\ntoday?',
      'Help me\nfocus',
      'Give me a\nmoment of calm',
    ]);
    // Index 2 is the third chip. Its visible label is 'Help me\nfocus', but the pick must deliver
    // the whole prompt.
    fireEvent.press(buttons[2]);
    expect(onPick).toHaveBeenCalledWith('Help me focus on who matters most today.');
  });
});

describe('Transcript and status line', () => {
  const user: CoachMessage = { id: 'local-1', role: 'user', text: 'hi' };
  // Has its own id because the list keys its rows by id. The text is a reply cut off midway, which
  // a later test completes under the same id.
  const partial: CoachMessage = { id: 'local-2', role: 'model', text: 'Hel' };

  // The last row matters for a lookup in a plain object: 'constructor' is inherited from the
  // prototype, so an unguarded lookup would yield a function instead of falling back to
  // 'Thinking…'.
  it.each([
    ['a known tool', 'get_schedule', 'Checking your day…'],
    ['a tool outside the table', 'get_weather', 'Thinking…'],
    ['a name of the object prototype', 'constructor', 'Thinking…'],
  ])('toolLine of %s', (_label, id, line) => {
    expect(toolLine(id)).toBe(line);
  });

  // A running tool wins over the status, so 'streaming' with a tool still shows a line. Without a
  // tool, 'thinking' alone gives text.
  it.each<[string, 'idle' | 'thinking' | 'streaming', string | null, string | null]>([
    ['thinking without a tool', 'thinking', null, 'Thinking…'],
    ['thinking with a tool', 'thinking', 'get_nearby', 'Seeing who’s nearby…'],
    ['streaming without a tool', 'streaming', null, null],
    ['streaming with a tool', 'streaming', 'get_connection_note', 'Reading your note…'],
    ['idle', 'idle', null, null],
  ])('status line while %s', (_label, status, tool, line) => {
    expect(statusLineText(status, tool)).toBe(line);
  });

  it('shows "Thinking…" under the user’s message', () => {
    render(<Transcript messages={[user]} status="thinking" tool={null} />);
    expect(screen.getByTestId('coach-status')).toHaveTextContent('Thinking…');
    expect(screen.getByText('hi')).toBeTruthy();
  });

  it('shows a tool line under a partial reply, and none once the reply streams on', () => {
    const { rerender } = render(
      <Transcript messages={[user, partial]} status="streaming" tool="get_schedule" />,
    );
    expect(screen.getByTestId('coach-status')).toHaveTextContent('Checking your day…');
    // The same id with longer text stands for a growing reply, and the tool going back to null is
    // what removes the line.
    rerender(
      <Transcript
        messages={[user, { ...partial, text: 'Hello' }]}
        status="streaming"
        tool={null}
      />,
    );
    expect(screen.queryByTestId('coach-status')).toBeNull();
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('draws the user’s messages on the right and the coach’s on the left', () => {
    render(<Transcript messages={[user, partial]} status="streaming" tool={null} />);
    expect(screen.getByTestId('coach-bubble-user')).toHaveStyle({ alignSelf: 'flex-end' });
    expect(screen.getByTestId('coach-bubble-model')).toHaveStyle({ alignSelf: 'flex-start' });
  });
});
