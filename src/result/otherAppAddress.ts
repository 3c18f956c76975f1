/** What the result page does with a top-frame navigation its page starts. */
export type Navigation = 'load' | 'ask' | 'block';

// Schemes a page uses for its own content.
const IN_WEB_VIEW = new Set(['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:']);
// The phone's own files and other apps' content: never opened, neither here nor by the system.
const BLOCKED = new Set(['file:', 'content:']);

/** The address's scheme with its colon, in lower case ("market:"); "" when it has none. */
export function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? `${match[1].toLowerCase()}:` : '';
}

/**
 * Every other address belongs to an app (mail, phone, store, maps), which the system would open
 * at once: the user is asked first. An address without a scheme is no navigation at all.
 */
export function navigationFor(url: string): Navigation {
  const scheme = schemeOf(url);
  if (IN_WEB_VIEW.has(scheme)) return 'load';
  if (!scheme || BLOCKED.has(scheme)) return 'block';
  return 'ask';
}
