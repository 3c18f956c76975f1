type Subscriber = () => void;

let showing = false;
const subscribers = new Set<Subscriber>();

function set(next: boolean): void {
  if (showing === next) return;
  showing = next;
  subscribers.forEach((notify) => notify());
}

/** The app-wide loading overlay: at most one at a time, drawn over every screen. */
export const loadingOverlay = {
  /** Adds the overlay unless one is showing. */
  show: () => set(true),
  /** Removes the overlay if one is showing. */
  hide: () => set(false),
  isShowing: () => showing,
  subscribe(notify: Subscriber): () => void {
    subscribers.add(notify);
    return () => subscribers.delete(notify);
  },
};
