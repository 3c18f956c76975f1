import { useEffect, useState, type ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

import { blobUrlOfBase64, releaseBlobUrl } from './blobUrlOfBase64.web';

interface BlobImageProps {
  text: string;
  type: string;
}

/**
 * The browser draws the bytes from a blob: URL. A data: URI of a whole photo would go into the
 * element's style and be parsed and decoded on the main thread each time a tile is drawn, which
 * stalls the history grid while it scrolls; the blob is made in a worker and decoded off the main
 * thread. Until its URL arrives the image draws nothing, as it does until its bytes are decoded.
 */
function BlobImage({ text, type }: BlobImageProps) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let gone = false;
    blobUrlOfBase64(text, type).then(
      (url) => {
        if (gone) releaseBlobUrl(url);
        else setUri((made = url));
      },
      // Bytes the worker cannot decode draw nothing, as bytes that are no image do.
      () => undefined,
    );
    return () => {
      gone = true;
      if (made) releaseBlobUrl(made);
    };
  }, [text, type]);
  if (!uri) return null;
  return <Image source={{ uri }} resizeMode="stretch" style={styles.fill} />;
}

/** The image of standard base64 text holding a file of the given type, stretched over its box. */
export function imageOfBase64(text: string, type: string): ReactElement {
  return <BlobImage text={text} type={type} />;
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
