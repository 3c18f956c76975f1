import { useState } from 'react';
import { Animated } from 'react-native';

/** An Animated.Value made once per component (react-native-web lacks React Native's own hook). */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
