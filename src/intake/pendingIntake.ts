import type { Intake } from './Intake';

type Taker = (intake: Intake) => void;

let pending: Intake | null = null;
let taker: Taker | null = null;

/**
 * Hands items from where they arrive (the share sheet, at the app's root) to the Search page, which
 * may not exist yet: the home screen keeps only the page in view. An item waits until the page
 * takes it; a newer item replaces one still waiting.
 */
export const pendingIntake = {
  post(intake: Intake): void {
    if (taker) taker(intake);
    else pending = intake;
  },
  /** The Search page takes items while it is mounted, the one waiting first. */
  take(next: Taker): () => void {
    taker = next;
    const waiting = pending;
    pending = null;
    if (waiting) next(waiting);
    return () => {
      if (taker === next) taker = null;
    };
  },
};
