import type { KeyValueStore } from './KeyValueStore';
import { platformKeyValueStore } from './platformKeyValueStore';
import {
  changedFields,
  DEFAULT_PREFERENCES,
  fromStoredText,
  toStoredText,
  withChanges,
  type Preferences,
  type StoredBase,
} from './Preferences';

/** The one key the choices are kept under; the version is inside the value. */
export const PREFERENCES_KEY = 'vistrel.preferences';

type Listener = () => void;

/**
 * Where this run stands with the stored choices: the start-up read is under way (the splash
 * waits), they are known (read, or nothing stored), or not known (the read was given up on and
 * goes on, or it failed).
 */
type Standing = 'reading' | 'known' | 'unknown';

/**
 * The user's choices for this run: read from the device at start-up, then changed by `update`,
 * which keeps each change. Until the stored choices are known the run shows the defaults, and a
 * change is kept field by field: it is written only laid over the stored choices, read again for
 * it, so a read that failed or answered late never costs a choice made on an earlier run.
 */
export class PreferencesStore {
  private value: Preferences = DEFAULT_PREFERENCES;
  /** The stored value read, whose fields this version does not know are written back with it. */
  private base: StoredBase | undefined;
  private standing: Standing = 'reading';
  /** The last read tried failed, and none has answered: changes are kept for this run only. */
  private readFailed = false;
  /** This run's changes while the stored choices are not known, to lay over them once they are. */
  private changes: Partial<Preferences> = {};
  private reading: Promise<void> | null = null;
  /** The read a change makes while the stored choices are not known; changes share it. */
  private readingAgain: Promise<void> | null = null;
  private readonly listeners = new Set<Listener>();
  /** Writes run one after another, so the last change is the one kept. */
  private writes: Promise<void> = Promise.resolve();
  /** Reads and writes started before a reset are not the new run's. */
  private generation = 0;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly options: { tries: number; retryMs: number } = { tries: 8, retryMs: 250 },
  ) {}

  get current(): Preferences {
    return this.value;
  }

  /** Whether the splash may go on: the choices are read, or the wait for them was given up. */
  get ready(): boolean {
    return this.standing !== 'reading';
  }

  /** Nothing could be read: what the user changes is kept until the app closes, not written. */
  get unreadable(): boolean {
    return this.standing !== 'known' && this.readFailed;
  }

  /**
   * Reads the stored choices, once per run; never rejects. A stored value that could not be read
   * whole is rewritten with what was read of it, defaults for the rest. A failed read is tried
   * again a few times: a database file another worker still holds may be free a moment later.
   */
  load(): Promise<void> {
    this.reading ??= this.read(this.options.tries);
    return this.reading;
  }

  private async read(triesLeft: number): Promise<void> {
    if (await this.readStored()) return;
    if (triesLeft > 1) {
      await new Promise((resolve) => setTimeout(resolve, this.options.retryMs));
      return this.read(triesLeft - 1);
    }
    // The run goes on with what it has, and nothing is written over the stored choices.
    this.standing = 'unknown';
    this.readFailed = true;
    this.notify();
  }

  /**
   * One read of the stored choices, learnt if this run still wants them. False only for a failure
   * that matters: the choices are still not known, in the same run.
   */
  private async readStored(): Promise<boolean> {
    const generation = this.generation;
    let text: string | null;
    try {
      text = await this.storage.getItemAsync(PREFERENCES_KEY);
    } catch {
      return generation !== this.generation || this.standing === 'known';
    }
    if (generation === this.generation) this.learn(text);
    return true;
  }

  /** The splash stopped waiting: the run goes on with the defaults, and the read goes on too. */
  useDefaults(): void {
    if (this.standing !== 'reading') return;
    this.standing = 'unknown';
    this.notify();
  }

  update(change: (preferences: Preferences) => Preferences): void {
    const next = change(this.value);
    if (next === this.value) return;
    if (this.standing !== 'known') {
      this.changes = { ...this.changes, ...changedFields(this.value, next) };
      this.readingAgain ??= this.readAgain().finally(() => (this.readingAgain = null));
    }
    this.value = next;
    this.notify();
    if (this.standing === 'known') this.write(next);
  }

  /**
   * Whether what must decide at once (a result page's web view, private for its whole life) is
   * private: as the choices say, or, until they are known, private unless the user said otherwise
   * in this run.
   */
  get privateForNow(): boolean {
    return this.privateSearchKnown ? this.value.privateSearch : true;
  }

  /**
   * Whether the user searches privately, once the choices say: at once when they are known or
   * the user set it in this run, otherwise when a read answers.
   */
  searchesPrivately(): Promise<boolean> {
    const generation = this.generation;
    return new Promise((resolve) => {
      const answer = (): boolean => {
        if (generation !== this.generation) return true;
        if (!this.privateSearchKnown) return false;
        resolve(this.value.privateSearch);
        return true;
      };
      if (answer()) return;
      const unsubscribe = this.subscribe(() => {
        if (answer()) unsubscribe();
      });
    });
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Back to the start of a run, before the read; with `read`, as if the read had answered it at
   * once. For tests, which share one store per file.
   */
  reset(read?: { text: string | null }): void {
    this.value = DEFAULT_PREFERENCES;
    this.base = undefined;
    this.standing = 'reading';
    this.readFailed = false;
    this.changes = {};
    this.reading = null;
    this.readingAgain = null;
    this.generation += 1;
    if (read) this.learn(read.text);
    this.notify();
  }

  /** Resolves once every change made so far is written (or failed to be, or could not be). */
  async flush(): Promise<void> {
    await this.readingAgain;
    await this.writes;
  }

  /** A change made while the choices are not known: the stored ones are read again for it. */
  private async readAgain(): Promise<void> {
    if (await this.readStored()) return;
    this.readFailed = true;
    this.notify();
  }

  /** Whether this run knows if the user searches privately: from the store, or set in this run. */
  private get privateSearchKnown(): boolean {
    return this.standing === 'known' || 'privateSearch' in this.changes;
  }

  /** A read answered: the stored choices, with this run's changes over them, are this run's. */
  private learn(text: string | null): void {
    if (this.standing === 'known') return;
    const { preferences: read, rewrite, base } = fromStoredText(text);
    const next = withChanges(read, this.changes);
    this.base = base;
    this.standing = 'known';
    this.readFailed = false;
    this.changes = {};
    this.value = next;
    this.notify();
    if (rewrite || next !== read) this.write(next);
  }

  private write(preferences: Preferences): void {
    const text = toStoredText(preferences, this.base);
    const generation = this.generation;
    // A failed write keeps the choice for this run; the next change tries again.
    this.writes = this.writes
      .then(() =>
        generation === this.generation
          ? this.storage.setItemAsync(PREFERENCES_KEY, text)
          : undefined,
      )
      .catch(() => undefined);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** This app's choices, kept in expo-sqlite's key-value store on phones. */
export const preferences = new PreferencesStore(platformKeyValueStore);
