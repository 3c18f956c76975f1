import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { TappableProps } from './Tappable';

export type { TappableProps } from './Tappable';

interface KeyEvent {
  key: string;
  repeat: boolean;
  preventDefault(): void;
}

/**
 * A control that answers a tap and draws no state of its own. In the browser a Pressable runs
 * each tap through the responder system and redraws itself for hover and for press, which on a
 * phone-class CPU costs tens of milliseconds in the tap's task: here the element's own click
 * answers instead, and the keyboard as for a button (Enter, or Space on its release). Role, name,
 * state, focus and the pointer cursor stay as a Pressable has them.
 */
export function Tappable({
  onPress,
  accessibilityRole,
  accessibilityLabel,
  accessibilityHint,
  'aria-checked': checked,
  'aria-selected': selected,
  'aria-expanded': expanded,
  testID,
  onLayout,
  style,
  children,
}: TappableProps) {
  const events = {
    onClick: () => onPress(),
    onKeyDown: (event: KeyEvent) => {
      if (event.key === ' ') event.preventDefault();
      else if (event.key === 'Enter') {
        event.preventDefault();
        // A held key presses once, as a Pressable does: a row must not push its page twice.
        if (!event.repeat) onPress();
      }
    },
    onKeyUp: (event: KeyEvent) => {
      if (event.key === ' ') onPress();
    },
  };
  return (
    <View
      // react-native-web hands these to the element; React Native's types do not name them.
      {...(events as ViewProps)}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      aria-checked={checked}
      aria-selected={selected}
      aria-expanded={expanded}
      testID={testID}
      onLayout={onLayout}
      focusable
      style={[styles.tappable, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // What a Pressable sets in the browser.
  tappable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
