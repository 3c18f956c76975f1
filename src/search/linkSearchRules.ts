import type { LinkedImage } from '../image/linkedImage';
import type { SessionRules } from '../searching/SearchSession';
import { searchPageRules, type SearchPageRulesOptions } from './searchPageRules';

/**
 * The Search page's sessions for an image given by its address: as for a cropped image, except
 * that the address is the hosted URL, so nothing is uploaded, and every engine gets it
 * percent-encoded. The first search keeps the image in the history like any other where its bytes
 * could be read; where not, none is kept.
 */
export function linkSearchRules(
  linked: LinkedImage,
  options: SearchPageRulesOptions,
): SessionRules {
  const { file } = linked;
  // Without readable bytes there is no file to keep, so the first search is left out.
  const { firstSearch, ...imageRules } = searchPageRules(file?.uri ?? '', options);
  return {
    ...imageRules,
    hostedUrl: linked.address,
    byLink: true,
    prepareUpload: () => Promise.reject(new Error('A link is searched by its address')),
    ...(file && { firstSearch }),
  };
}
