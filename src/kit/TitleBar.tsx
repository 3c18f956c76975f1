import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { i18n, useTextDirection, useTranslation } from '../i18n';
import { Tappable } from './Tappable';
import { themedStyles, usePalette } from './ThemeProvider';

type IconName = keyof typeof MaterialIcons.glyphMap;

/** An icon at the title bar's end; `label` is its accessible name. */
export interface TitleBarAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** For an action that opens a menu: whether it is open. */
  expanded?: boolean;
}

/** The share icon, as every page's title bar draws it (made as the bar is drawn). */
export const shareAction = (onPress: () => void): TitleBarAction => ({
  icon: 'share',
  label: i18n.t('kit.titleBar.share'),
  onPress,
});

interface TitleBarProps {
  title: string;
  /** In order toward the end: the last action sits at the end. */
  actions?: readonly TitleBarAction[];
  /** Draws the standard back arrow at the start, for a page pushed over the home screen. */
  onBack?: () => void;
}

// Each platform's own back arrow, as its toolkit draws it in a title bar.
const BACK_ICON = Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back';
const TARGET = 48;
const ICON = 26;

/** The deep purple title bar with its actions at the end. */
export function TitleBar({ title, actions = [], onBack }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTranslation();
  const rtl = useTextDirection() === 'rtl';
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.row, onBack && styles.rowWithBack]}>
        {onBack && (
          <Tappable
            accessibilityRole="button"
            accessibilityLabel={t('kit.titleBar.back')}
            onPress={onBack}
            android_ripple={{ color: palette.onPrimaryRipple, borderless: true, radius: 20 }}
            style={styles.back}
          >
            {/* The arrow points back: toward the end where text runs right to left. */}
            <MaterialIcons
              name={BACK_ICON}
              size={24}
              color={palette.onPrimary}
              style={rtl && styles.mirrored}
            />
          </Tappable>
        )}
        <Text
          style={[styles.title, onBack && styles.titleAfterBack]}
          // A title longer than a narrow phone's bar (or in a language of longer words) takes a
          // second line rather than losing its end.
          numberOfLines={2}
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
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingStart: 16 },
  rowWithBack: { paddingStart: 0 },
  // A 56-wide leading slot, as a Material app bar gives its back button.
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: palette.onPrimary, fontSize: 20, lineHeight: 24, fontWeight: '500' },
  titleAfterBack: { marginStart: 16 },
  mirrored: { transform: [{ scaleX: -1 }] },
  // 48-unit targets side by side around the 26-unit icons (22 apart, for the drawn 20); the last
  // icon stays 20 units from the end.
  action: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  lastAction: { marginEnd: 20 - (TARGET - ICON) / 2 },
}));
