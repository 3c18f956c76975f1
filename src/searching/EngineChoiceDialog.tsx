import { StyleSheet, Text } from 'react-native';

import { Dialog, DialogRows } from '../kit/dialog/Dialog';
import type { Engine } from '../engines/resultUrlFor';

const ROWS: readonly { engine: Engine; label: string }[] = [
  { engine: 'google', label: 'Search with Google' },
  { engine: 'yandex', label: 'Search with Yandex' },
  { engine: 'tineye', label: 'Search with Tineye' },
  { engine: 'bing', label: 'Search with Bing' },
];

interface EngineChoiceDialogProps {
  visible: boolean;
  /** Why the last search from this dialog failed, shown under the rows. */
  message?: string | null;
  /** What the searches go on without (the image not kept in History), under the rows. */
  note?: string | null;
  /** A row was tapped; the dialog stays open, under the result page that follows. */
  onChoose: (engine: Engine) => void;
  /** "Close", a tap outside or the back button. */
  onClose: () => void;
}

/** "Make a Choice": the four engines to search an image with. */
export function EngineChoiceDialog({
  visible,
  message,
  note,
  onChoose,
  onClose,
}: EngineChoiceDialogProps) {
  return (
    <Dialog
      visible={visible}
      title="Make a Choice"
      onDismiss={onClose}
      actions={[{ label: 'Close', onPress: onClose }]}
    >
      <DialogRows
        rows={ROWS.map(({ engine, label }) => ({ label, onPress: () => onChoose(engine) }))}
      />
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
