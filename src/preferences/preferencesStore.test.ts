import Storage from 'expo-sqlite/kv-store';

import { kvStore } from '../../test/doubles/expoSqliteKvStore';
import type { UserEngine } from '../engines/userEngine';
import {
  DEFAULT_PREFERENCES,
  enabledEngines,
  withEngineEnabled,
  withEngineMoved,
  withUserEngineDeleted,
  withUserEngineSaved,
  type Preferences,
} from './Preferences';
import { PREFERENCES_KEY, PreferencesStore } from './preferencesStore';

const stored = () => Storage.getItemAsync(PREFERENCES_KEY);
const store = (text: string) => Storage.setItemAsync(PREFERENCES_KEY, text);
const DEFAULT_ORDER = ['google', 'yandex', 'tineye', 'bing', 'saucenao', 'iqdb', 'tracemoe'];
const allOn = (order: string[]) => order.map((engine) => ({ engine, enabled: true }));

async function readStored(text: string | null) {
  if (text !== null) await store(text);
  const preferences = new PreferencesStore(Storage);
  await preferences.load();
  await preferences.flush();
  return preferences;
}

describe('the stored choices', () => {
  it('are the defaults on a device that has none, and nothing is written', async () => {
    const preferences = await readStored(null);
    expect(preferences.current).toEqual(DEFAULT_PREFERENCES);
    expect(enabledEngines(preferences.current)).toEqual(DEFAULT_ORDER);
    expect(preferences.current.afterCrop).toBe('ask');
    expect(await stored()).toBeNull();
  });

  it('are kept across runs under one versioned key', async () => {
    const first = await readStored(null);
    first.update((p) => withEngineEnabled(p, 'bing', false));
    first.update((p) => withEngineMoved(p, 'iqdb', -1));
    first.update((p) => ({ ...p, afterCrop: 'all', yandexSite: 'ru', privateSearch: true }));
    await first.flush();
    expect(JSON.parse((await stored()) ?? '')).toMatchObject({ version: 2, afterCrop: 'all' });

    const next = new PreferencesStore(Storage);
    await next.load();
    expect(enabledEngines(next.current)).toEqual([
      'google',
      'yandex',
      'tineye',
      'iqdb',
      'saucenao',
      'tracemoe',
    ]);
    expect(next.current).toMatchObject({ afterCrop: 'all', yandexSite: 'ru', privateSearch: true });
  });

  const good = {
    version: 2,
    engines: allOn(DEFAULT_ORDER),
    userEngines: [],
    afterCrop: 'ask',
    yandexSite: 'com',
    privateSearch: false,
    appearance: 'dark',
  };
  it.each([
    ['text that is no JSON', '{"version": 1, "engi', {}],
    ['a value without a version', JSON.stringify({ ...good, version: undefined }), {}],
    ['a value of version 0', JSON.stringify({ ...good, version: 0 }), {}],
    ['JSON that is no record', '[1, 2]', {}],
    [
      'an engine that no longer exists, dropped, the rest kept in order',
      JSON.stringify({
        ...good,
        engines: [{ engine: 'altavista', enabled: true }, ...allOn(['iqdb', 'google'])],
      }),
      {
        engines: allOn(['iqdb', 'google', 'yandex', 'tineye', 'bing', 'saucenao', 'tracemoe']),
        appearance: 'dark',
      },
    ],
    [
      'every engine off: the default list',
      JSON.stringify({
        ...good,
        engines: DEFAULT_ORDER.map((engine) => ({ engine, enabled: false })),
      }),
      { appearance: 'dark' },
    ],
    [
      'one engine after the crop that is off',
      JSON.stringify({
        ...good,
        engines: [
          { engine: 'bing', enabled: false },
          ...allOn(DEFAULT_ORDER.filter((e) => e !== 'bing')),
        ],
        afterCrop: 'bing',
      }),
      {
        engines: [
          { engine: 'bing', enabled: false },
          ...allOn(DEFAULT_ORDER.filter((e) => e !== 'bing')),
        ],
        appearance: 'dark',
      },
    ],
    [
      'values out of range, field by field',
      JSON.stringify({
        ...good,
        afterCrop: 'lycos',
        yandexSite: 'de',
        privateSearch: 'yes',
        appearance: 7,
      }),
      {},
    ],
  ])('fall back for %s, and are rewritten', async (_case, text, kept) => {
    const preferences = await readStored(text);
    expect(preferences.current).toEqual({ ...DEFAULT_PREFERENCES, ...kept });
    expect(JSON.parse((await stored()) ?? '')).toEqual({
      version: 2,
      ...DEFAULT_PREFERENCES,
      ...kept,
    });
  });

  it.each([
    ['none (stored before the choice existed)', undefined, 'device', false],
    ["the device's", 'device', 'device', false],
    ['Arabic', 'ar', 'ar', false],
    ['Simplified Chinese', 'zh-Hans', 'zh-Hans', false],
    ['a language the app does not have', 'nl', 'device', true],
    ['a tag in another case', 'PT-br', 'device', true],
  ])('read the language: %s', async (_case, language, read, rewritten) => {
    const text = JSON.stringify({ ...good, language });
    const preferences = await readStored(text);
    expect(preferences.current).toEqual({
      ...DEFAULT_PREFERENCES,
      appearance: 'dark',
      language: read,
    });
    expect((await stored()) !== text).toBe(rewritten);
  });

  it('are read on a later try when the first fails', async () => {
    await store(JSON.stringify({ ...good, privateSearch: true }));
    kvStore.failReads(new Error('the file is still held'), 2);
    const preferences = new PreferencesStore(Storage, { tries: 3, retryMs: 1 });
    await preferences.load();
    expect(preferences.current.privateSearch).toBe(true);
  });

  it('are the defaults when the store cannot be read, and nothing is written over it', async () => {
    await store(JSON.stringify({ ...good, privateSearch: true }));
    kvStore.failReads(new Error('disk I/O error'));
    const preferences = new PreferencesStore(Storage, { tries: 3, retryMs: 1 });
    await preferences.load();
    await preferences.flush();
    expect(preferences.current).toEqual(DEFAULT_PREFERENCES);
    expect(preferences.ready).toBe(true);
    kvStore.failReads(null);
    expect(JSON.parse((await stored()) ?? '')).toMatchObject({ privateSearch: true });
  });

  it('given up on, go on reading, and apply the late answer', async () => {
    await store(JSON.stringify({ ...good, privateSearch: true, yandexSite: 'no' }));
    const release = kvStore.holdReads();
    const preferences = new PreferencesStore(Storage);
    const reading = preferences.load();
    preferences.useDefaults();
    expect(preferences.ready).toBe(true);
    expect(preferences.current).toEqual(DEFAULT_PREFERENCES);
    release();
    await reading;
    await preferences.flush();
    const read = { ...DEFAULT_PREFERENCES, appearance: 'dark', privateSearch: true };
    expect(preferences.current).toEqual(read);
    // What it could not read whole is rewritten, as a read in time would have.
    expect(JSON.parse((await stored()) ?? '')).toEqual({ version: 2, ...read });
  });
});

