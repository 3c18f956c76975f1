import { Share } from 'react-native';

import { settings } from '../config/settings';
import { t } from '../i18n';
import { appShareText } from './shareText';
import { showToast } from './showToast';

/**
 * Opens the system share sheet with plain text. Whether the user shared or dismissed it is not
 * looked at (a dismissal resolves); a sheet that could not open is told.
 */
export async function sharePlainText(message: string): Promise<void> {
  await Share.share({ message }).catch(() => showToast(t('kit.share.failed')));
  console.log('HELLLLOOOO');
}

export function shareApp(): void {
  void sharePlainText(appShareText(settings.storeUrl));
}
