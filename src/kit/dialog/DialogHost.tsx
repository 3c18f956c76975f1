import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { createDialogLayer, type DialogLayer } from './dialogLayer';
import { HiddenBehindDialog } from './HiddenBehindDialog';

const DialogLayerContext = createContext<DialogLayer | null>(null);

export function useDialogLayer(): DialogLayer {
  const layer = useContext(DialogLayerContext);
  if (!layer) throw new Error('Dialogs need a DialogHost');
  return layer;
}

function OpenDialogs({ entries }: { entries: ReturnType<DialogLayer['entries']> }) {
  return entries.map(({ key, node }, i) => (
    <View key={key} style={StyleSheet.absoluteFill}>
      {/* Only the dialog on top is in reach. */}
      <HiddenBehindDialog hidden={i < entries.length - 1}>{node}</HiddenBehindDialog>
    </View>
  ));
}

/**
 * Draws dialogs in the screen's own tree rather than as native modals, so that a page pushed on
 * top (a result page) covers the dialog it was opened from. The dialogs are centred in the host's
 * frame, `style` where given.
 */
export function DialogHost({
  children,
  style = styles.fill,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const [layer] = useState(createDialogLayer);
  // A dialog is drawn as a transition, in slices between frames: opening one never holds up the
  // frame of the tap, or of the page that closed to show it.
  const [entries, setEntries] = useState(layer.entries);
  useEffect(() => {
    const update = () => startTransition(() => setEntries(layer.entries()));
    // The dialogs put before this effect ran (a child's effects run first).
    update();
    return layer.subscribe(update);
  }, [layer]);
  return (
    <DialogLayerContext.Provider value={layer}>
      <View style={style}>
        <HiddenBehindDialog hidden={entries.length > 0}>{children}</HiddenBehindDialog>
        <OpenDialogs entries={entries} />
      </View>
    </DialogLayerContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
