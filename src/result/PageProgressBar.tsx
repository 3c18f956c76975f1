import { useEffect } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useTranslation } from '../i18n';
import { themedStyles } from '../kit/ThemeProvider';
import { useAnimatedValue } from '../kit/useAnimatedValue';

const HEIGHT = 3;

/**
 * The thin bar under the title bar while the shown page loads: how far, where the web view says
 * (phones), or a sliding stroke where it cannot be known (the preview).
 */
export function PageProgressBar({ progress }: { progress: number | null }) {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('result.loading')}
      accessibilityValue={
        progress === null ? undefined : { min: 0, max: 100, now: Math.round(progress * 100) }
      }
    >
      {progress === null ? (
        <SlidingStroke />
      ) : (
        // A sliver at 0, so a load just begun is seen.
        <View style={[styles.bar, { width: `${Math.max(progress, 0.05) * 100}%` }]} />
      )}
    </View>
  );
}

function SlidingStroke() {
  const styles = useStyles();
  const position = useAnimatedValue(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        // A layout offset, which the native driver does not move.
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  const left = position.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return <Animated.View style={[styles.bar, styles.stroke, { left }]} />;
}

const useStyles = themedStyles((palette) => ({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEIGHT,
    overflow: 'hidden',
    backgroundColor: palette.resultStrip,
    zIndex: 2,
  },
  bar: { height: HEIGHT, backgroundColor: palette.spinner },
  stroke: { position: 'absolute', top: 0, width: '40%' },
}));
