import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deepPurple } from './theme';

interface TitleBarProps {
  title: string;
  onShare: () => void;
  /** Draws the standard back arrow at the left end, for a page pushed over the home screen. */
  onBack?: () => void;
}

// Each platform's own back arrow, as its toolkit draws it in a title bar.
const BACK_ICON = Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back';

/** The deep purple title bar with the share action at its right end. */
export function TitleBar({ title, onShare, onBack }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.row, onBack && styles.rowWithBack]}>
        {onBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            android_ripple={{ color: '#FFFFFF40', borderless: true, radius: 20 }}
            style={styles.back}
          >
            <MaterialIcons name={BACK_ICON} size={24} color="#FFFFFF" />
          </Pressable>
        )}
        <Text
          style={[styles.title, onBack && styles.titleAfterBack]}
          numberOfLines={1}
          accessibilityRole="header"
        >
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
  rowWithBack: { paddingLeft: 0 },
  // A 56-wide leading slot, as a Material app bar gives its back button.
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
  titleAfterBack: { marginLeft: 16 },
  share: { marginRight: 20 },
});
