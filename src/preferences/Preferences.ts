import { ENGINE_IDS, isEngine, type Engine, type YandexSite } from '../engines/engines';

/** What happens once a crop is confirmed: the engine dialog, every engine at once, or one engine. */
export type AfterCrop = 'ask' | 'all' | Engine;

export type Appearance = 'system' | 'light' | 'dark';

/** How the user likes to search, kept on the device. */
export interface Preferences {
  /** Every engine, in the user's order, each on or off; at least one is on. */
  engines: readonly { engine: Engine; enabled: boolean }[];
  afterCrop: AfterCrop;
  yandexSite: YandexSite;
  /** No history record, and result pages keep nothing past the page. */
  privateSearch: boolean;
  appearance: Appearance;
  /** Crash reports are sent, where the build has somewhere to send them. */
  sendCrashReports: boolean;
}

export const DEFAULT_PREFERENCES: Preferences = {
  engines: ENGINE_IDS.map((engine) => ({ engine, enabled: true })),
  afterCrop: 'ask',
  yandexSite: 'com',
  privateSearch: false,
  appearance: 'system',
  sendCrashReports: true,
};

/** The stored form's version; a stored value of another version is not read. */
export const PREFERENCES_VERSION = 1;

/** The engines that are on, in the user's order. */
export function enabledEngines(preferences: Preferences): Engine[] {
  return preferences.engines.filter((entry) => entry.enabled).map((entry) => entry.engine);
}

export function toStoredText(preferences: Preferences): string {
  return JSON.stringify({ version: PREFERENCES_VERSION, ...preferences });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored engine list: known engines in their stored order, each once, then any engine the
 * list does not name (one added since) at its default, on. A list that is no list, or that leaves
 * every engine off, is not the user's: the default list.
 */
function readEngines(raw: unknown): { engines: Preferences['engines']; intact: boolean } {
  if (!Array.isArray(raw)) return { engines: DEFAULT_PREFERENCES.engines, intact: false };
  const engines: { engine: Engine; enabled: boolean }[] = [];
  let intact = true;
  for (const item of raw) {
    const engine = isRecord(item) ? item.engine : undefined;
    if (
      !isRecord(item) ||
      !isEngine(engine) ||
      typeof item.enabled !== 'boolean' ||
      engines.some((entry) => entry.engine === engine)
    ) {
      intact = false;
      continue;
    }
    engines.push({ engine, enabled: item.enabled });
  }
  for (const engine of ENGINE_IDS) {
    if (!engines.some((entry) => entry.engine === engine)) {
      engines.push({ engine, enabled: true });
      intact = false;
    }
  }
  if (!engines.some((entry) => entry.enabled)) {
    return { engines: DEFAULT_PREFERENCES.engines, intact: false };
  }
  return { engines, intact };
}

function oneOf<T extends string | boolean>(
  value: unknown,
  allowed: readonly T[],
  fallback: T,
): { value: T; intact: boolean } {
  return allowed.includes(value as T)
    ? { value: value as T, intact: true }
    : { value: fallback, intact: false };
}

/**
 * Reads the stored text. What cannot be read (text that is no JSON, another version, a value out
 * of range, an engine that no longer exists) falls back to its default, field by field; `rewrite`
 * says the stored text should be replaced by what was read. Nothing stored yet is the defaults,
 * with nothing to rewrite.
 */
export function fromStoredText(text: string | null): {
  preferences: Preferences;
  rewrite: boolean;
} {
  if (text === null) return { preferences: DEFAULT_PREFERENCES, rewrite: false };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { preferences: DEFAULT_PREFERENCES, rewrite: true };
  }
  if (!isRecord(raw) || raw.version !== PREFERENCES_VERSION) {
    return { preferences: DEFAULT_PREFERENCES, rewrite: true };
  }
  const engines = readEngines(raw.engines);
  const enabled = engines.engines.filter((entry) => entry.enabled).map((entry) => entry.engine);
  // One engine after the crop must be one that is on.
  const afterCrop = oneOf<AfterCrop>(raw.afterCrop, ['ask', 'all', ...enabled], 'ask');
  const yandexSite = oneOf<YandexSite>(raw.yandexSite, ['com', 'ru'], 'com');
  const privateSearch = oneOf(raw.privateSearch, [true, false], false);
  const appearance = oneOf<Appearance>(raw.appearance, ['system', 'light', 'dark'], 'system');
  const sendCrashReports = oneOf(raw.sendCrashReports, [true, false], true);
  return {
    preferences: {
      engines: engines.engines,
      afterCrop: afterCrop.value,
      yandexSite: yandexSite.value,
      privateSearch: privateSearch.value,
      appearance: appearance.value,
      sendCrashReports: sendCrashReports.value,
    },
    rewrite: ![engines, afterCrop, yandexSite, privateSearch, appearance, sendCrashReports].every(
      (f) => f.intact,
    ),
  };
}

/** The fields `after` holds apart from `before`: what one change made. */
export function changedFields(before: Preferences, after: Preferences): Partial<Preferences> {
  const keys = Object.keys(after) as (keyof Preferences)[];
  return Object.fromEntries(
    keys.filter((key) => after[key] !== before[key]).map((key) => [key, after[key]]),
  );
}

/**
 * The choices read with this run's changes laid over them, field by field. A pair that no longer
 * fits (one engine after the crop that the stored list has off) falls back as a stored one does.
 */
export function withChanges(read: Preferences, changes: Partial<Preferences>): Preferences {
  if (Object.keys(changes).length === 0) return read;
  return fromStoredText(toStoredText({ ...read, ...changes })).preferences;
}

/** Turns one engine on or off; the last one on stays on. */
export function withEngineEnabled(
  preferences: Preferences,
  engine: Engine,
  enabled: boolean,
): Preferences {
  const engines = preferences.engines.map((entry) =>
    entry.engine === engine ? { engine, enabled } : entry,
  );
  if (!engines.some((entry) => entry.enabled)) return preferences;
  // An engine turned off can no longer be the one searched after the crop.
  const afterCrop = !enabled && preferences.afterCrop === engine ? 'ask' : preferences.afterCrop;
  return { ...preferences, engines, afterCrop };
}

/** Moves one engine a place up (-1) or down (+1) in the order; at an end, nothing changes. */
export function withEngineMoved(preferences: Preferences, engine: Engine, by: -1 | 1): Preferences {
  const from = preferences.engines.findIndex((entry) => entry.engine === engine);
  const to = from + by;
  if (from < 0 || to < 0 || to >= preferences.engines.length) return preferences;
  const engines = preferences.engines.slice();
  [engines[from], engines[to]] = [engines[to], engines[from]];
  return { ...preferences, engines };
}
