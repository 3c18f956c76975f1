import { StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

const SIZE = 36;
const STROKE = 4;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * A circular progress indicator: a turning three-quarter arc on a transparent track. In the
 * browser the turn is a CSS animation: an Animated loop there runs on the page's thread every
 * frame, and its start (a rotation interpolated between strings, each tried as a colour) took
 * tens of milliseconds of the task that put the overlay up, on a phone-class CPU.
 */
export function Spinner({ color }: { color: string }) {
  return (
    <View accessibilityRole="progressbar" style={styles.turning}>
      <Svg width={SIZE} height={SIZE}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={color}
          strokeWidth={STROKE}
          strokeDasharray={`${CIRCUMFERENCE * 0.75} ${CIRCUMFERENCE}`}
          strokeLinecap="square"
          fill="none"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web's keyframes; React Native's types do not name them.
  turning: {
    width: SIZE,
    height: SIZE,
    animationKeyframes: [
      { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
