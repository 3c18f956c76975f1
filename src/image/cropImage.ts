import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '../config/routes';
import type { ImageFile } from './imageFile';
import { releaseImageUrl } from './releaseImageUrl';

type Answer = { resolve: (uri: string | null) => void; reject: (error: Error) => void };

// Route params must stay plain data, so the screen answers its caller through this table.
const waiting = new Map<string, Answer>();
let nextRequest = 0;

/**
 * Opens the crop screen for `picked`, which is the screen's from then on: once the screen answers,
 * nothing shows `picked` any more, and its address is let go. Resolves with the cropped JPEG's
 * URI, or null when the user left the screen without cropping; rejects when the crop itself failed.
 */
export function cropImage(
  navigation: NavigationProp<RootStackParamList>,
  picked: ImageFile,
): Promise<string | null> {
  nextRequest += 1;
  const request = String(nextRequest);
  const answered = new Promise<string | null>((resolve, reject) => {
    waiting.set(request, { resolve, reject });
    navigation.navigate('Crop', { request, ...picked });
  });
  return answered.finally(() => releaseImageUrl(picked.uri));
}

/** The crop screen's answer; only the first one for a request counts. */
export function answerCrop(request: string, answer: string | null | Error): void {
  const caller = waiting.get(request);
  waiting.delete(request);
  if (!caller) return;
  if (answer instanceof Error) caller.reject(answer);
  else caller.resolve(answer);
}
