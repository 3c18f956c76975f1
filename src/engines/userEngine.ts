import { settings } from '../config/settings';
import { ENGINES, type Engine } from './engines';
import { authorityRefusal, hostOfAuthority, MAX_LINK_LENGTH, type LinkRules } from './userLink';

/** A user's engine's id: apart from every built-in engine's by its prefix. */
export type UserEngineId = `user-${string}`;

/** A built-in engine or one of the user's. */
export type EngineId = Engine | UserEngineId;

/** A search-by-address site the user added: the address with `{url}` where the image's goes. */
export interface UserEngine {
  id: UserEngineId;
  name: string;
  template: string;
}

/** Why an engine's address is not one the app opens. */
export type TemplateRefusal =
  'not-https' | 'placeholder' | 'too-long' | 'credentials' | 'private-network';

export type NameRefusal = 'name-empty' | 'name-too-long' | 'name-taken';

/** Why a user's engine is not saved, or, stored, not usable. */
export type UserEngineRefusal = NameRefusal | TemplateRefusal | 'too-many';

export const PLACEHOLDER = '{url}';
export const MAX_USER_ENGINES = 10;
export const MAX_NAME_LENGTH = 24;
/** The image the form's preview shows the address for. */
export const EXAMPLE_IMAGE = 'https://example.com/photo.jpg';

export function isUserEngineId(value: unknown): value is UserEngineId {
  return typeof value === 'string' && /^user-[\w-]{1,40}$/.test(value);
}

/** A new engine's id, unlike any of `taken`. */
export function newUserEngineId(taken: readonly string[]): UserEngineId {
  for (;;) {
    const id: UserEngineId = `user-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    if (!taken.includes(id)) return id;
  }
}

/** The address between "scheme://" and the path, query or fragment. */
function authorityOf(template: string): string {
  return /^[a-z]+:\/\/([^/?#\\]*)/i.exec(template)?.[1] ?? '';
}

/**
 * Why an engine's address is refused, or null. It is read as text first: a URL parser would
 * encode the braces of `{url}`, or take them into the host. The address must be https (http too
 * in builds that allow private links), hold `{url}` exactly once, after the host and before any
 * fragment, and pass the rules of a linked image's address for its host and length.
 */
export function templateRefusal(
  text: string,
  { allowPrivate = settings.linksAllowPrivate }: LinkRules = {},
): TemplateRefusal | null {
  const template = text.trim();
  if (template.length > MAX_LINK_LENGTH) return 'too-long';
  if (!(allowPrivate ? /^https?:\/\//i : /^https:\/\//i).test(template)) return 'not-https';
  const at = template.indexOf(PLACEHOLDER);
  const authority = authorityOf(template);
  const hostEnd = template.indexOf('//') + 2 + authority.length;
  const fragment = template.indexOf('#');
  if (
    at < hostEnd ||
    template.indexOf(PLACEHOLDER, at + 1) >= 0 ||
    (fragment >= 0 && fragment < at)
  ) {
    return 'placeholder';
  }
  const refusal = authorityRefusal(authority, { allowPrivate });
  return refusal === 'not-http' ? 'not-https' : refusal;
}

const BUILT_IN_NAMES = ENGINES.map((row) => row.shortName.toLowerCase());

/**
 * Why a name is refused, or null: 1 to 24 characters once trimmed, and no engine's short name,
 * built-in or among `others`, without regard to case.
 */
export function nameRefusal(text: string, others: readonly UserEngine[]): NameRefusal | null {
  const name = text.trim();
  if (!name) return 'name-empty';
  if ([...name].length > MAX_NAME_LENGTH) return 'name-too-long';
  const folded = name.toLowerCase();
  const taken =
    BUILT_IN_NAMES.includes(folded) ||
    others.some((other) => other.name.trim().toLowerCase() === folded);
  return taken ? 'name-taken' : null;
}

/**
 * Why a stored engine is not usable under today's rules (storage edited by hand, a rule tightened
 * since), or null. An earlier engine keeps a name two share, and only the first ten count.
 */
export function storedEngineRefusal(
  engine: UserEngine,
  all: readonly UserEngine[],
  rules: LinkRules = {},
): UserEngineRefusal | null {
  const index = all.findIndex((other) => other.id === engine.id);
  if (index >= MAX_USER_ENGINES) return 'too-many';
  return nameRefusal(engine.name, all.slice(0, index)) ?? templateRefusal(engine.template, rules);
}

/** The address an engine opens for an image's address: percent-encoded in place of `{url}`. */
export function userEngineUrl(template: string, address: string): string {
  return template.trim().replace(PLACEHOLDER, () => encodeURIComponent(address));
}

/** The site an engine's address names, as its "good for" line. */
export function userEngineHost(template: string): string {
  return hostOfAuthority(authorityOf(template.trim())) ?? '';
}
