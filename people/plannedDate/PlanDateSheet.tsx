/**
 * The sheet that plans one date: a title ("Coffee" unless another is typed) and a day and time
 * picked in the system's dialogs, opened from two rows. It never hides itself: the caller turns
 * `visible` off after either callback.
 */
import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { Palette, Type } from '@/constants/fenk';
import { datePicker as appDatePicker, type DatePickerAdapter } from '@/platform/datePicker';
import { PickerRow } from './PickerRow';
import {
  DEFAULT_PLANNED_DATE_TITLE,
  defaultPlannedDateTime,
  PLANNED_DATE_TITLE_MAX,
  resolvePlannedDateTitle,
  type PlannedDateDraft,
} from './plannedDate';

/**
 * The sheet's fixed wording. `title` is never drawn: it is only the accessibility label of the
 * title field, whose placeholder shows the default title instead.
 */
export const planDateCopy = {
  heading: 'Plan a date',
  title: 'Title',
  date: 'Date',
  time: 'Time',
  cancel: 'Cancel',
  save: 'Save',
} as const;

/**
 * The two callbacks are the sheet's only way out; the edited title and moment live in its own
 * state until Save hands them over.
 */
export interface PlanDateSheetProps {
  visible: boolean;
  /**
   * The plan to edit, or null to start with an empty title and the next whole hour. It is compared
   * by identity, so pass the same object while the sheet shows: a new object with equal contents
   * seeds again and drops what was typed.
   */
  initial: PlannedDateDraft | null;
  /**
   * Gets the trimmed title, or the default for a blank one, and the moment as a `Date`.
   */
  onSave: (draft: PlannedDateDraft) => void;
  /**
   * Called by the Cancel button, by a press on the backdrop and by the modal's own close request,
   * such as Android's back button.
   */
  onCancel: () => void;
  /** The system dialogs; the app's own unless a test hands in others. */
  picker?: DatePickerAdapter;
  /**
   * The clock, read for the default moment and again whenever the date dialog opens. A fixed one
   * makes the default predictable.
   */
  now?: () => Date;
}

/**
 * The undefined locale means the device's own. The year is shown here, unlike in
 * `formatPlannedDate`, so a date picked in another year can be told apart.
 */
const dateText = (at: Date) =>
  at.toLocaleDateString(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
const timeText = (at: Date) =>
  at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });

/** `base` with the calendar day of `day`. */
function withDay(base: Date, day: Date): Date {
  // Works on a copy, because a `Date` changes in place and React would not see a change in the
  // same object.
  const next = new Date(base.getTime());
  // Sets year, month and day in one call. Set one by one, 31 January moved to 28 February would
  // pass through 31 February and roll over into March. The time stays: 17 Dec 15:00 with 20 Dec
  // gives 20 Dec 15:00.
  next.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  return next;
}

/** `base` with the time of day of `time`. */
function withTime(base: Date, time: Date): Date {
  const next = new Date(base.getTime());
  // Seconds and milliseconds are cleared, so picking 18:45 gives exactly 18:45:00.000 whatever the
  // dialog's value carries.
  next.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return next;
}

export function PlanDateSheet({
  visible,
  initial,
  onSave,
  onCancel,
  picker = appDatePicker,
  now = () => new Date(),
}: PlanDateSheetProps) {
  // The sheet is capped at nine tenths of the window height: a window 800 high allows 720. The
  // fields scroll inside that cap.
  const { height } = useWindowDimensions();
  const [title, setTitle] = useState('');
  // Only a starting value so that `at` is never null; each showing replaces it, so a sheet mounted
  // long before it is shown still offers an hour counted from the showing.
  const [at, setAt] = useState(() => defaultPlannedDateTime(now()));
  // What the last seeding saw. It starts as hidden, so a sheet mounted already visible is seeded
  // in its first render too.
  const [seeded, setSeeded] = useState<{ visible: boolean; initial: PlannedDateDraft | null }>({
    visible: false,
    initial: null,
  });

  // Seeded whenever the sheet is shown, and when its planned date changes while it shows; done
  // in the render that sees the change, so the first frame shown is already the seeded one.
  if (visible !== seeded.visible || (visible && initial !== seeded.initial)) {
    // Must be recorded here: React renders again at once after a state change during render, and
    // the condition has to be false by then or it would loop. Hiding is recorded too, so the next
    // showing counts as a change, while the title and moment stay untouched during the fade-out.
    setSeeded({ visible, initial });
    if (visible) {
      setTitle(initial ? initial.title : '');
      // Copies the caller's `Date`, so the sheet's state never shares an object with the saved
      // plan.
      setAt(initial ? new Date(initial.at.getTime()) : defaultPlannedDateTime(now()));
    }
  }

  const pickDate = () => {
    // The dialog opens on the current moment and is also given the clock's present time.
    void picker.pickDate(at, now()).then((day) => {
      // An empty result leaves the moment as it is. The updater form merges the day into the
      // latest value, not into the one captured when the dialog opened.
      if (day) setAt((current) => withDay(current, day));
    });
  };
  const pickTime = () => {
    void picker.pickTime(at).then((time) => {
      // Replaces only the time of day, so date and time can be picked in either order.
      if (time) setAt((current) => withTime(current, time));
    });
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <Pressable
        style={styles.backdrop}
        onPress={onCancel}
        accessibilityLabel="Close"
        testID="plan-date-backdrop"
      >
        {/* Presses inside the sheet stay inside it. */}
        <Pressable style={[styles.sheet, { maxHeight: height * 0.9 }]} onPress={() => undefined}>
          <Text style={styles.heading} accessibilityRole="header">
            {planDateCopy.heading}
          </Text>
          <ScrollView
            style={styles.scroll}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <TextInput
              value={title}
              onChangeText={setTitle}
              placeholder={DEFAULT_PLANNED_DATE_TITLE}
              placeholderTextColor={Palette.placeholder}
              maxLength={PLANNED_DATE_TITLE_MAX}
              returnKeyType="done"
              accessibilityLabel={planDateCopy.title}
              style={styles.input}
            />
            <PickerRow label={planDateCopy.date} value={dateText(at)} onPress={pickDate} />
            <PickerRow label={planDateCopy.time} value={timeText(at)} onPress={pickTime} />
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.buttonText}>{planDateCopy.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onSave({ title: resolvePlannedDateTitle(title), at })}
              style={[styles.button, styles.save]}
            >
              <Text style={styles.buttonText}>{planDateCopy.save}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * `flexGrow: 0` on the scroll area keeps the sheet as low as its content instead of stretching it
 * to the height cap.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(5,3,12,0.7)' },
  sheet: {
    backgroundColor: Palette.surfaceDeep,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 28,
  },
  heading: { ...Type.title, color: Palette.text, marginBottom: 14 },
  scroll: { flexGrow: 0 },
  input: {
    ...Type.body,
    color: Palette.text,
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: Palette.surface,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: {
    flex: 1,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: Palette.surfaceRaised },
  save: { backgroundColor: Palette.accent },
  buttonText: { ...Type.button, color: Palette.text },
});
