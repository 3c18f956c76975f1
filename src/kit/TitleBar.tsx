import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Tappable } from './Tappable';
import { themedStyles, usePalette } from './ThemeProvider';

type IconName = keyof typeof MaterialIcons.glyphMap;

/** An icon at the title bar's right end; `label` is its accessible name. */
export interface TitleBarAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** For an action that opens a menu: whether it is open. */
  expanded?: boolean;
}

/** The share icon, as every page's title bar draws it. */
export const shareAction = (onPress: () => void): TitleBarAction => ({
  icon: 'share',
  label: 'Share',
  onPress,
});

interface TitleBarProps {
  title: string;
  /** Right to left from the end: the last action sits at the right end. */
  actions?: readonly TitleBarAction[];
  /** Draws the standard back arrow at the left end, for a page pushed over the home screen. */
  onBack?: () => void;
}

// Each platform's own back arrow, as its toolkit draws it in a title bar.
const BACK_ICON = Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back';
const TARGET = 48;
const ICON = 26;

/** The deep purple title bar with its actions at the right end. */
export function TitleBar({ title, actions = [], onBack }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.row, onBack && styles.rowWithBack]}>
        {onBack && (
          <Tappable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            android_ripple={{ color: palette.onPrimaryRipple, borderless: true, radius: 20 }}
            style={styles.back}
          >
            <MaterialIcons name={BACK_ICON} size={24} color={palette.onPrimary} />
          </Tappable>
        )}
        <Text
          style={[styles.title, onBack && styles.titleAfterBack]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {actions.map((action, i) => (
          // A plain tap target: no button frame, no ripple. The icon keeps its size.
          <Tappable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            aria-expanded={action.expanded}
            onPress={action.onPress}
            style={[styles.action, i === actions.length - 1 && styles.lastAction]}
          >
            <MaterialIcons name={action.icon} size={ICON} color={palette.onPrimary} />
          </Tappable>
        ))}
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
  // 48-unit targets side by side around the 26-unit icons (22 apart, for the drawn 20); the last
  // icon stays 20 units from the end.
  action: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  lastAction: { marginRight: 20 - (TARGET - ICON) / 2 },
}));