describe('choices stored by another version', () => {
  const ORDER = ['iqdb', 'google', 'yandex', 'tineye', 'bing', 'saucenao', 'tracemoe'];
  const engines = ORDER.map((engine) => ({ engine, enabled: engine !== 'bing' }));

  it("of the version before, are read whole, a field of someone else's kept, and written in this form", async () => {
    const before = {
      version: 1,
      engines,
      afterCrop: 'tineye',
      yandexSite: 'ru',
      privateSearch: true,
      appearance: 'dark',
      crashReports: false,
    };
    const preferences = await readStored(JSON.stringify(before));
    const choices = {
      engines,
      userEngines: [],
      afterCrop: 'tineye',
      yandexSite: 'ru',
      privateSearch: true,
      appearance: 'dark',
      language: 'device',
      sendCrashReports: true,
    };
    expect(preferences.current).toEqual(choices);
    expect(JSON.parse((await stored()) ?? '')).toEqual({
      ...choices,
      version: 2,
      crashReports: false,
    });
  });

  it('of a newer version, are read for the fields known, never rewritten, and a change writes only itself', async () => {
    const newer = {
      version: 3,
      engines: [...engines, { engine: 'lens2', enabled: true }],
      userEngines: [],
      afterCrop: 'all',
      yandexSite: 'ru',
      privateSearch: true,
      appearance: 'amoled',
      sync: { on: true },
    };
    const text = JSON.stringify(newer);
    const preferences = await readStored(text);
    expect(preferences.current).toEqual({
      engines,
      userEngines: [],
      afterCrop: 'all',
      yandexSite: 'ru',
      privateSearch: true,
      appearance: 'system',
      language: 'device',
      sendCrashReports: true,
    });
    expect(await stored()).toBe(text);

    preferences.update((p) => ({ ...p, privateSearch: false }));
    await preferences.flush();
    expect(JSON.parse((await stored()) ?? '')).toEqual({ ...newer, privateSearch: false });
    // A list changed keeps the entries this version could not read.
    preferences.update((p) => withEngineEnabled(p, 'bing', true));
    await preferences.flush();
    expect(JSON.parse((await stored()) ?? '')).toEqual({
      ...newer,
      privateSearch: false,
      engines: [...allOn(ORDER), { engine: 'lens2', enabled: true }],
    });
  });
});

