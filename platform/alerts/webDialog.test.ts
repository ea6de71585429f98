/*
 * Drives one alert queue through pushes and presses, logging the title on show at each
 * notification to check order and timing.
 */
import { createAlertQueue } from './webDialog';

describe('createAlertQueue', () => {
  it('shows alerts one at a time, in order, and runs the pressed button after closing', () => {
    const queue = createAlertQueue();
    const seen: (string | null)[] = [];
    const unsubscribe = queue.subscribe(() => seen.push(queue.current()?.title ?? null));
    const pressed: string[] = [];
    queue.push('F', undefined, [
      { text: 'Clear conversation', style: 'destructive', onPress: () => pressed.push('clear') },
      { text: 'Cancel', style: 'cancel' },
    ]);
    // The empty button list is replaced with a single OK button, which the later check on
    // `second.buttons` expects.
    queue.push('Second', 'message', []);
    const first = queue.current()!;
    expect(first.buttons.map((b) => b.text)).toEqual(['Clear conversation', 'Cancel']);
    queue.press(first.id + 1, 0); // not the one on show: nothing happens
    expect(pressed).toEqual([]);
    queue.press(first.id, 0);
    expect(pressed).toEqual(['clear']);
    const second = queue.current()!;
    expect(second.buttons).toEqual([{ text: 'OK' }]);
    queue.press(second.id, 0);
    expect(queue.current()).toBeNull();
    // One entry per notification: both pushes leave F in front, the first valid press brings up
    // Second, the last one empties the queue. The press with the wrong id adds none.
    expect(seen).toEqual(['F', 'F', 'Second', null]);
    unsubscribe();
  });
});
