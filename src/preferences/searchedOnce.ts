import { useSyncExternalStore } from 'react';

import type { KeyValueStore } from './KeyValueStore';
import { platformKeyValueStore } from './platformKeyValueStore';

/** Kept beside the stored choices, under a key of its own: it is a fact, not a choice. */
export const SEARCHED_ONCE_KEY = 'vistrel.searchedOnce';

/** `unknown` until the device answers. */
export type SearchedOnce = 'unknown' | 'no' | 'yes';

/**
 * Whether a search was ever started on this device, read once per run: as the home screen shows,
 * and at the latest when the dialog that asks first opens. A read that
 * fails counts as not yet: the app would rather tell a user twice what happens to the photo than
 * not at all. A failed write keeps the fact for this run only.
 */
export class SearchedOnceStore {
  private value: SearchedOnce = 'unknown';
  private reading = false;
  /** A read started before a reset is not the new run's. */
  private generation = 0;
  private writes: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: KeyValueStore) {}

  get current(): SearchedOnce {
    return this.value;
  }

  /** Starts the read once per run; its answer notifies. */
  load(): void {
    if (this.reading) return;
    this.reading = true;
    const generation = this.generation;
    this.storage.getItemAsync(SEARCHED_ONCE_KEY).then(
      (text) => this.settle(generation, text === null ? 'no' : 'yes'),
      () => this.settle(generation, 'no'),
    );
  }

  /** A search started: the note is not shown again, in this run or any later one. */
  markSearched(): void {
    if (this.value === 'yes') return;
    this.generation += 1;
    this.set('yes');
    this.writes = this.writes
      .then(() => this.storage.setItemAsync(SEARCHED_ONCE_KEY, '1'))
      .catch(() => undefined);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Resolves once the fact is written (or failed to be). */
  flush(): Promise<void> {
    return this.writes;
  }

  /** Back to the start of a run, before the read: for tests, which share one store per file. */
  reset(): void {
    this.generation += 1;
    this.reading = false;
    this.set('unknown');
  }

  private settle(generation: number, value: SearchedOnce): void {
    if (generation === this.generation) this.set(value);
  }

  private set(value: SearchedOnce): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

/** This device's answer, in the same key-value store as the choices. */
export const searchedOnce = new SearchedOnceStore(platformKeyValueStore);

/** Whether a search was ever started here, drawn again when that changes. */
export function useSearchedOnce(): SearchedOnce {
  return useSyncExternalStore(
    searchedOnce.subscribe,
    () => searchedOnce.current,
    () => searchedOnce.current,
  );
}
