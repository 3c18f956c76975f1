import { settings } from '../config/settings';
import { t } from '../i18n';
import { appShareText } from './shareText';
import { showToast } from './showToast';

/**
 * The browser's share sheet where it has one (phone browsers, some desktops). Elsewhere (desktop
 * Chromium on Linux, headless browsers) a share would do nothing visible, so the text goes to the
 * clipboard and a toast says so.
 */
export async function sharePlainText(message: string): Promise<void> {
  if (hasShareSheet(message)) {
    // Dismissing the sheet rejects with AbortError, which, as on the phones, is not looked at; a
    // sheet that could not open is told.
    await navigator.share({ text: message }).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'AbortError'))
        showToast(t('kit.share.failed'));
    });
  } else {
    showToast((await copyText(message)) ? t('kit.share.copied') : t('kit.share.copyFailed'));
  }
  console.log('HELLLLOOOO');
}

export function shareApp(): void {
  void sharePlainText(appShareText(settings.storeUrl));
}

function hasShareSheet(message: string): boolean {
  if (typeof navigator.share !== 'function') return false;
  return typeof navigator.canShare !== 'function' || navigator.canShare({ text: message });
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard API outside a secure context (a preview opened by its LAN address): copy the
    // old way, through a selection.
    return copyThroughSelection(text);
  }
}

function copyThroughSelection(text: string): boolean {
  let field: HTMLTextAreaElement | undefined;
  try {
    field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field?.remove();
  }
}
