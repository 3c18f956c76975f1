import { settings as buildSettings, type Settings } from '../config/settings';
import { bingResultUrl, bingTemplate, bingUrlWith } from './bingResultUrl';
import { engineNames } from './engineNames';
import { engineRow, isEngine, YANDEX_RU_ORIGIN, type Engine, type YandexSite } from './engines';
import { storedEngineRefusal, userEngineUrl, type EngineId, type UserEngine } from './userEngine';

export type { Engine } from './engines';
export type { EngineId } from './userEngine';

/** What the result page opens with. */
export interface ResultPageRequest {
  url: string;
  title: string;
}

/** The settings the rules read: the engines' origins, and for Bing the image host's delivery. */
export interface ResultUrlSettings {
  engines: Settings['engines'];
  cloudinary: Pick<Settings['cloudinary'], 'deliveryHost' | 'cloudName'>;
}

/** The user's choices that change a URL: which of Yandex's sites is asked, their own engines. */
export interface EngineUrlChoices {
  yandexSite?: YandexSite;
  userEngines?: readonly UserEngine[];
}

/**
 * A user's engine's page for an image's address, percent-encoded whatever its kind. One that
 * today's rules refuse is never opened: the search fails instead.
 */
function userResultPage(
  id: EngineId,
  address: string,
  { userEngines = [] }: EngineUrlChoices,
): ResultPageRequest {
  const engine = userEngines.find((user) => user.id === id);
  if (!engine) throw new Error(`No engine ${id}`);
  const refusal = storedEngineRefusal(engine, userEngines);
  if (refusal) throw new Error(`The engine ${id} is not usable: ${refusal}`);
  return {
    url: userEngineUrl(engine.template, address),
    title: engineNames(id, userEngines).title,
  };
}

function originOf(engine: Engine, origins: Settings['engines'], choices: EngineUrlChoices): string {
  const setting =
    engine === 'yandex' && choices.yandexSite === 'ru'
      ? YANDEX_RU_ORIGIN
      : engineRow(engine).origin;
  return origins[setting.key] ?? setting.fallback;
}

/**
 * The result URL and page title of one engine's search for a hosted image, under this build's
 * engine and image host settings unless others are given. Today's four engines take our hosted
 * URL as it is (Bing its last two segments); the others get it percent-encoded as one value.
 */
export function resultUrlFor(
  engine: EngineId,
  hostedUrl: string,
  settings: ResultUrlSettings = buildSettings,
  choices: EngineUrlChoices = {},
): ResultPageRequest {
  if (!isEngine(engine)) return userResultPage(engine, hostedUrl, choices);
  const row = engineRow(engine);
  const origin = originOf(engine, settings.engines, choices);
  const { address } = row;
  let url: string;
  if (address.kind === 'bing') {
    const { deliveryHost, cloudName } = settings.cloudinary;
    url = bingResultUrl(bingTemplate(origin, deliveryHost, cloudName), hostedUrl);
  } else {
    url =
      origin +
      address.path +
      (address.kind === 'whole' ? hostedUrl : encodeURIComponent(hostedUrl));
  }
  return { url, title: engineNames(engine, []).title };
}

/**
 * The result URL and page title of one engine's search for an address the user gave. Unlike our
 * own hosted URLs, such an address may hold "&", "#", "?", blanks or non-ASCII letters, which would
 * cut or change the engine's query: every engine gets it percent-encoded as one query value, Bing's
 * E included.
 */
export function linkResultUrlFor(
  engine: EngineId,
  address: string,
  settings: Pick<ResultUrlSettings, 'engines'> = buildSettings,
  choices: EngineUrlChoices = {},
): ResultPageRequest {
  if (!isEngine(engine)) return userResultPage(engine, address, choices);
  const row = engineRow(engine);
  const origin = originOf(engine, settings.engines, choices);
  const value = encodeURIComponent(address);
  const url =
    row.address.kind === 'bing' ? bingUrlWith(origin, value) : origin + row.address.path + value;
  return { url, title: engineNames(engine, []).title };
}
