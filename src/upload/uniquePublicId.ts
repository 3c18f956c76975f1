import { publicIdFor } from './publicIdFor';

const SUFFIX_LENGTH = 10;
const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * The public id of an upload: the file's stem and a random suffix. Stems alone repeat (history
 * files are named by the millisecond, the same on every device of the account), and an upload that
 * cannot overwrite would get another user's image back under a repeated id. The suffix needs to be
 * unlikely to repeat, not secret (the id is handed to four search engines), so Math.random serves.
 */
export function uniquePublicId(path: string, random: () => number = Math.random): string {
  let suffix = '';
  for (let i = 0; i < SUFFIX_LENGTH; i += 1) suffix += ALPHABET[Math.floor(random() * 36)];
  return `${publicIdFor(path)}_${suffix}`;
}
