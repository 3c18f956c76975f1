import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Text, View, type LayoutChangeEvent } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTextDirection } from '../../i18n';
import { Tappable } from '../../kit/Tappable';
import { RAISED_TAB_RISE } from '../../kit/theme';
import { themedStyles, usePalette } from '../../kit/ThemeProvider';
import { useAnimatedValue } from '../../kit/useAnimatedValue';

export interface Tab {
  title: string;
  icon: keyof typeof MaterialIcons.glyphMap;
}

const BAR_HEIGHT = 56;
const CIRCLE = 52;
const RISE = RAISED_TAB_RISE;

interface TabBarProps {
  tabs: readonly Tab[];
  /** The page in view: a tap moves it, and so does the app (a share brings the Search page). */
  selectedIndex: number;
  onTabPress: (index: number) => void;
}

/**
 * Bottom tabs whose selected icon sits in a filled circle that rises above the bar and slides to
 * the tapped tab; the selected tab shows its title in the icon's place.
 */
export const TabBar = memo(function TabBar({
  tabs,
  selectedIndex: selected,
  onTabPress,
}: TabBarProps) {
  const [width, setWidth] = useState(0);
  // Clear of the system's navigation bar or home indicator at the bottom edge.
  const { bottom } = useSafeAreaInsets();
  const slide = useAnimatedValue(selected);
  const rise = useAnimatedValue(1);
  const palette = usePalette();
  const styles = useStyles();

  useEffect(() => {
    Animated.parallel([
      Animated.timing(slide, {
        toValue: selected,
        duration: 400,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }),
      Animated.sequence([
        Animated.timing(rise, { toValue: 0, duration: 150, useNativeDriver: true }),
        Animated.timing(rise, {
          toValue: 1,
          duration: 250,
          easing: Easing.out(Easing.back(2)),
          useNativeDriver: true,
        }),
      ]),
    ]).start();
  }, [selected, slide, rise]);

  // The tabs run from the start, so the circle slides toward the end: leftward right to left.
  const step = useTextDirection() === 'rtl' ? -width / tabs.length : width / tabs.length;
  const tabWidth = width / tabs.length;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      style={[styles.bar, { height: BAR_HEIGHT + bottom, paddingBottom: bottom }]}
      onLayout={onLayout}
      role="tablist"
    >
      {tabs.map((tab, i) => (
        <TabButton
          key={tab.title}
          tab={tab}
          index={i}
          selected={i === selected}
          onTabPress={onTabPress}
        />
      ))}
      {width > 0 && (
        <Animated.View
          pointerEvents="none"
          // The selected tab already says which page is in view.
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[
            styles.circle,
            {
              start: (tabWidth - CIRCLE) / 2,
              transform: [
                { translateX: Animated.multiply(slide, step) },
                {
                  translateY: rise.interpolate({
                    inputRange: [0, 1],
                    outputRange: [BAR_HEIGHT / 2, -RISE],
                  }),
                },
              ],
            },
          ]}
        >
          <MaterialIcons name={tabs[selected].icon} size={26} color={palette.onPrimary} />
        </Animated.View>
      )}
    </View>
  );
});

/** One tab; a new selection redraws the two tabs it changes, not the third. */
const TabButton = memo(function TabButton({
  tab,
  index,
  selected,
  onTabPress,
}: {
  tab: Tab;
  index: number;
  selected: boolean;
  onTabPress: (index: number) => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Tappable
      style={styles.tab}
      accessibilityRole="tab"
      accessibilityLabel={tab.title}
      aria-selected={selected}
      onPress={() => onTabPress(index)}
    >
      {selected ? (
        <Text style={styles.title}>{tab.title}</Text>
      ) : (
        <MaterialIcons name={tab.icon} size={26} color={palette.tabIcon} />
      )}
    </Tappable>
  );
});

const useStyles = themedStyles((palette) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    elevation: 8,
    shadowColor: palette.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8 },
  title: { color: palette.primaryText, fontSize: 13, fontWeight: '600' },
  circle: {
    position: 'absolute',
    top: 0,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
}));
