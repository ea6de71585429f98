import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DayPersonDoc } from '../core/apiTypes';
import { PrimaryButton } from '../core/widgets';
import { findCopy } from './findCopy';
import { FindSomeoneSheet } from './FindSomeoneSheet';

export interface FindSomeoneLauncherProps {
  /** Gets the person met by code; the sheet has closed by then. */
  onConnected?: (person: DayPersonDoc) => void;
}

/**
 * A "Find someone" button that opens the find-someone sheet over its parent (fill the screen
 * with the parent to cover it all). Each opening starts anew.
 */
export function FindSomeoneLauncher({ onConnected }: FindSomeoneLauncherProps) {
  const [opening, setOpening] = useState(0);
  const [open, setOpen] = useState(false);
  return (
    <>
      <View style={styles.button}>
        <PrimaryButton
          testID="find-someone-open"
          label={findCopy.entry.emptyAction}
          onPress={() => {
            setOpening((n) => n + 1);
            setOpen(true);
          }}
        />
      </View>
      {open ? (
        <FindSomeoneSheet
          key={opening}
          onClose={() => setOpen(false)}
          onConnected={(person) => {
            setOpen(false);
            onConnected?.(person);
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', paddingHorizontal: 24, marginTop: 24 },
});
