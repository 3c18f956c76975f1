import { settings } from '../app/settings';
import { resultUrlFor, type Engine, type ResultPageRequest } from './resultUrlFor';

/** The result page request for a hosted image, under this build's engine and image host settings. */
export function resultPageFor(engine: Engine, hostedUrl: string): ResultPageRequest {
  return resultUrlFor(engine, hostedUrl, settings);
}
