import ipaddr from 'ipaddr.js';
import { LinkifyIt } from 'linkify-it';

import { settings } from '../config/settings';

/** Why an address the user gave is not searched. */
export type LinkRefusal = 'empty' | 'not-http' | 'too-long' | 'credentials' | 'private-network';

export type LinkCheck = { ok: true; address: string } | { ok: false; refusal: LinkRefusal };

export interface LinkRules {
  /** Lets addresses on a private network through: the preview's and the tests' stand-ins. */
  allowPrivate?: boolean;
}

export const MAX_LINK_LENGTH = 2048;

/**
 * The host as the phone's networking reads it: between the scheme and the first "/", "?", "#" or
 * "\" (which WHATWG parsers take for "/"), without the port, percent-decoded, with full-width
 * digits and dots folded and one trailing dot dropped. React Native's URL cannot serve here: its
 * hostname answers "[" for "[::1]". Undefined for an authority no parser would accept.
 */
function hostOf(authority: string): string | undefined {
  let host: string;
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    if (end < 0) return undefined;
    host = authority.slice(1, end);
  } else {
    host = authority.replace(/:[^:]*$/, '');
  }
  try {
    host = decodeURIComponent(host.replace(/[\t\n\r]/g, ''));
  } catch {
    return undefined;
  }
  return host
    .normalize('NFKC')
    .replace(/[\u3002\uff0e\uff61]/g, '.')
    .toLowerCase()
    .replace(/\.$/, '');
}

/**
 * Whether a host is this device, its network or no single host on the Internet: localhost, or an
 * IP literal in any form the networking accepts ("127.1", "2130706433", "0x7f.0.0.1",
 * "[::ffff:10.0.0.1]") outside the public unicast range.
 */
function isPrivateHost(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (!ipaddr.isValid(host)) return false;
  return ipaddr.process(host).range() !== 'unicast';
}

/**
 * Why an address's authority (between "scheme://" and the first "/", "?", "#" or "\\") is not
 * one we open, or null: no host, a user name or password, which would go to every engine, or a
 * host on a private network.
 */
export function authorityRefusal(
  authority: string,
  { allowPrivate = settings.linksAllowPrivate }: LinkRules = {},
): 'not-http' | 'credentials' | 'private-network' | null {
  if (!authority) return 'not-http';
  if (authority.includes('@')) return 'credentials';
  const host = hostOf(authority);
  if (!host) return 'not-http';
  // The phone would fetch a host on its own network; no engine could reach it.
  if (!allowPrivate && isPrivateHost(host)) return 'private-network';
  return null;
}

/** The host an address's authority names, as the networking reads it; undefined for none. */
export function hostOfAuthority(authority: string): string | undefined {
  return authority.includes('@') ? undefined : hostOf(authority);
}

/**
 * Whether a text the user gave (typed, pasted, shared) is an address we search by: http(s), with a
 * host on the public Internet, at most 2,048 characters, and no user name or password, which would
 * go to every engine. Blanks around it are dropped; inside it, anything goes, since the engines get
 * it encoded. Our own hosted URLs never come through here.
 */
export function checkLink(
  text: string,
  { allowPrivate = settings.linksAllowPrivate }: LinkRules = {},
): LinkCheck {
  const address = text.trim();
  if (!address) return { ok: false, refusal: 'empty' };
  if (address.length > MAX_LINK_LENGTH) return { ok: false, refusal: 'too-long' };
  const match = /^https?:\/\/([^/?#\\]*)/i.exec(address);
  if (!match) return { ok: false, refusal: 'not-http' };
  const refusal = authorityRefusal(match[1], { allowPrivate });
  if (refusal) return { ok: false, refusal };
  try {
    encodeURIComponent(address);
  } catch {
    // A lone surrogate: no engine could be given it.
    return { ok: false, refusal: 'not-http' };
  }
  return { ok: true, address };
}

// Only addresses that say http(s):// are taken: no mail, ftp or bare domain names. User names
// are matched so that such an address is refused, not cut.
const linkify = new LinkifyIt({ fuzzyLink: false, fuzzyEmail: false, urlAuth: true })
  .add('ftp:', null)
  .add('mailto:', null)
  .add('//', null);

/**
 * Every http(s) address in a text, each without the punctuation or bracket that closes a sentence
 * around it. In a list, a comma or semicolon directly before the next "http(s)://" ends an address.
 */
function addressesIn(text: string): string[] {
  const separated = text.replace(/[,;](?=https?:\/\/)/gi, '$& ');
  return (linkify.match(separated) ?? [])
    .filter((match) => /^https?:$/i.test(match.schema))
    .map((match) => match.raw);
}

/** The first http(s) address in a shared text (see addressesIn); null if none. */
export function addressIn(text: string): string | null {
  return addressesIn(text)[0] ?? null;
}

/**
 * The one http(s) address in a typed or pasted text, found as in a shared text: never glued to
 * the words or lines around it. Null when the text holds none, or several (which one was meant
 * cannot be told).
 */
export function onlyAddressIn(text: string): string | null {
  const found = addressesIn(text);
  return found.length === 1 ? found[0] : null;
}

/** A typed or pasted text's one address (see onlyAddressIn), checked as checkLink does. */
export function checkTypedLink(text: string, rules?: LinkRules): LinkCheck {
  if (!text.trim()) return { ok: false, refusal: 'empty' };
  const address = onlyAddressIn(text);
  return address ? checkLink(address, rules) : { ok: false, refusal: 'not-http' };
}
