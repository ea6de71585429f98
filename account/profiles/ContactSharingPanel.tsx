/*
 * Lists contacts as rows that toggle sharing, and below them shows either chips for starting a new
 * contact or the form for one. The panel holds no state: rows and form arrive as props, and
 * presses and typing leave through callbacks, so nothing changes on screen until the parent passes
 * new props. A null form.type selects the chips and any other value the form. Within the form,
 * editingId separates adding from updating.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import {
  CONTACT_LABEL_MAX,
  CONTACT_TYPES,
  CONTACT_VALUE_MAX,
  type ContactType,
} from '@/core/account';
import { copy } from '@/core/copy';
import { PrimaryButton } from '@/core/widgets';
import { Field } from '../form/Field';
import { TextLink } from '../form/TextLink';
import {
  canSendForm,
  type ContactForm,
  contactValueInvalid,
  type ContactRow,
  hasValueField,
} from './editorInput';
import { contactTypeLabel } from './profileLabels';

/**
 * The pencil glyph has size 16, so 8 extra points on each side make its touch area about 32 points
 * across.
 */
const EDIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * The parent owns both the sharing state and the open form; the callbacks only report what the
 * user did.
 */
export interface ContactSharingPanelProps {
  rows: ContactRow[];
  /**
   * A null type means that no form is open, and a null editingId means that the open form is for a
   * new contact.
   */
  form: ContactForm;
  /**
   * Reaches just the form's submit and remove buttons. Rows, type chips, inputs and the cancel
   * link still respond while it is true, so the parent has to cope with those calls during a
   * write.
   */
  busy: boolean;
  /**
   * Fired with the row's id from two places, the main area and the mark at the row's end.
   */
  onToggle: (id: string) => void;
  onEdit: (id: string) => void;
  onOpenNew: (type: ContactType) => void;
  /**
   * Receives the whole form with one field replaced, not a partial change.
   */
  onFormChange: (form: ContactForm) => void;
  /**
   * Like onUpdate and onRemove, it is called without the form's contents, so the parent works from
   * the form it passed in.
   */
  onAdd: () => void;
  onUpdate: () => void;
  /**
   * Can fire only while an existing contact is being edited, since the remove button isn't
   * rendered for a new one.
   */
  onRemove: () => void;
  onCloseForm: () => void;
}

