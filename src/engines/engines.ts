/**
 * Every engine built into the app, one row each. Adding an engine is adding a row and its texts
 * in the catalogue (`engines.<id>`): the build's origin settings, the dialog, the tabs and the
 * Settings screen all follow this table. Nothing here reads the build or the catalogue, so
 * app.config.ts can read the table too. The user's own engines are `userEngine`'s.
 */

/** A build setting that names an engine's origin: scheme + host (+ port), no trailing slash. */
export interface OriginSetting {
  /** Its key in the build's `engines` settings: the variable's name in camel case. */
  key: string;
  /** The VISTREL_* variable it is read from. */
  variable: string;
  /** The origin when the build is given none. */
  fallback: string;
}

/**
 * How an image's address goes into the engine's URL: `whole`, appended as it is after `path` (our
 * own hosted URLs, whose ":" and "/" the engine takes unencoded); `encoded`, percent-encoded as one
 * query value after `path`; `bing`, Bing's detail-view template.
 */
export type AddressForm = { kind: 'whole' | 'encoded'; path: string } | { kind: 'bing' };

export interface EngineRow {
  id: string;
  /**
   * Its tab on the page of every engine's results, and its name in Settings; its row in "Make a
   * Choice", its result page's title and what it is good for are the catalogue's (`engineNames`).
   */
  shortName: string;
  origin: OriginSetting;
  address: AddressForm;
  /**
   * The engine's challenge and consent pages (a captcha, a rate-limit check, a cookie wall), as
   * "host/path": the path whole, or every path under it when it ends in "/". Each is matched on
   * its host and on the engine's configured origin. A check served at the page's own address
   * (Cloudflare's) has no address of its own to list.
   */
  challenges: readonly string[];
}

export const ENGINES = [
  {
    id: 'google',
    shortName: 'Google',
    origin: {
      key: 'google',
      variable: 'VISTREL_GOOGLE_ORIGIN',
      fallback: 'https://lens.google.com',
    },
    // Lens' upload-by-address page: Google's /searchbyimage?image_url= answers 404 since 2026.
    address: { kind: 'whole', path: '/uploadbyurl?url=' },
    // The cookie wall (consent.google.com/ml, /m) and the unusual-traffic check (/sorry/index).
    challenges: ['consent.google.com/ml', 'consent.google.com/m', 'www.google.com/sorry/'],
  },
  {
    id: 'yandex',
    shortName: 'Yandex',
    origin: { key: 'yandex', variable: 'VISTREL_YANDEX_ORIGIN', fallback: 'https://yandex.com' },
    address: { kind: 'whole', path: '/images/touch/search?rpt=imageview&url=' },
    challenges: ['yandex.com/showcaptcha', 'yandex.ru/showcaptcha', 'yandex.com/checkcaptcha'],
  },
  {
    id: 'tineye',
    shortName: 'TinEye',
    origin: { key: 'tineye', variable: 'VISTREL_TINEYE_ORIGIN', fallback: 'https://tineye.com' },
    address: { kind: 'whole', path: '/search?url=' },
    challenges: [],
  },
  {
    id: 'bing',
    shortName: 'Bing',
    origin: { key: 'bing', variable: 'VISTREL_BING_ORIGIN', fallback: 'https://www.bing.com' },
    address: { kind: 'bing' },
    challenges: ['www.bing.com/turing/captcha/'],
  },
  {
    id: 'saucenao',
    shortName: 'SauceNAO',
    origin: {
      key: 'saucenao',
      variable: 'VISTREL_SAUCENAO_ORIGIN',
      fallback: 'https://saucenao.com',
    },
    address: { kind: 'encoded', path: '/search.php?url=' },
    challenges: [],
  },
  {
    id: 'iqdb',
    shortName: 'IQDB',
    origin: { key: 'iqdb', variable: 'VISTREL_IQDB_ORIGIN', fallback: 'https://iqdb.org' },
    address: { kind: 'encoded', path: '/?url=' },
    challenges: [],
  },
  {
    id: 'tracemoe',
    shortName: 'trace.moe',
    origin: { key: 'tracemoe', variable: 'VISTREL_TRACEMOE_ORIGIN', fallback: 'https://trace.moe' },
    address: { kind: 'encoded', path: '/?url=' },
    challenges: [],
  },
] as const satisfies readonly EngineRow[];

export type Engine = (typeof ENGINES)[number]['id'];

/** The engines' ids in the table's order, which is also the default order. */
export const ENGINE_IDS: readonly Engine[] = ENGINES.map((row) => row.id);

const BY_ID = new Map<string, EngineRow>(ENGINES.map((row) => [row.id, row]));

export function isEngine(value: unknown): value is Engine {
  return typeof value === 'string' && BY_ID.has(value);
}

export function engineRow(engine: Engine): EngineRow {
  return BY_ID.get(engine) as EngineRow;
}

/** Yandex's other site, which the user may choose in Settings; its paths are yandex.com's. */
export const YANDEX_RU_ORIGIN: OriginSetting = {
  key: 'yandexRu',
  variable: 'VISTREL_YANDEX_RU_ORIGIN',
  fallback: 'https://yandex.ru',
};

export type YandexSite = 'com' | 'ru';

/** Every origin setting a build carries: each engine's, then Yandex's other site. */
export const ORIGIN_SETTINGS: readonly OriginSetting[] = [
  ...ENGINES.map((row) => row.origin),
  YANDEX_RU_ORIGIN,
];
