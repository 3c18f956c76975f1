import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackHandler } from '../kit/back/backHandlers';
import { Tappable } from '../kit/Tappable';
import { themedStyles, usePalette } from '../kit/ThemeProvider';

export interface MenuItem {
  label: string;
  onPress: () => void;
}

// The title bar's row is 56 high and its buttons 48: the menu opens at the button's lower edge.
const BELOW_BUTTON = 52;

/**
 * The title bar's overflow menu, anchored under its rightmost button, as Material's is. A tap
 * beside it or back closes it; an item closes it, then acts.
 */
export function MoreOptionsMenu({
  items,
  onDismiss,
}: {
  items: readonly MenuItem[];
  onDismiss: () => void;
}) {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const styles = useStyles();
  useBackHandler(() => {
    onDismiss();
    return true;
  });
  return (
    <View style={StyleSheet.absoluteFill}>
      {/* Not announced: the menu's items and back close it for a screen reader. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessible={false}
        importantForAccessibility="no"
      />
      <View role="menu" style={[styles.menu, { top: insets.top + BELOW_BUTTON }]}>
        {items.map((item) => (
          <Tappable
            key={item.label}
            accessibilityRole="menuitem"
            onPress={() => {
              onDismiss();
              item.onPress();
            }}
            android_ripple={{ color: palette.ripple }}
            style={styles.item}
          >
            <Text style={styles.itemText}>{item.label}</Text>
          </Tappable>
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  menu: {
    position: 'absolute',
    end: 8,
    minWidth: 180,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: palette.dialog,
    elevation: 8,
    shadowColor: palette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  item: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  itemText: { fontSize: 16, color: palette.text },
}));
