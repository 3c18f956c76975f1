import type { Intake } from './Intake';

/** Phones have no pasting or dropping onto a page: the share sheet brings images there. */
export const PASTE_AND_DROP_HINT: 'intake.pasteHint' | null = null;

export function usePasteAndDrop(
  _active: () => boolean,
  _onIntake: (intake: Intake) => void,
): void {}
