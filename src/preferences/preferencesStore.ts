import type { KeyValueStore } from './KeyValueStore';
import { platformKeyValueStore } from './platformKeyValueStore';
import { DEFAULT_PREFERENCES, fromStoredText, toStoredText, type Preferences } from './Preferences';

/** The one key the choices are kept under; the version is inside the value. */
export const PREFERENCES_KEY = 'vistrel.preferences';

type Listener = () => void;

/**
 * The user's choices for this run: read once from the device at start-up, then changed only by
 * `update`, which keeps each change. A run that stopped waiting for the read (`useDefaults`) keeps
 * the defaults and writes nothing back on its own; the read's late answer changes nothing.
 */
export class PreferencesStore {
  private value: Preferences = DEFAULT_PREFERENCES;
  private reading: Promise<void> | null = null;
  private settled = false;
  private readonly listeners = new Set<Listener>();
  /** Writes run one after another, so the last change is the one kept. */
  private writes: Promise<void> = Promise.resolve();
  /** Writes queued before a reset are not the new run's. */
  private generation = 0;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly options: { tries: number; retryMs: number } = { tries: 8, retryMs: 250 },
  ) {}

  get current(): Preferences {
    return this.value;
  }

  /** Whether this run's choices are known: read, or given up on. */
  get ready(): boolean {
    return this.settled;
  }

  /**
   * Reads the stored choices, once per run; never rejects. A stored value that could not be read
   * whole is rewritten with what was read of it, defaults for the rest. A failed read is tried
   * again a few times, within the splash's wait: a database file another worker still holds may
   * be free a moment later.
   */
  load(): Promise<void> {
    this.reading ??= this.read(this.options.tries);
    return this.reading;
  }

  private async read(triesLeft: number): Promise<void> {
    let text: string | null;
    try {
      text = await this.storage.getItemAsync(PREFERENCES_KEY);
    } catch {
      if (this.settled) return;
      if (triesLeft > 1) {
        await new Promise((resolve) => setTimeout(resolve, this.options.retryMs));
        return this.read(triesLeft - 1);
      }
      // A store that cannot be read leaves the defaults, and nothing is written over it.
      this.settle(this.value);
      return;
    }
    if (this.settled) return;
    const { preferences, rewrite } = fromStoredText(text);
    this.settle(preferences);
    if (rewrite) this.write(preferences);
  }

  /** The read took too long: this run goes on with what it has and ignores the read's answer. */
  useDefaults(): void {
    if (!this.settled) this.settle(this.value);
  }

  update(change: (preferences: Preferences) => Preferences): void {
    const next = change(this.value);
    if (next === this.value) return;
    this.settled = true;
    this.value = next;
    this.notify();
    this.write(next);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Back to the start of a run, before the read: for tests, which share one store per file. */
  reset(): void {
    this.value = DEFAULT_PREFERENCES;
    this.reading = null;
    this.settled = false;
    this.generation += 1;
    this.notify();
  }

  /** Resolves once every change made so far is written (or failed to be). */
  flush(): Promise<void> {
    return this.writes;
  }

  private settle(preferences: Preferences): void {
    this.settled = true;
    if (preferences !== this.value) {
      this.value = preferences;
      this.notify();
    }
  }

  private write(preferences: Preferences): void {
    const text = toStoredText(preferences);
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