/** Which of the account's contacts this profile shares, and the form that adds or changes one. */
export function ContactSharingPanel(props: ContactSharingPanelProps) {
  // Unpacks just what the rows need; the complete props object is spread into ContactFormView
  // further down.
  const { rows, form, onToggle, onEdit } = props;
  // In each row the main area, the pencil and the mark are sibling pressables, not nested ones, so
  // pressing the pencil opens the edit form without also toggling the sharing.
  return (
    <View style={styles.panel} testID="contact-sharing">
      <Text style={styles.title}>{copy.profilesPage.sharing}</Text>
      <Text style={styles.hint}>{copy.profilesPage.sharingHint}</Text>
      {rows.map((row) => (
        <View key={row.id} style={[styles.row, row.shared ? styles.rowShared : null]}>
          <Pressable
            testID={`contact-row-${row.id}`}
            onPress={() => onToggle(row.id)}
            accessibilityRole="button"
            accessibilityLabel={`${row.chipLabel}, ${row.contact.value}`}
            accessibilityState={{ selected: row.shared }}
            style={styles.rowMain}
          >
            <Text style={[styles.chip, row.shared ? styles.chipShared : null]} numberOfLines={1}>
              {row.chipLabel}
            </Text>
            <Text style={styles.value} numberOfLines={1}>
              {row.contact.value}
            </Text>
          </Pressable>
          <Pressable
            testID={`contact-edit-${row.id}`}
            onPress={() => onEdit(row.id)}
            hitSlop={EDIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={copy.profilesPage.editContact}
          >
            <Ionicons name="pencil-outline" size={16} color={Palette.textMuted} />
          </Pressable>
          {/* The mark toggles too; screen readers get the row's selected state instead. */}
          <Pressable
            onPress={() => onToggle(row.id)}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={row.shared ? styles.markShared : styles.mark}>
              {row.shared ? '✓' : '+'}
            </Text>
          </Pressable>
        </View>
      ))}
      {form.type === null ? (
        <TypeChips onOpenNew={props.onOpenNew} />
      ) : (
        <ContactFormView {...props} />
      )}
    </View>
  );
}

/**
 * Offers each entry of CONTACT_TYPES in its order. Rows aren't consulted, so a type stays on offer
 * when a contact of that type is already listed.
 */
function TypeChips({ onOpenNew }: { onOpenNew: (type: ContactType) => void }) {
  // The fragment adds no view of its own, so the hint and the chips are spaced by the panel's gap
  // like its other children.
  return (
    <>
      <Text style={styles.hint}>{copy.profilesPage.addContact}</Text>
      <View style={styles.chips}>
        {CONTACT_TYPES.map((type) => (
          <Pressable
            key={type}
            testID={`contact-type-${type}`}
            onPress={() => onOpenNew(type)}
            accessibilityRole="button"
            style={styles.typeChip}
          >
            <Text style={styles.typeChipText}>{`+ ${contactTypeLabel(type)}`}</Text>
          </Pressable>
        ))}
      </View>
    </>
  );
}

/**
 * One form serves both adding and updating. It is fully controlled: each input's text comes from
 * the form prop, and a keystroke shows only after the parent stores what onFormChange gave it.
 */
function ContactFormView({
  form,
  busy,
  onFormChange,
  onAdd,
  onUpdate,
  onRemove,
  onCloseForm,
}: ContactSharingPanelProps) {
  // The cast relies on ContactSharingPanel rendering this component only when form.type isn't
  // null; any further caller must keep to that.
  const type = form.type as ContactType;
  // Switches three things together: the submit label, whether submit calls onUpdate or onAdd, and
  // whether the remove button appears.
  const editing = form.editingId !== null;
  // Types for which hasValueField is false show the label input alone. Spreading the form on each
  // change keeps type and editingId, without which the next render would lose the open form or
  // turn an update into an add. The error hint comes from contactValueInvalid, while canSendForm
  // decides separately whether submit is enabled.
  return (
    <View style={styles.form} testID="contact-form">
      <Text style={styles.formTitle}>{contactTypeLabel(type)}</Text>
      {hasValueField(type) ? (
        <Field
          testID="contact-value"
          label={copy.profilesPage.contactValueLabel}
          value={form.value}
          onChange={(value) => onFormChange({ ...form, value })}
          autoFocus
          lowercase
          maxLength={CONTACT_VALUE_MAX}
          hint={contactValueInvalid(form) ? copy.profilesPage.contactEmailInvalid : null}
          hintIsError
        />
      ) : null}
      <Field
        testID="contact-label"
        label={copy.profilesPage.contactLabelLabel}
        value={form.label}
        onChange={(label) => onFormChange({ ...form, label })}
        maxLength={CONTACT_LABEL_MAX}
      />
      <PrimaryButton
        testID="contact-submit"
        label={editing ? copy.profilesPage.updateContact : copy.profilesPage.saveContact}
        busy={busy}
        disabled={!canSendForm(form)}
        onPress={editing ? onUpdate : onAdd}
      />
      {editing ? (
        <Pressable
          testID="contact-remove"
          onPress={busy ? undefined : onRemove}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={copy.profilesPage.deleteContact}
          accessibilityState={{ disabled: busy }}
          style={styles.textButton}
        >
          <Text style={styles.remove}>{copy.profilesPage.deleteContact}</Text>
        </Pressable>
      ) : null}
      <TextLink
        testID="contact-cancel"
        label={copy.profilesPage.cancel}
        tone="muted"
        onPress={onCloseForm}
      />
    </View>
  );
}

/**
 * The mark has the same width of 20 in both states, so switching between '+' and '✓' doesn't shift
 * the rest of the row. The chip is capped at 40% of its container so that a long label leaves room
 * for the value, which takes the remaining width.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: Palette.surface,
    borderRadius: 16,
    padding: 14,
    gap: Space.sm,
  },
  title: { ...Type.body, fontWeight: '600', color: Palette.text },
  hint: { ...Type.hint, color: Palette.textDim },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
  },
  rowShared: { backgroundColor: Palette.surfaceRaised },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  chip: { ...Type.hint, fontWeight: '600', color: Palette.textMuted, maxWidth: '40%' },
  chipShared: { color: Palette.text },
  value: { ...Type.hint, flex: 1, color: Palette.textDim },
  mark: { ...Type.body, color: Palette.textMuted, width: 20, textAlign: 'center' },
  markShared: { ...Type.body, color: Palette.success, width: 20, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  typeChip: {
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  typeChipText: { ...Type.hint, color: Palette.text },
  form: { gap: Space.sm, marginTop: Space.xs },
  formTitle: { ...Type.body, fontWeight: '600', color: Palette.text },
  textButton: { paddingVertical: Space.sm, alignItems: 'center' },
  remove: { ...Type.body, color: Palette.danger },
});
