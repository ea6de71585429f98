/**
 * Block and report for one person: an action sheet whose visibility the caller holds, and a
 * report form the menu opens itself right after the sheet closes. One busy flag covers both
 * requests for as long as the menu stays mounted. Lists are left alone: the backend's changes
 * reach them, and the caller hears of a finished block through `onBlocked`.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import { BUILD_SETTINGS } from '@/core/config';
import { api } from '@/core/api';
import type { PersonReportInput, ReportSurface } from '@/core/apiTypes';
import { log, type Warn } from '@/lib/log';
import { useFormSubmit } from '@/core/useFormSubmit';
import { alerts as systemAlerts, type Alerts } from '@/platform/alerts';
import { actionsCopy as copy } from './actionsCopy';
import { cutDetails, REPORT_REASON_OPTIONS, reportInput, type ReportReason } from './report';

/**
 * A row supplied by the caller, placed above the report and block rows in the order given. The
 * label doubles as the React key, so labels within one menu have to differ.
 */
export interface ExtraAction {
  label: string;
  /**
   * Runs after onClose, so the caller has already been told to hide the sheet.
   */
  onPress: () => void;
  /**
   * Changes the label's colour and nothing else; a row that needs a confirmation has to ask for it
   * in onPress.
   */
  destructive?: boolean;
}

/**
 * The two requests the menu sends. Their results are ignored: resolving counts as success, and a
 * rejection is logged and turned into an alert.
 */
export interface PersonActionsClient {
  blockPerson(uid: string): Promise<unknown>;
  reportPerson(report: PersonReportInput): Promise<unknown>;
}

export interface PersonActionsMenuProps {
  otherUid: string;
  name: string;
  /**
   * Passed on in the report; blocking doesn't use it.
   */
  surface: ReportSurface;
  eventId?: string | null;
  /**
   * Called after a successful block and also after a successful report, but not after a failure.
   */
  onBlocked: (uid: string) => void;
  extraActions?: readonly ExtraAction[];
  /**
   * Governs the action sheet alone. The report form has its own flag, so it stays open when this
   * turns false.
   */
  visible: boolean;
  /**
   * Called when a row is chosen, when the sheet is dismissed and once more after a successful
   * block, so it has to tolerate a sheet that is already hidden.
   */
  onClose: (uid: string) => void;
  /** Injected in tests; the app's client, alerts, logger and support address otherwise. */
  client?: PersonActionsClient;
  alerts?: Alerts;
  warn?: Warn;
  supportEmail?: string;
}

const BACKDROP = 'rgba(5,3,12,0.7)';
/**
 * One shared array, so a menu without extra rows passes the same reference on each render.
 */
const NO_EXTRAS: readonly ExtraAction[] = [];
const ignoreFailure = () => null;

/**
 * Optional as props but required here: the component fills in the defaults before it calls the
 * hook, which therefore needs no fallbacks.
 */
type MenuServices = Required<
  Pick<PersonActionsMenuProps, 'client' | 'alerts' | 'warn' | 'supportEmail'>
>;
type MenuTarget = Pick<
  PersonActionsMenuProps,
  'otherUid' | 'name' | 'surface' | 'onBlocked' | 'onClose'
> & { eventId: string | null };

