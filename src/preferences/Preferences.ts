import { ENGINE_IDS, isEngine, type YandexSite } from '../engines/engines';
import {
  isUserEngineId,
  storedEngineRefusal,
  type EngineId,
  type UserEngine,
} from '../engines/userEngine';
import { LANGUAGE_TAGS, type LanguageTag } from '../i18n/languages';

/** What happens once a crop is confirmed: the engine dialog, every engine at once, or one engine. */
export type AfterCrop = 'ask' | 'all' | EngineId;

export type Appearance = 'system' | 'light' | 'dark';

/** The device's language (the system's choice for Vistrel, else its own), or one of the app's. */
export type LanguageChoice = 'device' | LanguageTag;

/** How the user likes to search, kept on the device. */
export interface Preferences {
  /** Every engine, the user's own too, in the user's order, each on or off; one usable is on. */
  engines: readonly { engine: EngineId; enabled: boolean }[];
  /** The engines the user added, in the order added. */
  userEngines: readonly UserEngine[];
  afterCrop: AfterCrop;
  yandexSite: YandexSite;
  /** No history record, and result pages keep nothing past the page. */
  privateSearch: boolean;
  appearance: Appearance;
  language: LanguageChoice;
  /** Crash reports are sent, where the build has somewhere to send them. */
  sendCrashReports: boolean;
}

export const DEFAULT_PREFERENCES: Preferences = {
  engines: ENGINE_IDS.map((engine) => ({ engine, enabled: true })),
  userEngines: [],
  afterCrop: 'ask',
  yandexSite: 'com',
  privateSearch: false,
  appearance: 'system',
  language: 'device',
  sendCrashReports: true,
};

/**
 * The stored form's version. An older value is read for the fields it has (the rest take their
 * defaults) and written again in this form; a newer one is read for the fields this version knows.
 */
export const PREFERENCES_VERSION = 2;

/** Whether an engine may be searched: any built-in one, and a user's that today's rules take. */
export function isUsable(preferences: Preferences, engine: EngineId): boolean {
  if (isEngine(engine)) return true;
  const user = preferences.userEngines.find((entry) => entry.id === engine);
  return user !== undefined && storedEngineRefusal(user, preferences.userEngines) === null;
}

/** The engines that are on and usable, in the user's order. */
export function enabledEngines(preferences: Preferences): EngineId[] {
  return preferences.engines
    .filter((entry) => entry.enabled && isUsable(preferences, entry.engine))
    .map((entry) => entry.engine);
}

/** The stored value the choices were read from, for what this version does not know of it. */
export interface StoredBase {
  /** Every field it had, those of other versions among them: they are written back as they were. */
  fields: Readonly<Record<string, unknown>>;
  /** Written by a newer version: only what this run changed is written over it, never the whole. */
  newer: boolean;
  /** The choices as read from it. */
  read: Preferences;
}

/** The text to store: over `base`, the choices in this version's form, or a newer one's changes. */
export function toStoredText(preferences: Preferences, base?: StoredBase): string {
  if (!base?.newer) {
    return JSON.stringify({ ...base?.fields, version: PREFERENCES_VERSION, ...preferences });
  }
  const changes: Record<string, unknown> = changedFields(base.read, preferences);
  // A changed list keeps the entries of the newer version that this one could not read.
  if (changes.engines) {
    const read = base.read.engines.map((entry) => entry.engine);
    changes.engines = [...preferences.engines, ...unread(base.fields.engines, 'engine', read)];
  }
  if (changes.userEngines) {
    const read = base.read.userEngines.map((entry) => entry.id);
    changes.userEngines = [
      ...preferences.userEngines,
      ...unread(base.fields.userEngines, 'id', read),
    ];
  }
  return JSON.stringify({ ...base.fields, ...changes });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a stored list whose `key` is none of `read`. */
function unread(list: unknown, key: string, read: readonly string[]): unknown[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item) => !isRecord(item) || !read.includes(item[key] as string));
}

