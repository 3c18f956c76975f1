import type { AccessibilityProps } from 'react-native';

/** Props that make a screen reader read an element's texts in `tag`'s language (iOS). */
export function languageProps(tag: string): AccessibilityProps {
  return { accessibilityLanguage: tag };
}
