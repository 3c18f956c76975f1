import type licences from './licences.generated';

/**
 * The shipped packages' licences, read when asked for. On phones they lie in the bundle's
 * bytecode, which costs nothing until the module is first required: here.
 */
export function loadLicences(): Promise<typeof licences> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- import() needs jest's VM modules
  return new Promise((resolve) => resolve(require('./licences.generated').default));
}
