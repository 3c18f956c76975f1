/** One result frame's share of the window's history. */
export interface FrameHistory {
  /** The frame finished a load (successful or not). */
  loaded(): void;
  /** Whether the window's newest entry is one this frame made. */
  canGoBack(): boolean;
  /** Steps the window's history back over this frame's newest entry; only while `canGoBack`. */
  goBack(): void;
}

/**
 * The browser preview's frames share the window's one history: every frame's navigation is an
 * entry of it, and its back undoes the newest entry, whichever frame made it. A cross-origin
 * frame's history cannot be read, so each frame's own loads are counted: a load after its first
 * made an entry, unless it answers the frame's own step back. Back steps in a frame only while
 * the newest entry is that frame's, so it never moves a hidden tab. A frame that is gone keeps its
 * entries in the window's history, and so here too: the frames under them cannot step back past
 * them.
 */
export function sharedHistory(stepBack: () => void): () => FrameHistory {
  // The frame that made each entry after the app's own, oldest first, up to the current entry.
  const makers: number[] = [];
  let frames = 0;
  return () => {
    frames += 1;
    const frame = frames;
    let loads = 0;
    // Steps back asked for whose loads have not come yet.
    let stepsBack = 0;
    const canGoBack = () => makers.at(-1) === frame;
    return {
      loaded() {
        loads += 1;
        if (stepsBack > 0) stepsBack -= 1;
        else if (loads > 1) makers.push(frame);
      },
      canGoBack,
      goBack() {
        if (!canGoBack()) return;
        makers.pop();
        stepsBack += 1;
        stepBack();
      },
    };
  };
}

/** A new frame's share of this window's history. */
export const frameHistory = sharedHistory(() => window.history.back());
