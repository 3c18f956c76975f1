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
      <DialogRows
        rows={ROWS.map(({ engine, label }) => ({ label, onPress: () => onChoose(engine) }))}
      />
    </Dialog>
  );
}
