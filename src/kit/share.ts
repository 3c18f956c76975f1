import { Share } from 'react-native';

import { settings } from '../config/settings';
import { appShareText } from './shareText';

/** Opens the system share sheet with plain text; the outcome is not looked at. */
export async function sharePlainText(message: string): Promise<void> {
  await Share.share({ message }).catch(() => undefined);
  console.log('HELLLLOOOO');
}

export function shareApp(): void {
  void sharePlainText(appShareText(settings.storeUrl));
}
