import Storage from 'expo-sqlite/kv-store';

import { kvStore } from '../../test/doubles/expoSqliteKvStore';
import {
  DEFAULT_PREFERENCES,
  enabledEngines,
  withEngineEnabled,
  withEngineMoved,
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
    expect(JSON.parse((await stored()) ?? '')).toMatchObject({ version: 1, afterCrop: 'all' });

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
    version: 1,
    engines: allOn(DEFAULT_ORDER),
    afterCrop: 'ask',
    yandexSite: 'com',
    privateSearch: false,
    appearance: 'dark',
  };
  it.each([
    ['text that is no JSON', '{"version": 1, "engi', {}],
    ['a value of an unknown version', JSON.stringify({ ...good, version: 2 }), {}],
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
      version: 1,
      ...DEFAULT_PREFERENCES,
      ...kept,
    });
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

  it('given up on, ignore the late answer and write nothing back', async () => {
    await store(JSON.stringify({ ...good, privateSearch: true, yandexSite: 'no' }));
    kvStore.delayReads(50);
    const preferences = new PreferencesStore(Storage);
    const reading = preferences.load();
    preferences.useDefaults();
    await reading;
    await preferences.flush();
    expect(preferences.current).toEqual(DEFAULT_PREFERENCES);
    expect(JSON.parse((await stored()) ?? '')).toMatchObject({
      privateSearch: true,
      yandexSite: 'no',
    });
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
