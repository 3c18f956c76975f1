import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type LayoutChangeEvent,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface TappableProps {
  onPress: () => void;
  accessibilityRole: 'button' | 'radio' | 'tab' | 'menuitem';
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** For a radio: whether it is the one chosen. */
  'aria-checked'?: boolean;
  /** For a tab: whether it is the one shown. */
  'aria-selected'?: boolean;
  /** For a button that opens a menu: whether the menu is open. */
  'aria-expanded'?: boolean;
  /** What a screen reader offers besides a tap (phones; the browser has no such actions). */
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
  android_ripple?: PressableAndroidRippleConfig;
  testID?: string;
  /** Where it was laid out in its parent: a row that scrolls keeps it in view. */
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A control that answers a tap and draws no state of its own: on phones, a Pressable. */
export function Tappable(props: TappableProps) {
  return <Pressable {...props} />;
}
