import type licences from './licences.generated';

/**
 * The shipped packages' licences, read when asked for. In the browser they come as a chunk of
 * their own, fetched only then, so the app's first load carries none of their text.
 */
export function loadLicences(): Promise<typeof licences> {
  return import('./licences.generated').then((module) => module.default);
}