describe("the user's engines, stored", () => {
  const own: UserEngine = {
    id: 'user-a1',
    name: 'Archive',
    template: 'https://archive.example/?img={url}',
  };
  const noPlaceholder = { id: 'user-b2', name: 'Broken', template: 'https://broken.example/' };
  const takenName = { id: 'user-c3', name: ' BING ', template: 'https://c.example/?u={url}' };
  const stored2 = (changes: object) =>
    JSON.stringify({
      version: 2,
      engines: [
        { engine: 'user-b2', enabled: true },
        { engine: 'google', enabled: true },
        { engine: 'user-a1', enabled: true },
        { engine: 'user-c3', enabled: true },
        { engine: 'user-gone', enabled: true },
      ],
      userEngines: [own, noPlaceholder, takenName, { id: 7, name: 'no id' }],
      afterCrop: 'user-b2',
      yandexSite: 'com',
      privateSearch: false,
      appearance: 'system',
      ...changes,
    });

  it("are kept in the user's order, those today's rules refuse too, and only the usable ones are searched", async () => {
    const preferences = await readStored(stored2({}));
    expect(preferences.current.userEngines).toEqual([own, noPlaceholder, takenName]);
    expect(preferences.current.engines.map((entry) => entry.engine)).toEqual([
      'user-b2',
      'google',
      'user-a1',
      'user-c3',
      'yandex',
      'tineye',
      'bing',
      'saucenao',
      'iqdb',
      'tracemoe',
    ]);
    expect(enabledEngines(preferences.current)).toEqual([
      'google',
      'user-a1',
      'yandex',
      'tineye',
      'bing',
      'saucenao',
      'iqdb',
      'tracemoe',
    ]);
    // An engine that is not usable is not the one searched after the crop.
    expect(preferences.current.afterCrop).toBe('ask');
  });

  it('that are the only ones on but not usable, leave every built-in engine on', async () => {
    const preferences = await readStored(
      stored2({
        engines: [
          { engine: 'user-b2', enabled: true },
          ...DEFAULT_ORDER.map((engine) => ({ engine, enabled: false })),
        ],
        userEngines: [noPlaceholder],
      }),
    );
    expect(preferences.current.engines).toEqual([
      { engine: 'user-b2', enabled: true },
      ...allOn(DEFAULT_ORDER),
    ]);
    expect(enabledEngines(preferences.current)).toEqual(DEFAULT_ORDER);
  });

  it('are added on at the end, changed in place and deleted with "after the crop"', () => {
    let p = withUserEngineSaved(DEFAULT_PREFERENCES, own);
    expect(p.engines.at(-1)).toEqual({ engine: 'user-a1', enabled: true });
    p = { ...withEngineMoved(p, 'user-a1', -1), afterCrop: 'user-a1' };
    p = withUserEngineSaved(p, { ...own, name: 'Old archive' });
    expect(p.userEngines).toEqual([{ ...own, name: 'Old archive' }]);
    expect(p.engines.map((entry) => entry.engine).slice(-2)).toEqual(['user-a1', 'tracemoe']);
    p = withUserEngineDeleted(p, 'user-a1');
    expect(p).toEqual(DEFAULT_PREFERENCES);
  });

  it('deleted when the only one on, leave every built-in engine on', () => {
    let p = withUserEngineSaved(DEFAULT_PREFERENCES, own);
    for (const engine of DEFAULT_ORDER) p = withEngineEnabled(p, engine as never, false);
    expect(enabledEngines(p)).toEqual(['user-a1']);
    expect(enabledEngines(withUserEngineDeleted(p, 'user-a1'))).toEqual(DEFAULT_ORDER);
  });
});

