import { toByteArray } from 'base64-js';
import { useEffect, useMemo, type ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

interface BlobImageProps {
  text: string;
  type: string;
}

/**
 * The browser draws the bytes from a blob: URL. A data: URI of a whole photo would go into the
 * element's style and be parsed and decoded on the main thread each time a tile is drawn, which
 * stalls the history grid while it scrolls; the blob is fetched and decoded off it.
 */
function BlobImage({ text, type }: BlobImageProps) {
  const uri = useMemo(
    () => URL.createObjectURL(new Blob([toByteArray(text) as Uint8Array<ArrayBuffer>], { type })),
    [text, type],
  );
  useEffect(() => () => URL.revokeObjectURL(uri), [uri]);
  return <Image source={{ uri }} resizeMode="stretch" style={styles.fill} />;
}

/** The image of standard base64 text holding a file of the given type, stretched over its box. */
export function imageOfBase64(text: string, type: string): ReactElement {
  return <BlobImage text={text} type={type} />;
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
