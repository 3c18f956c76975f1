import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type Text } from 'react-native';

/**
 * A dialog that opens takes the screen reader's focus to its title, so the title is read first.
 * The rest of the screen is hidden from the reader meanwhile (`hiddenBehindDialog`), so focus
 * stays in the dialog.
 */
export function useDialogFocus(title: RefObject<Text | null>): void {
  useEffect(() => {
    if (title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
  }, [title]);
}
