import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SPINNER_SIZE, SpinnerArc } from './SpinnerArc';

/**
 * A circular progress indicator: a turning three-quarter arc on a transparent track. In the
 * browser the turn is a CSS animation: an Animated loop there runs on the page's thread every
 * frame, and its start (a rotation interpolated between strings, each tried as a colour) took
 * tens of milliseconds of the task that put the overlay up, on a phone-class CPU.
 */
export function Spinner({ color }: { color: string }) {
  return (
    <View accessibilityRole="progressbar" style={styles.turning}>
      <SpinnerArc color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web's keyframes; React Native's types do not name them.
  turning: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    animationKeyframes: [
      { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
