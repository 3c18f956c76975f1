import { useEffect } from 'react';
import { Animated, Easing } from 'react-native';

import { useAnimatedValue } from '../useAnimatedValue';
import { SPINNER_SIZE, SpinnerArc } from './SpinnerArc';

/** A circular progress indicator: a turning three-quarter arc on a transparent track. */
export function Spinner({ color }: { color: string }) {
  const turn = useAnimatedValue(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      style={{ width: SPINNER_SIZE, height: SPINNER_SIZE, transform: [{ rotate }] }}
    >
      <SpinnerArc color={color} />
    </Animated.View>
  );
}
