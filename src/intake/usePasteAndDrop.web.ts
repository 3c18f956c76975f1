import { useEffect } from 'react';

import { STORE_SCREENSHOTS } from '../config/storeScreenshots';
import { onlyAddressIn } from '../engines/userLink';
import type { Intake } from './Intake';
import { intakeOfAddress, intakeOfFirstFile } from './intakeOfItems';

/** The catalogue key of the one line under the Search page's image button in the preview. */
export const PASTE_AND_DROP_HINT: 'intake.pasteHint' | null = STORE_SCREENSHOTS
  ? null
  : 'intake.pasteHint';

/** What a paste or a drop carries: its first file, else the one address its text holds. */
export function intakeOfTransfer(data: DataTransfer | null): Intake | null {
  if (!data) return null;
  const files = Array.from(data.files);
  const [first] = files;
  if (first) return intakeOfFirstFile(first.type, () => URL.createObjectURL(first), files.length);
  const text = data.getData('text/uri-list') || data.getData('text/plain');
  if (!text.trim()) return null;
  return intakeOfAddress(onlyAddressIn(text));
}

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')
  );
}

/**
 * While `active()` holds, an image or an address pasted anywhere on the page (outside a text
 * field), or an image dropped anywhere on it, is handed to `onIntake`. Asked at each event;
 * while it does not hold, the browser handles a paste or a drop as it would without the app.
 */
export function usePasteAndDrop(active: () => boolean, onIntake: (intake: Intake) => void): void {
  useEffect(() => {
    const onPaste = (event: ClipboardEvent) => {
      if (!active() || isTextField(event.target)) return;
      const intake = intakeOfTransfer(event.clipboardData);
      if (!intake) return;
      event.preventDefault();
      onIntake(intake);
    };
    // Without this the browser opens a dropped file itself, leaving the app.
    const onDragOver = (event: DragEvent) => {
      if (active()) event.preventDefault();
    };
    const onDrop = (event: DragEvent) => {
      if (!active()) return;
      event.preventDefault();
      const intake = intakeOfTransfer(event.dataTransfer);
      if (intake) onIntake(intake);
    };
    document.addEventListener('paste', onPaste);
    document.addEventListener('dragover', onDragOver);
    document.addEventListener('drop', onDrop);
    return () => {
      document.removeEventListener('paste', onPaste);
      document.removeEventListener('dragover', onDragOver);
      document.removeEventListener('drop', onDrop);
    };
  }, [active, onIntake]);
}
