import { useEffect } from 'react';

import { addressIn } from '../engines/userLink';
import type { Intake } from './Intake';

/** The one line under the Search page's image button in the preview. */
export const PASTE_AND_DROP_HINT: string | null =
  'Or paste (Ctrl/Cmd+V) an image or its address, or drop an image here.';

/** What a paste or a drop carries: its first file, else the first address in its text. */
export function intakeOfTransfer(data: DataTransfer | null): Intake | null {
  if (!data) return null;
  const files = Array.from(data.files);
  if (files.length > 0) {
    const [first] = files;
    if (first.type.startsWith('video/')) return { kind: 'refused', word: 'video' };
    // Whatever its type claims, the file is decoded before it is shown.
    const image: Intake = { kind: 'image', uri: URL.createObjectURL(first) };
    return files.length > 1 ? { ...image, note: 'several-images' } : image;
  }
  const text = data.getData('text/uri-list') || data.getData('text/plain');
  if (!text.trim()) return null;
  const address = addressIn(text);
  return address ? { kind: 'link', address } : { kind: 'refused', word: 'no-address' };
}

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')
  );
}

/**
 * While `active`, an image or an address pasted anywhere on the page (outside a text field), or an
 * image dropped anywhere on it, is handed to `onIntake`.
 */
export function usePasteAndDrop(active: boolean, onIntake: (intake: Intake) => void): void {
  useEffect(() => {
    if (!active) return;
    const onPaste = (event: ClipboardEvent) => {
      if (isTextField(event.target)) return;
      const intake = intakeOfTransfer(event.clipboardData);
      if (!intake) return;
      event.preventDefault();
      onIntake(intake);
    };
    // Without this the browser opens a dropped file itself, leaving the app.
    const onDragOver = (event: DragEvent) => event.preventDefault();
    const onDrop = (event: DragEvent) => {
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
