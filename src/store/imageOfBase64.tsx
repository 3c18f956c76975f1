import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

/** The image of standard base64 text holding a file of the given type, stretched over its box. */
export function imageOfBase64(text: string, type: string): ReactElement {
  return (
    <Image
      source={{ uri: `data:${type};base64,${text}` }}
      resizeMode="stretch"
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