/** The menu's requests and the report form's state; one busy flag covers both requests. */
function usePersonActions(target: MenuTarget, services: MenuServices) {
  const { otherUid, name, surface, eventId, onBlocked, onClose } = target;
  const { client, alerts, warn, supportEmail } = services;
  const [formShown, setFormShown] = useState(false);
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  // Failures are answered with alerts inside the tasks, so the form keeps no error text.
  const { busy, submit } = useFormSubmit(ignoreFailure);

  // Runs the request as a submit task, so it shares the busy flag with sendReport. On success the
  // caller gets onClose first and onBlocked second.
  const block = () =>
    submit(async () => {
      // The try covers the request alone, so an error thrown by a caller's callback isn't
      // presented as a failed block.
      try {
        await client.blockPerson(otherUid);
      } catch (error) {
        warn('blockPerson failed', error);
        alerts.show(copy.blockFailedTitle, copy.tryAgain, [{ text: 'OK' }]);
        // Without this return a failed block would go on to tell the caller that the person is
        // blocked.
        return;
      }
      // Choosing the row already closed the sheet, but the caller may have shown it again while
      // the request ran; this closes it in that case too.
      onClose(otherUid);
      onBlocked(otherUid);
    });

  // Sends nothing itself: the request starts from the destructive button, and Cancel has no
  // handler. void drops the promise, since block handles a failed request itself.
  const askBlock = () =>
    alerts.show(copy.blockTitle(name), copy.blockMessage, [
      { text: copy.cancel, style: 'cancel' },
      { text: copy.block, style: 'destructive', onPress: () => void block() },
    ]);

  // Clears the old input before showing the form, so each opening starts with no reason and a
  // disabled Submit, even after a cancelled or failed attempt.
  const openReport = () => {
    setReason(null);
    setDetails('');
    setFormShown(true);
  };

  // Sends the reason and details as they were in the render where Submit was pressed; later edits
  // don't change a report already under way.
  const sendReport = () => {
    // Stops before submit, so a missing reason never occupies the busy flag, and narrows the type
    // to what reportInput accepts.
    if (reason === null) return;
    return submit(async () => {
      try {
        await client.reportPerson(reportInput(otherUid, reason, details, surface, eventId));
      } catch (error) {
        warn('reportPerson failed', error);
        alerts.show(copy.reportFailedTitle, copy.tryAgain, [{ text: 'OK' }]);
        // Leaves the form open with its reason and details, ready for another try.
        return;
      }
      setFormShown(false);
      // The menu treats a sent report as a block as well, so it calls onBlocked without calling
      // blockPerson. onClose isn't repeated here, as the sheet was closed when the form opened.
      onBlocked(otherUid);
      alerts.show(copy.reportSentTitle, copy.reportSentMessage(name, supportEmail), [
        { text: 'OK' },
      ]);
    });
  };

  return {
    askBlock,
    openReport,
    form: {
      shown: formShown,
      // Hides the form without cancelling anything: a report under way still ends in its callback
      // and alert. The input stays in state until openReport clears it.
      close: () => setFormShown(false),
      reason,
      setReason,
      details,
      setDetails,
      submitDisabled: reason === null || busy,
      send: sendReport,
    },
  };
}

/**
 * Fills in the defaults and keeps both modals rendered, each switched by its own flag. The hook is
 * called here and not inside a modal, so the busy flag and the form's input survive a hidden
 * sheet; unmounting this component loses them.
 */
export function PersonActionsMenu({
  otherUid,
  name,
  surface,
  eventId = null,
  onBlocked,
  extraActions = NO_EXTRAS,
  visible,
  onClose,
  client = api,
  alerts = systemAlerts,
  warn = log.warn,
  supportEmail = BUILD_SETTINGS.supportEmail,
}: PersonActionsMenuProps) {
  const { askBlock, openReport, form } = usePersonActions(
    { otherUid, name, surface, eventId, onBlocked, onClose },
    { client, alerts, warn, supportEmail },
  );

  // Tells the caller to hide the sheet before the action runs. For the block row the order is
  // onClose with the uid, then the confirmation alert; for the report row it is onClose, then the
  // form.
  const choose = (action: () => void) => {
    onClose(otherUid);
    action();
  };

  return (
    <>
      <ActionSheet
        name={name}
        visible={visible}
        onClose={() => onClose(otherUid)}
        extraActions={extraActions}
        choose={choose}
        onReport={openReport}
        onBlock={askBlock}
      />
      <ReportForm name={name} form={form} />
    </>
  );
}

/**
 * The sheet without state of its own. Extra, report and block rows go through choose, while Cancel
 * and the backdrop call onClose and run no action.
 */
