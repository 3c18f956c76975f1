/*
 * Draws the app's top bar from a title and a share callback; it keeps no state, and a press on the
 * icon goes straight to the caller.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deepPurple } from '../theme';

interface TitleBarProps {
  title: string;
  onShare: () => void;
}

/** The deep purple title bar with the share action at its right end. */
export function TitleBar({ title, onShare }: TitleBarProps) {
  // The inset is added above the 56-high row, not taken from it: with an inset of 24 the bar is 80
  // high and its content stays clear of the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {/* A plain tap target: no button frame, no ripple. */}
        <Pressable accessibilityRole="button" accessibilityLabel="Share" onPress={onShare}>
          <MaterialIcons name="share" size={26} color="#FFFFFF" style={styles.share} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `elevation` draws the shadow on Android and the shadow properties do so on iOS; zIndex keeps the
 * bar above siblings drawn after it. The title's flex takes the spare width, which pushes the icon
 * to the right end. The icon's margin lies inside the Pressable, so it widens the tap target.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: deepPurple[500],
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
  share: { marginRight: 20 },
});
