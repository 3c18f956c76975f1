import { StackActions, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Animated, Easing, Image, View, type ImageSourcePropType } from 'react-native';

import type { RootStackParamList } from '../config/routes';
import { themedStyles, usePalette } from '../kit/ThemeProvider';
import { APP_NAME } from './appName';
import { useAnimatedValue } from '../kit/useAnimatedValue';

const SPLASH_FADE_MS = 800;

/** What the next screen needs read first, and how long the splash waits for it at most. */
export interface SplashWait {
  /** Starts the read; never rejects. */
  load(): Promise<void>;
  readonly ready: boolean;
  subscribe(listener: () => void): () => void;
  /** The wait is over: the next screen goes on without the read, which goes on behind it. */
  useDefaults(): void;
}

interface SplashProps {
  image: ImageSourcePropType;
  durationMs: number;
  /** Runs once, a zero delay after the first frame; its result picks the next screen. */
  startFunction: () => number;
  screenMap: Record<number, keyof RootStackParamList>;
  /** Read before the next screen shows: the splash stays past `durationMs` until it is... */
  wait?: SplashWait;
  /** ...but no longer than this from its start. */
  waitAtMostMs?: number;
}

/**
 * White (in the dark theme, near-black) splash with the icon fading in; replaces itself with the
 * screen the start function picks.
 */
export function Splash({
  image,
  durationMs,
  startFunction,
  screenMap,
  wait,
  waitAtMostMs = durationMs,
}: SplashProps) {
  const navigation = useNavigation();
  const opacity = useAnimatedValue(0);
  const styles = useStyles();
  const { scheme } = usePalette();

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: SPLASH_FADE_MS,
      easing: Easing.in(Easing.circle),
      useNativeDriver: true,
    }).start();
    void wait?.load();
    const timers: ReturnType<typeof setTimeout>[] = [];
    let unsubscribe = () => {};
    let handedOver = false;
    const start = setTimeout(() => {
      const next = screenMap[startFunction()];
      // Replacing leaves no way back to the splash.
      const handOver = () => {
        if (handedOver) return;
        handedOver = true;
        unsubscribe();
        navigation.dispatch(StackActions.replace(next));
      };
      timers.push(
        setTimeout(() => {
          if (!wait || wait.ready) return handOver();
          unsubscribe = wait.subscribe(() => wait.ready && handOver());
        }, durationMs),
      );
      if (wait) {
        timers.push(
          setTimeout(
            () => {
              wait.useDefaults();
              if (!handedOver) handOver();
            },
            Math.max(durationMs, waitAtMostMs),
          ),
        );
      }
    }, 0);
    return () => {
      clearTimeout(start);
      timers.forEach(clearTimeout);
      unsubscribe();
    };
    // The splash runs its start function once, whatever re-renders it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen} testID="splash">
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <Animated.View style={[styles.box, { opacity }]}>
        <Image
          source={image}
          style={styles.image}
          resizeMode="contain"
          accessibilityLabel={APP_NAME}
        />
      </Animated.View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: {
    flex: 1,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { height: 250, width: '100%' },
  image: { width: '100%', height: '100%' },
}));
