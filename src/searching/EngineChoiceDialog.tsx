import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Dialog, DialogMessage, DialogRows } from '../kit/dialog/Dialog';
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
  /** The image searched, drawn small above the rows so the user sees what goes to the engine. */
  thumbnail?: ReactElement | null;
  /** A row was tapped; the dialog stays open, under the result page that follows. */
  onChoose: (engine: Engine) => void;
  /** "Close", a tap outside or the back button. */
  onClose: () => void;
}

/** "Make a Choice": the four engines to search an image with. */
export function EngineChoiceDialog({
  visible,
  message,
  thumbnail,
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
      {thumbnail ? (
        <View
          style={styles.thumbnail}
          accessible
          accessibilityRole="image"
          accessibilityLabel="The image to search"
        >
          {thumbnail}
        </View>
      ) : null}
      <DialogRows
        rows={ROWS.map(({ engine, label }) => ({ label, onPress: () => onChoose(engine) }))}
      />
      {message ? <DialogMessage testID="search-failure" text={message} /> : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // The History tile's 3 : 4, small enough to leave the rows in view on a short phone.
  thumbnail: {
    width: 72,
    height: 96,
    marginBottom: 12,
    marginLeft: 8,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