function ActionSheet({
  name,
  visible,
  onClose,
  extraActions,
  choose,
  onReport,
  onBlock,
}: {
  name: string;
  visible: boolean;
  /**
   * Takes no uid, because the parent has already bound it.
   */
  onClose: () => void;
  extraActions: readonly ExtraAction[];
  choose: (action: () => void) => void;
  onReport: () => void;
  onBlock: () => void;
}) {
  // onRequestClose is where Android's back button arrives. The inner Pressable has an empty
  // onPress so that it takes touches on the sheet itself; without it a tap beside a row would
  // reach the backdrop and close the sheet.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel={copy.cancel}
        testID="person-actions-backdrop"
      >
        <Pressable style={styles.sheet} onPress={() => {}} testID="person-actions-sheet">
          <Text style={styles.sheetTitle} numberOfLines={1}>
            {name}
          </Text>
          {extraActions.map((action) => (
            <Row
              key={action.label}
              label={action.label}
              danger={action.destructive === true}
              onPress={() => choose(action.onPress)}
            />
          ))}
          <Row label={copy.reportAndBlock} danger onPress={() => choose(onReport)} />
          <Row label={copy.block} danger onPress={() => choose(onBlock)} />
          <View style={styles.cancelGap} />
          <Row label={copy.cancel} onPress={onClose} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Draws the form from the state in usePersonActions and keeps none itself, so hiding the modal
 * discards nothing.
 */
function ReportForm({
  name,
  form,
}: {
  name: string;
  /**
   * Taken from the hook's return value, so this type follows when the hook's form object changes.
   */
  form: ReturnType<typeof usePersonActions>['form'];
}) {
  const { reason, details, submitDisabled } = form;
  // Typed text goes through cutDetails before it reaches state, so the field and the counter
  // agree: pasting 600 characters leaves 500 and shows 500/500. keyboardShouldPersistTaps lets the
  // first tap choose a reason while the keyboard is open, where it would otherwise just dismiss
  // the keyboard.
  return (
    <Modal transparent animationType="fade" visible={form.shown} onRequestClose={form.close}>
      <Pressable style={styles.backdrop} onPress={form.close}>
        <Pressable style={[styles.sheet, styles.form]} onPress={() => {}} testID="report-form">
          <Text style={styles.sheetTitle}>{copy.reportTitle(name)}</Text>
          <Text style={styles.subtitle}>{copy.reportSubtitle}</Text>
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            {REPORT_REASON_OPTIONS.map((option) => {
              // While reason is null no option matches; afterwards exactly one does, since the
              // reasons are distinct.
              const chosen = option.reason === reason;
              return (
                <Pressable
                  key={option.reason}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: chosen }}
                  accessibilityLabel={option.label}
                  onPress={() => form.setReason(option.reason)}
                  style={[styles.reason, chosen && styles.reasonChosen]}
                  testID={`report-reason-${option.reason}`}
                >
                  <Text style={styles.reasonText}>{option.label}</Text>
                </Pressable>
              );
            })}
            <TextInput
              value={details}
              onChangeText={(text) => form.setDetails(cutDetails(text))}
              placeholder={copy.detailsPlaceholder}
              placeholderTextColor="rgba(190,196,230,0.45)"
              multiline
              style={styles.details}
              testID="report-details"
            />
            <Text style={styles.counter} testID="report-counter">
              {copy.counter(details.length)}
            </Text>
          </ScrollView>
          <View style={styles.formButtons}>
            <Pressable accessibilityRole="button" onPress={form.close} style={styles.formButton}>
              <Text style={styles.rowText}>{copy.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={copy.submit}
              accessibilityState={{ disabled: submitDisabled }}
              disabled={submitDisabled}
              onPress={() => void form.send()}
              style={[styles.formButton, submitDisabled && styles.disabled]}
              testID="report-submit"
            >
              <Text style={[styles.rowText, styles.danger]}>{copy.submit}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The label serves as both visible text and accessibility label, which is also how the tests find
 * a row.
 */
function Row({ label, danger, onPress }: { label: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={[styles.rowText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The backdrop pushes its sheet to the bottom edge. The form stops at 85% of the height, and
 * flexGrow 0 keeps the scroll area from stretching when its content is short. The suffix on the
 * accent colour in reasonChosen acts as an alpha byte, so the accent has to be a six-digit hex
 * string.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: Palette.surfaceDeep,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
  },
  form: { maxHeight: '85%' },
  sheetTitle: { color: Palette.text, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  subtitle: {
    color: 'rgba(190,196,230,0.7)',
    fontSize: 14,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 12,
  },
  row: { paddingVertical: 14, alignItems: 'center', borderRadius: 14 },
  rowPressed: { backgroundColor: Palette.surfaceRaised },
  rowText: { color: Palette.text, fontSize: 16, fontWeight: '600' },
  danger: { color: Palette.danger },
  cancelGap: { height: 10 },
  scroll: { flexGrow: 0 },
  reason: {
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: Palette.surfaceRaised,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 8,
  },
  reasonChosen: { borderColor: Palette.accent, backgroundColor: `${Palette.accent}26` },
  reasonText: { color: Palette.text, fontSize: 15 },
  details: {
    minHeight: 90,
    color: Palette.text,
    backgroundColor: Palette.surfaceRaised,
    borderRadius: 14,
    padding: 12,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', color: 'rgba(190,196,230,0.55)', fontSize: 12, marginTop: 4 },
  formButtons: { flexDirection: 'row', gap: 12, marginTop: 14 },
  formButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: Palette.surfaceRaised,
  },
  disabled: { opacity: 0.5 },
});
