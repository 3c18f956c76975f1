import { settings as buildSettings, type Settings } from '../config/settings';
import { bingResultUrl, bingTemplate, bingUrlWith } from './bingResultUrl';

export type Engine = keyof Settings['engines'];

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

const TITLES: Record<Engine, string> = {
  google: 'Google Result',
  yandex: 'Yandex Result',
  tineye: 'TinEye Result',
  bing: 'Bing Result',
};

/** Path and query up to the last "="; the hosted URL follows as it is, unencoded. */
const QUERY_PREFIXES: Record<Exclude<Engine, 'bing'>, string> = {
  // Lens' upload-by-address page: Google's /searchbyimage?image_url= answers 404 since 2026.
  google: '/uploadbyurl?url=',
  yandex: '/images/touch/search?rpt=imageview&url=',
  tineye: '/search?url=',
};

/**
 * The result URL and page title of one engine's search for a hosted image, under this build's
 * engine and image host settings unless others are given.
 */
export function resultUrlFor(
  engine: Engine,
  hostedUrl: string,
  settings: ResultUrlSettings = buildSettings,
): ResultPageRequest {
  const origin = settings.engines[engine];
  const url =
    engine === 'bing'
      ? bingResultUrl(
          bingTemplate(origin, settings.cloudinary.deliveryHost, settings.cloudinary.cloudName),
          hostedUrl,
        )
      : origin + QUERY_PREFIXES[engine] + hostedUrl;
  return { url, title: TITLES[engine] };
}

/**
 * The result URL and page title of one engine's search for an address the user gave. Unlike our
 * own hosted URLs, such an address may hold "&", "#", "?", blanks or non-ASCII letters, which would
 * cut or change the engine's query: every engine gets it percent-encoded as one query value, Bing's
 * E included.
 */
export function linkResultUrlFor(
  engine: Engine,
  address: string,
  settings: Pick<ResultUrlSettings, 'engines'> = buildSettings,
): ResultPageRequest {
  const origin = settings.engines[engine];
  const value = encodeURIComponent(address);
  const url =
    engine === 'bing' ? bingUrlWith(origin, value) : origin + QUERY_PREFIXES[engine] + value;
  return { url, title: TITLES[engine] };
}
