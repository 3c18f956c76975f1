/*
 * Checks the two pure steps that turn a long task's samples into a readable cause, with hand-built
 * stacks and costs in place of a recorded trace. The first table feeds call stacks to ownerOf and
 * compares the owner it picks, flattened to one string. The second feeds finished task costs to
 * causeOf and compares the whole sentence, so a change to its wording or rounding fails here too.
 * The tables share no state, and neither reads a source map.
 */
import { causeOf, ownerOf, type OwnerTime, type Place, type TaskCost } from './traceAttribution';

/**
 * The package cut from this path is react-dom, so ownerOf decides these frames by function name
 * alone: a commit or render name ends the walk, while others such as mountState are passed over.
 */
const REACT_DOM = 'react-dom/cjs/react-dom-client.production.js';
/**
 * A scoped path: the package is its first two segments, and the part comes from the file name,
 * Card.
 */
const CARD = '@react-navigation/stack/lib/module/views/Stack/Card.js';
const NAVIGATION_CORE = '@react-navigation/core/lib/module/useNavigationBuilder.js';

describe('who owns a sample of a long task', () => {
  // Each stack runs from the function that was executing up to its callers, and the order decides
  // the result. In the first row mountState is skipped and Card answers before beginWork is
  // reached; in the third beginWork comes before the library's listener, so React keeps the time.
  it.each<[string, Place[], string | undefined]>([
    [
      'a library component rendering, in a hook of its own',
      [
        { name: 'mountState', source: REACT_DOM },
        { name: 'Card', source: CARD },
        { name: 'renderWithHooks', source: REACT_DOM },
        { name: 'beginWork', source: REACT_DOM },
      ],
      'library @react-navigation/stack Card',
    ],
    [
      "React's commit of a push a library dispatched",
      [
        { name: 'appendChild', source: REACT_DOM },
        { name: 'commitMutationEffectsOnFiber', source: REACT_DOM },
        { name: 'commitRoot', source: REACT_DOM },
        { name: 'performWorkOnRoot', source: REACT_DOM },
        { name: 'dispatch', source: NAVIGATION_CORE },
      ],
      'react React DOM commit',
    ],
    [
      "React's reconciling after a component returned",
      [
        { name: 'reconcileChildFibers', source: REACT_DOM },
        { name: 'beginWork', source: REACT_DOM },
        { name: 'listener', source: NAVIGATION_CORE },
      ],
      'react React DOM render',
    ],
    [
      "the app's handler, through a Babel helper and the browser's own call",
      [
        { name: 'setAttribute' },
        { name: '_objectSpread', source: '@babel/runtime/helpers/objectSpread2.js' },
        { name: 'onPress', source: 'src/settings/SettingsScreen.tsx' },
        { name: 'dispatchEvent', source: REACT_DOM },
      ],
      'app the app SettingsScreen',
    ],
    [
      'an index module, by its folder',
      [{ name: 'View', source: 'react-native-web/dist/exports/View/index.js' }],
      'library react-native-web View',
    ],
    [
      'a platform file, by its module',
      [{ name: 'render', source: 'react-native-screens/lib/module/components/Screen.web.js' }],
      'library react-native-screens Screen',
    ],
    ['nothing named', [{ name: '(program)' }, { name: 'appendChild' }], undefined],
  ])('%s', (_, stack, expected) => {
    const owner = ownerOf(stack);
    // With no source in the stack ownerOf gives undefined, which the && passes on to match the
    // last row.
    expect(owner && `${owner.kind} ${owner.owner} ${owner.part}`).toBe(expected);
  });
});

describe("a long task's cause, in one line", () => {
  const owner = (kind: OwnerTime['kind'], name: string, part: string, ms: number): OwnerTime => ({
    kind,
    owner: name,
    part,
    ms,
  });
  // By default the whole task counts as scripting, so the collector's share is 0 and adds no
  // clause. The empty lists are fields causeOf doesn't read.
  const task = (
    ms: number,
    owners: OwnerTime[],
    categories: [string, number][] = [['scripting', ms]],
  ): TaskCost => ({ ms, categories, functions: [], events: [], within: [], owners });

  // Parts are summed by owner before the largest is chosen: in the first row Card 14 and
  // CardContainer 8 make 22, ahead of the app's 9, and React's 12 and 6 make the 18 beside it. The
  // collector leads from half the task: 40 of 70 passes the bar of 35, while 10 of 55 is only
  // appended.
  it.each<[string, TaskCost, string]>([
    [
      'a library over React and the app',
      task(62, [
        owner('library', '@react-navigation/stack', 'Card', 14),
        owner('react', 'React DOM', 'render', 12),
        owner('library', '@react-navigation/stack', 'CardContainer', 8),
        owner('app', 'the app', 'SettingsScreen', 9),
        owner('react', 'React DOM', 'commit', 6),
      ]),
      "@react-navigation/stack Card, CardContainer (library's browser path), 22 ms of the 62 ms " +
        "task in its code; React DOM's render and commit 18 ms",
    ],
    [
      "the app's own code, with the collector's share",
      task(
        55,
        [owner('app', 'the app', 'TileGrid', 30), owner('library', 'linkify-it', 'index', 4)],
        [
          ['scripting', 45],
          ['garbage collection', 10],
        ],
      ),
      "the app's TileGrid, 30 ms of the 55 ms task in its code; garbage collection 10 ms",
    ],
    [
      'a library with no browser path of its own',
      task(51, [owner('library', 'linkify-it', 'linkify-it', 20)]),
      'linkify-it linkify-it (library), 20 ms of the 51 ms task in its code',
    ],
    [
      'the collector, half the task or more',
      task(70, [owner('app', 'the app', 'TileGrid', 20)], [['garbage collection', 40]]),
      'garbage collection, 40 ms of the 70 ms task',
    ],
    [
      "React's work alone",
      task(52, [owner('react', 'React DOM', 'commit', 30)]),
      "React DOM's render and commit, 30 ms of the 52 ms task",
    ],
    [
      'no script at all',
      task(
        58,
        [],
        [
          ['style and layout', 40],
          ['other', 18],
        ],
      ),
      "the browser's own style and layout, 40 ms of the 58 ms task (no script of the page's named)",
    ],
  ])('%s', (_, cost, expected) => {
    expect(causeOf(cost)).toBe(expected);
  });
});
