import { sharedHistory, type FrameHistory } from './frameHistory.web';

/**
 * A browser window's one history over its frames, as Chromium keeps it: each link followed in a
 * frame is an entry after the current one (dropping those ahead of it); back undoes the current
 * entry, and its frame loads its page before, in a later task. A frame's first page makes no
 * entry, and a removed frame's entries stay. Back on a result page steps back in its frame while
 * the frame's history says so, else the page closes.
 */
function browserWindow() {
  const entries: { frame: string; before: string }[] = [];
  let current = 0;
  const frames = new Map<string, { page: string; history: FrameHistory }>();
  const loads: (() => void)[] = [];
  const track = sharedHistory(() => {
    current -= 1;
    const { frame, before } = entries[current];
    loads.push(() => {
      const shown = frames.get(frame);
      if (!shown) return;
      shown.page = before;
      shown.history.loaded();
    });
  });
  const answers: string[] = [];
  const run = (step: string) => {
    const [action, frame, page] = step.split(' ');
    const shown = frames.get(frame);
    if (action === 'open') {
      frames.set(frame, { page: '/', history: track() });
      frames.get(frame)!.history.loaded();
    } else if (action === 'follow') {
      entries.length = current;
      entries.push({ frame, before: shown!.page });
      current += 1;
      shown!.page = page;
      shown!.history.loaded();
    } else if (action === 'back') {
      const steps = shown!.history.canGoBack();
      if (steps) shown!.history.goBack();
      answers.push(steps ? `${frame} steps back` : 'the page closes');
    } else if (action === 'remove') {
      frames.delete(frame);
    }
    // Back's loads come in a later task, unless a step asks to keep them waiting.
    if (action !== 'back' || !step.endsWith('quickly')) loads.splice(0).forEach((load) => load());
  };
  const pages = () => Object.fromEntries([...frames].map(([frame, { page }]) => [frame, page]));
  return { run, answers, pages };
}

describe("the result frames' steps back over the window's one history", () => {
  it.each([
    {
      case: 'one frame steps back over each page it opened, then its page closes',
      steps: ['open T', 'follow T /a', 'follow T /b', 'back T', 'back T', 'back T'],
      answers: ['T steps back', 'T steps back', 'the page closes'],
      pages: { T: '/' },
    },
    {
      case: "a tab whose frame made the newest entry steps back; the hidden tab's page stays",
      steps: ['open G', 'open Y', 'follow G /a', 'follow Y /b', 'back Y', 'back Y', 'back G'],
      answers: ['Y steps back', 'the page closes', 'G steps back'],
      pages: { G: '/', Y: '/' },
    },
    {
      case: 'a tab whose frame did not make the newest entry closes the page, and moves no frame',
      steps: ['open G', 'open Y', 'follow G /a', 'follow Y /b', 'back G'],
      answers: ['the page closes'],
      pages: { G: '/a', Y: '/b' },
    },
    {
      case: "a closed page's entries stay in the window: a later frame steps back over its own only",
      steps: [
        ...['open G', 'open Y', 'follow G /a', 'follow Y /b', 'back G', 'remove G', 'remove Y'],
        ...['open T', 'follow T /c', 'back T', 'back T'],
      ],
      answers: ['the page closes', 'T steps back', 'the page closes'],
      pages: { T: '/' },
    },
    {
      case: "a second back before the first one's load steps on; its loads make no entries",
      steps: ['open T', 'follow T /a', 'follow T /b', 'back T quickly', 'back T', 'back T'],
      answers: ['T steps back', 'T steps back', 'the page closes'],
      pages: { T: '/' },
    },
    {
      case: 'a link followed after a step back drops the entry ahead of it',
      steps: ['open T', 'follow T /a', 'back T', 'follow T /c', 'back T', 'back T'],
      answers: ['T steps back', 'T steps back', 'the page closes'],
      pages: { T: '/' },
    },
  ])('$case', ({ steps, answers, pages }) => {
    const browser = browserWindow();
    steps.forEach(browser.run);
    expect(browser.answers).toEqual(answers);
    expect(browser.pages()).toEqual(pages);
  });
});
