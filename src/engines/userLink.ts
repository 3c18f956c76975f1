/** Why an address the user gave is not searched. */
export type LinkRefusal = 'empty' | 'not-http' | 'too-long' | 'credentials';

export type LinkCheck = { ok: true; address: string } | { ok: false; refusal: LinkRefusal };

const MAX_LINK_LENGTH = 2048;

/**
 * Whether a text the user gave (typed, pasted, shared) is an address we search by: http(s), with a
 * host, at most 2,048 characters, and no user name or password, which would go to every engine.
 * Blanks around it are dropped; inside it, anything goes, since the engines get it encoded.
 */
export function checkLink(text: string): LinkCheck {
  const address = text.trim();
  if (!address) return { ok: false, refusal: 'empty' };
  if (address.length > MAX_LINK_LENGTH) return { ok: false, refusal: 'too-long' };
  const match = /^https?:\/\/([^/?#]*)/i.exec(address);
  if (!match || !match[1]) return { ok: false, refusal: 'not-http' };
  if (match[1].includes('@')) return { ok: false, refusal: 'credentials' };
  try {
    encodeURIComponent(address);
  } catch {
    // A lone surrogate: no engine could be given it.
    return { ok: false, refusal: 'not-http' };
  }
  return { ok: true, address };
}

/** The first http(s) address in a shared or pasted text, up to the next blank; null if none. */
export function addressIn(text: string): string | null {
  const match = /https?:\/\/\S+/i.exec(text);
  return match ? match[0] : null;
}
