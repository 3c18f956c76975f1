import type { AccessibilityProps } from 'react-native';

/** Props that make a screen reader read an element's texts in `tag`'s language: its `lang`. */
export function languageProps(tag: string): AccessibilityProps {
  // react-native-web's own prop, which React Native's types lack.
  return { lang: tag } as AccessibilityProps;
}
