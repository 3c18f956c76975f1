import type { ReactNode } from 'react';

type Subscriber = () => void;

/** The dialogs drawn over the home screen, in the order they were opened. */
export function createDialogLayer() {
  let entries: { key: string; node: ReactNode }[] = [];
  const subscribers = new Set<Subscriber>();
  const notify = () => subscribers.forEach((s) => s());
  return {
    put(key: string, node: ReactNode): void {
      const at = entries.findIndex((entry) => entry.key === key);
      entries =
        at >= 0
          ? entries.map((entry, i) => (i === at ? { key, node } : entry))
          : [...entries, { key, node }];
      notify();
    },
    remove(key: string): void {
      if (!entries.some((entry) => entry.key === key)) return;
      entries = entries.filter((entry) => entry.key !== key);
      notify();
    },
    entries: () => entries,
    subscribe(subscriber: Subscriber): () => void {
      subscribers.add(subscriber);
      return () => subscribers.delete(subscriber);
    },
  };
}

export type DialogLayer = ReturnType<typeof createDialogLayer>;
