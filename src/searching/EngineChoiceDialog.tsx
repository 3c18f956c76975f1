import { StyleSheet, Text } from 'react-native';

import { Dialog, DialogRows } from '../kit/dialog/Dialog';
import { engineRow, type Engine } from '../engines/engines';
import { enabledEngines } from '../preferences/Preferences';
import { usePreferences } from '../preferences/usePreferences';

/** One engine, or every engine that is on, on one page of tabs. */
export type EngineChoice = Engine | 'all';

interface EngineChoiceDialogProps {
  visible: boolean;
  /** Why the last search from this dialog failed, shown under the rows. */
  message?: string | null;
  /** What the searches go on without (the image not kept in History), under the rows. */
  note?: string | null;
  /** A row was tapped; the dialog stays open, under the result page that follows. */
  onChoose: (choice: EngineChoice) => void;
  /** "Close", a tap outside or the back button. */
  onClose: () => void;
}

/** "Make a Choice": the engines that are on, in the user's order, then "Search all". */
export function EngineChoiceDialog({
  visible,
  message,
  note,
  onChoose,
  onClose,
}: EngineChoiceDialogProps) {
  const { preferences } = usePreferences();
  const rows = [
    ...enabledEngines(preferences).map((engine) => ({
      label: engineRow(engine).label,
      onPress: () => onChoose(engine),
    })),
    { label: 'Search all', onPress: () => onChoose('all') },
  ];
  return (
    <Dialog
      visible={visible}
      title="Make a Choice"
      onDismiss={onClose}
      actions={[{ label: 'Close', onPress: onClose }]}
    >
      <DialogRows rows={rows} />
      {note ? (
        <Text accessibilityLiveRegion="polite" testID="history-note" style={styles.note}>
          {note}
        </Text>
      ) : null}
      {message ? (
        <Text accessibilityLiveRegion="polite" testID="search-failure" style={styles.message}>
          {message}
        </Text>
      ) : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // Material's error colour, a row's gap below the last row.
  message: { marginTop: 20, paddingHorizontal: 8, fontSize: 14, color: '#B00020' },
  // Not a failure of the search: the secondary text colour.
  note: { marginTop: 20, paddingHorizontal: 8, fontSize: 14, color: '#0000008A' },
});
