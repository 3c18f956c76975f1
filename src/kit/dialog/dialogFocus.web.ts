import { useEffect, type RefObject } from 'react';
import type { Text } from 'react-native';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * In the browser, a dialog that opens takes the keyboard focus (a field that focused itself keeps
 * it), so a screen reader reads its name; Tab and Shift+Tab go round its own controls. The screen
 * behind is inert meanwhile (`hiddenBehindDialog`). On close, focus goes back where it was.
 */
export function useDialogFocus(title: RefObject<Text | null>): void {
  useEffect(() => {
    const card = (title.current as unknown as HTMLElement | null)?.closest<HTMLElement>(
      '[role="dialog"]',
    );
    if (!card) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    card.tabIndex = -1;
    // Focusing lays the page out at once; once the dialog's first frame is drawn, that is done.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (card.isConnected && !card.contains(document.activeElement)) card.focus();
      }, 0);
    });
    const keepInside = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const items = Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE));
      if (items.length === 0) return;
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      if (event.shiftKey && (at === first || at === card)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && at === last) {
        event.preventDefault();
        first.focus();
      }
    };
    card.addEventListener('keydown', keepInside);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      card.removeEventListener('keydown', keepInside);
      if (before?.isConnected) before.focus();
    };
  }, [title]);
}
