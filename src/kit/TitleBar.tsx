import { MaterialIcons } from '@expo/vector-icons';
import { Platform, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles, usePalette } from './ThemeProvider';

interface TitleBarProps {
  title: string;
  onShare: () => void;
  /** Draws the standard back arrow at the left end, for a page pushed over the home screen. */
  onBack?: () => void;
}

// Each platform's own back arrow, as its toolkit draws it in a title bar.
const BACK_ICON = Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back';
const TARGET = 48;
const SHARE_ICON = 26;

/** The deep purple title bar with the share action at its right end. */
export function TitleBar({ title, onShare, onBack }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.row, onBack && styles.rowWithBack]}>
        {onBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            android_ripple={{ color: palette.onPrimaryRipple, borderless: true, radius: 20 }}
            style={styles.back}
          >
            <MaterialIcons name={BACK_ICON} size={24} color={palette.onPrimary} />
          </Pressable>
        )}
        <Text
          style={[styles.title, onBack && styles.titleAfterBack]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {/* A plain tap target: no button frame, no ripple. The icon keeps its size and place. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share"
          onPress={onShare}
          style={styles.share}
        >
          <MaterialIcons name="share" size={SHARE_ICON} color={palette.onPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  bar: {
    backgroundColor: palette.primary,
    elevation: 4,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  rowWithBack: { paddingLeft: 0 },
  // A 56-wide leading slot, as a Material app bar gives its back button.
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: palette.onPrimary, fontSize: 20, fontWeight: '500' },
  titleAfterBack: { marginLeft: 16 },
  // 20 units right of the icon, as drawn before: the 48-unit target centres the 26-unit icon.
  share: {
    width: TARGET,
    height: TARGET,
    marginRight: 20 - (TARGET - SHARE_ICON) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
