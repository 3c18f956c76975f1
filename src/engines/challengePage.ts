import { settings as buildSettings, type Settings } from '../config/settings';
import { engineRow, isEngine, YANDEX_RU_ORIGIN } from './engines';

/** Scheme and authority in lower case, and the path, of a web address; null for any other. */
function partsOf(address: string): { origin: string; host: string; path: string } | null {
  const match = /^(https?:)\/\/(?:[^/?#@]*@)?([^/?#]*)([^?#]*)/i.exec(address.trim());
  if (!match) return null;
  const host = match[2].toLowerCase();
  return { origin: `${match[1].toLowerCase()}//${host}`, host, path: match[3] || '/' };
}

const pathMatches = (pattern: string, path: string) =>
  pattern.endsWith('/') ? path.startsWith(pattern) : path === pattern;

/**
 * Whether `address` is one of the engine's challenge or consent pages: on the pattern's own host,
 * or on the origin this build asks the engine at (Yandex: either of its sites).
 */
export function isChallengePage(
  engine: string,
  address: string,
  origins: Settings['engines'] = buildSettings.engines,
): boolean {
  if (!isEngine(engine)) return false;
  const parts = partsOf(address);
  if (!parts) return false;
  const row = engineRow(engine);
  const settings = engine === 'yandex' ? [row.origin, YANDEX_RU_ORIGIN] : [row.origin];
  const configured = settings.map((setting) =>
    (origins[setting.key] ?? setting.fallback).toLowerCase(),
  );
  return row.challenges.some((pattern) => {
    const slash = pattern.indexOf('/');
    const host = pattern.slice(0, slash);
    const path = pattern.slice(slash);
    const onItsHost = parts.host === host || configured.includes(parts.origin);
    return onItsHost && pathMatches(path, parts.path);
  });
}
