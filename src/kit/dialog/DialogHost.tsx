import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { createDialogLayer, type DialogLayer } from './dialogLayer';

const DialogLayerContext = createContext<DialogLayer | null>(null);

export function useDialogLayer(): DialogLayer {
  const layer = useContext(DialogLayerContext);
  if (!layer) throw new Error('Dialogs need a DialogHost');
  return layer;
}

function OpenDialogs({ layer }: { layer: DialogLayer }) {
  const entries = useSyncExternalStore(layer.subscribe, layer.entries);
  return entries.map(({ key, node }) => (
    <View key={key} style={StyleSheet.absoluteFill}>
      {node}
    </View>
  ));
}

/**
 * Draws dialogs in the screen's own tree rather than as native modals, so that a page pushed on
 * top (a result page) covers the dialog it was opened from.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [layer] = useState(createDialogLayer);
  return (
    <DialogLayerContext.Provider value={layer}>
      <View style={styles.fill}>
        {children}
        <OpenDialogs layer={layer} />
      </View>
    </DialogLayerContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
