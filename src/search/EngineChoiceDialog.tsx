import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { Dialog, DialogRow } from '../app/dialog/Dialog';
import type { Engine } from './resultUrlFor';

const ROWS: readonly { engine: Engine; label: string }[] = [
  { engine: 'google', label: 'Search with Google' },
  { engine: 'yandex', label: 'Search with Yandex' },
  { engine: 'tineye', label: 'Search with Tineye' },
  { engine: 'bing', label: 'Search with Bing' },
];

interface EngineChoiceDialogProps {
  visible: boolean;
  /** A row was tapped; the dialog stays open, under the result page that follows. */
  onChoose: (engine: Engine) => void;
  /** "Close", a tap outside or the back button. */
  onClose: () => void;
}

/** "Make a Choice": the four engines to search an image with. */
export function EngineChoiceDialog({ visible, onChoose, onClose }: EngineChoiceDialogProps) {
  return (
    <Dialog
      visible={visible}
      title="Make a Choice"
      onDismiss={onClose}
      actions={[{ label: 'Close', onPress: onClose }]}
    >
      {ROWS.map(({ engine, label }, i) => (
        <Fragment key={engine}>
          {i > 0 && <View style={styles.gap} />}
          <DialogRow label={label} onPress={() => onChoose(engine)} />
        </Fragment>
      ))}
    </Dialog>
  );
}

const styles = StyleSheet.create({ gap: { height: 20 } });