/**
 * The stored user's engines, each once. One that today's rules refuse is kept (Settings shows it
 * as not usable, to edit or delete); only an entry that is no engine at all is dropped.
 */
function readUserEngines(raw: unknown): { userEngines: UserEngine[]; intact: boolean } {
  if (raw === undefined) return { userEngines: [], intact: true };
  if (!Array.isArray(raw)) return { userEngines: [], intact: false };
  const userEngines: UserEngine[] = [];
  for (const item of raw) {
    if (
      isRecord(item) &&
      isUserEngineId(item.id) &&
      typeof item.name === 'string' &&
      typeof item.template === 'string' &&
      !userEngines.some((entry) => entry.id === item.id)
    ) {
      userEngines.push({ id: item.id, name: item.name, template: item.template });
    }
  }
  return { userEngines, intact: userEngines.length === raw.length };
}

/**
 * The stored engine list: known engines (built-in ones and the user's) in their stored order,
 * each once, then any engine the list does not name (one added since) at its default, on. A list
 * that is no list is not the user's: the default list. One that leaves no usable engine on has
 * every built-in engine turned on.
 */
function readEngines(
  raw: unknown,
  userEngines: readonly UserEngine[],
): { engines: Preferences['engines']; intact: boolean } {
  const known = (engine: unknown): engine is EngineId =>
    isEngine(engine) || userEngines.some((entry) => entry.id === engine);
  let engines: { engine: EngineId; enabled: boolean }[] = [];
  let intact = Array.isArray(raw);
  for (const item of Array.isArray(raw) ? raw : []) {
    const engine = isRecord(item) ? item.engine : undefined;
    if (
      !isRecord(item) ||
      !known(engine) ||
      typeof item.enabled !== 'boolean' ||
      engines.some((entry) => entry.engine === engine)
    ) {
      intact = false;
      continue;
    }
    engines.push({ engine, enabled: item.enabled });
  }
  for (const engine of [...ENGINE_IDS, ...userEngines.map((entry) => entry.id)]) {
    if (!engines.some((entry) => entry.engine === engine)) {
      engines.push({ engine, enabled: true });
      if (Array.isArray(raw)) intact = false;
    }
  }
  if (enabledEngines({ ...DEFAULT_PREFERENCES, engines, userEngines }).length === 0) {
    engines = engines.map((entry) =>
      isEngine(entry.engine) ? { ...entry, enabled: true } : entry,
    );
    intact = false;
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
 * Reads the stored text. What cannot be read (text that is no JSON or has no version, a value out
 * of range, an engine that no longer exists) falls back to its default, field by field, and so
 * does a field an older version did not have; `rewrite` says the stored text should be replaced
 * by what was read, in this version's form, with the fields of other versions it holds kept.
 * Nothing stored yet is the defaults, with nothing to rewrite. A newer version's value is never
 * rewritten; `base` keeps it for the changes written over it.
 */
export function fromStoredText(text: string | null): {
  preferences: Preferences;
  rewrite: boolean;
  base?: StoredBase;
} {
  if (text === null) return { preferences: DEFAULT_PREFERENCES, rewrite: false };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { preferences: DEFAULT_PREFERENCES, rewrite: true };
  }
  const version = isRecord(raw) ? raw.version : undefined;
  if (!isRecord(raw) || typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { preferences: DEFAULT_PREFERENCES, rewrite: true };
  }
  const userEngines = readUserEngines(raw.userEngines);
  const engines = readEngines(raw.engines, userEngines.userEngines);
  const enabled = enabledEngines({
    ...DEFAULT_PREFERENCES,
    engines: engines.engines,
    userEngines: userEngines.userEngines,
  });
  // One engine after the crop must be one that is on, and usable.
  const afterCrop = oneOf<AfterCrop>(raw.afterCrop, ['ask', 'all', ...enabled], 'ask');
  const yandexSite = oneOf<YandexSite>(raw.yandexSite, ['com', 'ru'], 'com');
  const privateSearch = oneOf(raw.privateSearch, [true, false], false);
  const appearance = oneOf<Appearance>(raw.appearance, ['system', 'light', 'dark'], 'system');
  // Choices stored before there was a choice of language hold none: the device's.
  const language =
    raw.language === undefined
      ? { value: 'device' as const, intact: true }
      : oneOf<LanguageChoice>(raw.language, ['device', ...LANGUAGE_TAGS], 'device');
  // Choices stored before there was a switch for crash reports hold none: the default.
  const sendCrashReports =
    raw.sendCrashReports === undefined
      ? { value: true, intact: true }
      : oneOf(raw.sendCrashReports, [true, false], true);
  const preferences: Preferences = {
    engines: engines.engines,
    userEngines: userEngines.userEngines,
    afterCrop: afterCrop.value,
    yandexSite: yandexSite.value,
    privateSearch: privateSearch.value,
    appearance: appearance.value,
    language: language.value,
    sendCrashReports: sendCrashReports.value,
  };
  const newer = version > PREFERENCES_VERSION;
  const intact = [
    engines,
    userEngines,
    afterCrop,
    yandexSite,
    privateSearch,
    appearance,
    language,
    sendCrashReports,
  ].every((field) => field.intact);
  return {
    preferences,
    rewrite: !newer && (version < PREFERENCES_VERSION || !intact),
    base: { fields: raw, newer, read: preferences },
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

/** Turns one engine on or off; the last usable one on stays on. */
export function withEngineEnabled(
  preferences: Preferences,
  engine: EngineId,
  enabled: boolean,
): Preferences {
  const engines = preferences.engines.map((entry) =>
    entry.engine === engine ? { engine, enabled } : entry,
  );
  if (enabledEngines({ ...preferences, engines }).length === 0) return preferences;
  // An engine turned off can no longer be the one searched after the crop.
  const afterCrop = !enabled && preferences.afterCrop === engine ? 'ask' : preferences.afterCrop;
  return { ...preferences, engines, afterCrop };
}

/** Moves one engine a place up (-1) or down (+1) in the order; at an end, nothing changes. */
export function withEngineMoved(
  preferences: Preferences,
  engine: EngineId,
  by: -1 | 1,
): Preferences {
  const from = preferences.engines.findIndex((entry) => entry.engine === engine);
  const to = from + by;
  if (from < 0 || to < 0 || to >= preferences.engines.length) return preferences;
  const engines = preferences.engines.slice();
  [engines[from], engines[to]] = [engines[to], engines[from]];
  return { ...preferences, engines };
}

/** Adds a user's engine, on, at the end of the order; or, one with its id, changes it in place. */
export function withUserEngineSaved(preferences: Preferences, engine: UserEngine): Preferences {
  const exists = preferences.userEngines.some((entry) => entry.id === engine.id);
  if (exists) {
    return {
      ...preferences,
      userEngines: preferences.userEngines.map((entry) =>
        entry.id === engine.id ? engine : entry,
      ),
    };
  }
  return {
    ...preferences,
    userEngines: [...preferences.userEngines, engine],
    engines: [...preferences.engines, { engine: engine.id, enabled: true }],
  };
}

/**
 * Removes a user's engine from the engines and from "after the crop"; were it the only one on,
 * every built-in engine is turned on, as when stored choices leave none.
 */
export function withUserEngineDeleted(preferences: Preferences, id: EngineId): Preferences {
  if (isEngine(id)) return preferences;
  const next: Preferences = {
    ...preferences,
    userEngines: preferences.userEngines.filter((entry) => entry.id !== id),
    engines: preferences.engines.filter((entry) => entry.engine !== id),
    afterCrop: preferences.afterCrop === id ? 'ask' : preferences.afterCrop,
  };
  return fromStoredText(toStoredText(next)).preferences;
}
