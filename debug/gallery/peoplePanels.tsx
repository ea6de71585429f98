/**
 * Gallery panels of the people layer, drawn without the scene canvas: the note composer's
 * action row with the planned-date sheet, note photo picking and the calendar hand-off, so that
 * browser tests can drive the browser sides of the pickers and the calendar.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fetchBlob } from '@/platform/fileStorage';
import { pickNotePhoto } from '@/people/photos/photoUploader';
import {
  formatPlannedDate,
  openPlannedDateInCalendar,
  PlanDateSheet,
  toPlannedDate,
  type PlannedDateDraft,
} from '@/people/plannedDate';
import { ProfileActions } from '@/people/profile/ProfileActions';
import { PanelButton, panelStyles } from './panelKit';
import { ProfileView } from './profileView';
import type { GalleryEntry } from './sceneViews';

const SAMPLE_NAME = 'Ada Lovelace';

function NoteActionsPanel() {
  const [sheet, setSheet] = useState(false);
  const [date, setDate] = useState<PlannedDateDraft | null>(null);
  const [photo, setPhoto] = useState('No photo');

  const pick = (source: 'camera' | 'library') => {
    pickNotePhoto(source).then(
      async (result) => {
        if (result.kind !== 'picked') {
          setPhoto(result.kind === 'denied' ? 'Camera refused' : 'No photo');
          return;
        }
        const blob = await fetchBlob(result.uri);
        setPhoto(`Photo ${result.mimeType ?? 'of no type'}, ${blob.size} bytes`);
      },
      () => setPhoto('Picker failed'),
    );
  };

  return (
    <View style={styles.panel}>
      <ProfileActions
        onMic={() => undefined}
        onCamera={() => pick('camera')}
        onLibrary={() => pick('library')}
        onDate={() => setSheet(true)}
        dateSet={date !== null}
        recording={false}
        recordingTime=""
      />
      <Text style={styles.line} testID="panel-date">
        {date ? formatPlannedDate(date.title, date.at) : 'No date planned'}
      </Text>
      <Text style={styles.line} testID="panel-photo">
        {photo}
      </Text>
      {date ? (
        <PanelButton
          label="Add to calendar"
          onPress={() => void openPlannedDateInCalendar(toPlannedDate(date), SAMPLE_NAME)}
        />
      ) : null}
      <PlanDateSheet
        visible={sheet}
        initial={date}
        onSave={(draft) => {
          setDate(draft);
          setSheet(false);
        }}
        onCancel={() => setSheet(false)}
      />
    </View>
  );
}

/** Panels by the name the gallery's `view` query gives; they read none of the scene inputs. */
export const PEOPLE_PANELS: Record<string, GalleryEntry> = {
  'note-actions': { kind: 'screen', render: NoteActionsPanel },
  profile: { kind: 'screen', render: ProfileView },
};

const styles = StyleSheet.create({
  panel: { ...panelStyles.panel, gap: 18 },
  line: panelStyles.line,
});
