import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { directionOf, languageProps } from '../i18n';
import { useAppLanguage } from './useAppLanguage';

/**
 * The app in its language: the document says its language and direction, so screen readers read
 * each text in its language and dialogs drawn outside the root mirror too, and the root gives
 * react-native-web the direction for start and end styles (its I18nManager always says ltr).
 */
export function LanguageRoot({ children }: { children: ReactNode }) {
  const tag = useAppLanguage();
  const dir = directionOf(tag);
  useEffect(() => {
    document.documentElement.lang = tag;
    document.documentElement.dir = dir;
  }, [tag, dir]);
  // react-native-web's own prop, which React Native's types lack.
  const rootProps = { ...languageProps(tag), dir } as ViewProps;
  return (
    <View style={styles.root} {...rootProps}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
