import { linkResultUrlFor } from '../engines/resultUrlFor';
import type { LinkedImage } from '../image/linkedImage';
import type { SessionRules } from '../searching/SearchSession';
import { keepInHistory, type SearchPageRulesOptions } from './searchPageRules';

/**
 * The Search page's sessions for an image given by its address: the address is the hosted URL,
 * so nothing is uploaded, and every engine gets it percent-encoded. The first search keeps the
 * image in the history like any other where its bytes could be read; where not, none is kept.
 */
export function linkSearchRules(
  linked: LinkedImage,
  options: SearchPageRulesOptions,
): SessionRules {
  const { file } = linked;
  return {
    showsOverlay: (engine) => engine === 'google',
    logsBingUrl: 'always',
    hostedUrl: linked.address,
    resultUrlFor: (engine, address) => linkResultUrlFor(engine, address),
    prepareUpload: () => Promise.reject(new Error('A link is searched by its address')),
    firstSearch() {
      if (file) keepInHistory(file.uri, options);
    },
  };
}
