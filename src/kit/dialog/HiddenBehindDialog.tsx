import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** What lies behind an open dialog: left out for the screen reader, so focus stays in the dialog. */
export function HiddenBehindDialog({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