describe('a change after a read that failed or was given up', () => {
  const ORDER = ['iqdb', 'google', 'yandex', 'tineye', 'bing', 'saucenao', 'tracemoe'];
  /** Choices of an earlier run, every one of them apart from the defaults. */
  const earlier = {
    version: 2,
    engines: ORDER.map((engine) => ({ engine, enabled: engine !== 'bing' })),
    userEngines: [],
    afterCrop: 'tineye',
    yandexSite: 'ru',
    privateSearch: true,
    appearance: 'dark',
    language: 'de',
    sendCrashReports: true,
  };

  /** A run whose read went wrong, before any change. */
  const runs = {
    'the read failed': async () => {
      kvStore.failReads(new Error('disk I/O error'), 3);
      const preferences = new PreferencesStore(Storage, { tries: 3, retryMs: 1 });
      await preferences.load();
      return preferences;
    },
    'the splash stopped waiting for the read': async () => {
      kvStore.delayReads(30);
      const preferences = new PreferencesStore(Storage);
      void preferences.load();
      preferences.useDefaults();
      return preferences;
    },
  };

  type Change = (preferences: Preferences) => Preferences;
  const cases: [keyof typeof runs, string, Change[], Record<string, unknown>][] = [
    ...(Object.keys(runs) as (keyof typeof runs)[]).map(
      (run): [keyof typeof runs, string, Change[], Record<string, unknown>] => [
        run,
        'the appearance',
        [(p) => ({ ...p, appearance: 'light' })],
        { appearance: 'light' },
      ],
    ),
    [
      'the read failed',
      'private search, turned on and off again',
      [(p) => ({ ...p, privateSearch: true }), (p) => ({ ...p, privateSearch: false })],
      { privateSearch: false },
    ],
    [
      'the read failed',
      'the engines (the whole list as shown), and the engine after the crop falls back',
      [(p) => withEngineEnabled(p, 'tineye', false)],
      {
        engines: DEFAULT_ORDER.map((engine) => ({ engine, enabled: engine !== 'tineye' })),
        afterCrop: 'ask',
      },
    ],
  ];
  it.each(cases)(
    'when %s, writes only %s over the stored choices, read again',
    async (run, _field, changes, written) => {
      await store(JSON.stringify(earlier));
      const preferences = await runs[run]();
      for (const change of changes) preferences.update(change);
      await preferences.flush();
      kvStore.failReads(null);
      kvStore.delayReads(0);
      const expected = { ...earlier, ...written };
      expect(JSON.parse((await stored()) ?? '')).toEqual(expected);
      // The stored choices are this run's from then on.
      const { version, ...choices } = expected;
      expect(version).toBe(2);
      expect(preferences.current).toEqual(choices);
      expect(preferences.unreadable).toBe(false);
    },
  );

  it('where nothing can be read, keeps the change for the run and writes nothing', async () => {
    await store(JSON.stringify(earlier));
    kvStore.failReads(new Error('disk I/O error'));
    const preferences = new PreferencesStore(Storage, { tries: 2, retryMs: 1 });
    await preferences.load();
    expect(preferences.unreadable).toBe(true);
    preferences.update((p) => ({ ...p, yandexSite: 'ru' }));
    await preferences.flush();
    expect(preferences.current).toEqual({ ...DEFAULT_PREFERENCES, yandexSite: 'ru' });
    expect(preferences.unreadable).toBe(true);

    // A later change that can read them lays both over the stored choices.
    kvStore.failReads(null);
    expect(JSON.parse((await stored()) ?? '')).toEqual(earlier);
    preferences.update((p) => ({ ...p, appearance: 'light' }));
    await preferences.flush();
    expect(JSON.parse((await stored()) ?? '')).toEqual({ ...earlier, appearance: 'light' });
    expect(preferences.unreadable).toBe(false);
  });
});

describe('whether the user searches privately', () => {
  const answered = async (answer: Promise<boolean>) => {
    let value: boolean | 'not yet' = 'not yet';
    void answer.then((said) => (value = said));
    await new Promise((resolve) => setImmediate(resolve));
    return value;
  };

  it.each([true, false])(
    'is answered (%s) only once a read given up on answers',
    async (privateSearch) => {
      await store(JSON.stringify({ version: 1, privateSearch }));
      const release = kvStore.holdReads();
      const preferences = new PreferencesStore(Storage);
      const reading = preferences.load();
      preferences.useDefaults();
      const answer = preferences.searchesPrivately();
      expect(await answered(answer)).toBe('not yet');
      release();
      await reading;
      expect(await answered(answer)).toBe(privateSearch);
    },
  );

  it("is the user's own choice of this run at once, and never a guess where nothing is read", async () => {
    kvStore.failReads(new Error('disk I/O error'));
    const preferences = new PreferencesStore(Storage, { tries: 1, retryMs: 1 });
    await preferences.load();
    expect(await answered(preferences.searchesPrivately())).toBe('not yet');
    preferences.update((p) => ({ ...p, privateSearch: true }));
    expect(await answered(preferences.searchesPrivately())).toBe(true);
  });
});

describe('changing the engines', () => {
  it('keeps the last one on', () => {
    let p = DEFAULT_PREFERENCES;
    for (const engine of DEFAULT_ORDER) p = withEngineEnabled(p, engine as never, false);
    expect(enabledEngines(p)).toEqual(['tracemoe']);
  });

  it('turns "after the crop" back to asking when its engine is turned off', () => {
    const p = withEngineEnabled({ ...DEFAULT_PREFERENCES, afterCrop: 'tineye' }, 'tineye', false);
    expect(p.afterCrop).toBe('ask');
  });

  it('moves an engine within the ends of the list only', () => {
    expect(withEngineMoved(DEFAULT_PREFERENCES, 'google', -1)).toBe(DEFAULT_PREFERENCES);
    expect(withEngineMoved(DEFAULT_PREFERENCES, 'tracemoe', 1)).toBe(DEFAULT_PREFERENCES);
    expect(enabledEngines(withEngineMoved(DEFAULT_PREFERENCES, 'google', 1)).slice(0, 2)).toEqual([
      'yandex',
      'google',
    ]);
  });
});
