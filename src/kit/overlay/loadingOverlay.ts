type Subscriber = () => void;

/**
 * Stands for one search's claim on the overlay; only that search, or the result page it opened,
 * hands it back. A number, so that it travels in a route's params.
 */
export type OverlayToken = number;

// The overlay shows while any claim is held. A search that ends takes back its own claim only, so
// a late failure cannot uncover a search that is still running.
const claims = new Set<OverlayToken>();
let lastToken = 0;
const subscribers = new Set<Subscriber>();

function changed(wasShowing: boolean): void {
  if (wasShowing !== claims.size > 0) subscribers.forEach((notify) => notify());
}

/** The app-wide loading overlay: at most one at a time, drawn over every screen. */
export const loadingOverlay = {
  /** Puts the overlay up (one at most) and answers the claim that keeps it there. */
  show(): OverlayToken {
    const wasShowing = claims.size > 0;
    lastToken += 1;
    const token = lastToken;
    claims.add(token);
    changed(wasShowing);
    return token;
  },
  /** Takes the overlay down only if `token` still holds it up; nothing otherwise. */
  release(token: OverlayToken): void {
    const wasShowing = claims.size > 0;
    claims.delete(token);
    changed(wasShowing);
  },
  /** Takes the overlay down whoever put it up (a finished page load, the back button). */
  hide(): void {
    const wasShowing = claims.size > 0;
    claims.clear();
    changed(wasShowing);
  },
  isShowing: () => claims.size > 0,
  subscribe(notify: Subscriber): () => void {
    subscribers.add(notify);
    return () => subscribers.delete(notify);
  },
};
