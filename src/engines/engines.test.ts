import { engineNames } from './engineNames';
import { ENGINES, ORIGIN_SETTINGS } from './engines';
import { resultUrlFor } from './resultUrlFor';

const cloudinary = { deliveryHost: 'res.example.com', cloudName: 'demo' };

describe('the engine table', () => {
  it('lists the engines, their labels, tabs and titles in the default order', () => {
    const names = ENGINES.map(({ id }) => ({ id, ...engineNames(id, []) }));
    expect(names.map(({ id, label, shortName, title }) => [id, label, shortName, title])).toEqual([
      ['google', 'Search with Google', 'Google', 'Google Result'],
      ['yandex', 'Search with Yandex', 'Yandex', 'Yandex Result'],
      ['tineye', 'Search with Tineye', 'TinEye', 'TinEye Result'],
      ['bing', 'Search with Bing', 'Bing', 'Bing Result'],
      ['saucenao', 'Search with SauceNAO', 'SauceNAO', 'SauceNAO Result'],
      ['iqdb', 'Search with IQDB', 'IQDB', 'IQDB Result'],
      ['tracemoe', 'Search with trace.moe', 'trace.moe', 'trace.moe Result'],
    ]);
  });

  it("names one origin setting per engine and one for Yandex's other site, with their defaults", () => {
    expect(ORIGIN_SETTINGS.map(({ variable, fallback }) => [variable, fallback])).toEqual([
      ['VISTREL_GOOGLE_ORIGIN', 'https://lens.google.com'],
      ['VISTREL_YANDEX_ORIGIN', 'https://yandex.com'],
      ['VISTREL_TINEYE_ORIGIN', 'https://tineye.com'],
      ['VISTREL_BING_ORIGIN', 'https://www.bing.com'],
      ['VISTREL_SAUCENAO_ORIGIN', 'https://saucenao.com'],
      ['VISTREL_IQDB_ORIGIN', 'https://iqdb.org'],
      ['VISTREL_TRACEMOE_ORIGIN', 'https://trace.moe'],
      ['VISTREL_YANDEX_RU_ORIGIN', 'https://yandex.ru'],
    ]);
  });
});

describe("the build's engine origins", () => {
  const buildWith = (variables: Record<string, string>) => {
    const saved = process.env;
    process.env = { ...saved, ...variables };
    try {
      const appConfig = jest.requireActual<typeof import('../../app.config')>('../../app.config');
      return appConfig.default({ config: {} } as never).extra?.settings.engines;
    } finally {
      process.env = saved;
    }
  };

  it("carries each VISTREL_*_ORIGIN given, under its setting's key", () => {
    const given = Object.fromEntries(
      ORIGIN_SETTINGS.map(({ variable }, i) => [variable, `http://127.0.0.1:${9000 + i}`]),
    );
    expect(buildWith(given)).toEqual(
      Object.fromEntries(
        ORIGIN_SETTINGS.map(({ key }, i) => [key, `http://127.0.0.1:${9000 + i}`]),
      ),
    );
  });

  it("leaves out the ones not given, so the table's defaults hold", () => {
    const unset = Object.fromEntries(ORIGIN_SETTINGS.map(({ variable }) => [variable, '']));
    expect(buildWith({ ...unset, VISTREL_IQDB_ORIGIN: ' http://127.0.0.1:9 ' })).toEqual({
      iqdb: 'http://127.0.0.1:9',
    });
    expect(resultUrlFor('tracemoe', 'https://h/v1/a.jpg', { engines: {}, cloudinary }).url).toBe(
      'https://trace.moe/?url=https%3A%2F%2Fh%2Fv1%2Fa.jpg',
    );
  });
});
